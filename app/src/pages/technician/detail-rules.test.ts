/*
 * Checks the wording rules of the technician detail as pure functions, without mounting a page.
 * Row titles name the failure each case would reveal.
 */
import { describe, expect, it } from 'vitest';
import { bookingBar, detailSlides, detailState } from './detail-rules';

/**
 * Leaving out `latter_time` gives an empty `self_tag`, whereas '' gives a tag holding an empty
 * time.
 */
const at = (service_status: number | string | undefined, latter_time?: string, is_busy?: number) => ({
  service_status,
  is_busy,
  self_tag: latter_time === undefined ? {} : { latter_time },
});

describe('detailState', () => {
  // Label and time are joined as the reader sees them: '最早可约:' plus '今天 14:00'. The row with state
  // 4 and the busy flag set still shows its time, because `detailState` ignores that flag.
  it.each([
    ['a busy technician offered a time', at(0, '今天 14:00'), '忙碌中'],
    ['an offline technician offered a time', at(2, '今天 14:00'), '下线'],
    ['state 5 not read as offline', at(5, '今天 14:00'), '下线'],
    ['the lead missing before a time', at(1, '今天 14:00'), '最早可约:今天 14:00'],
    ['"暂未设置接单时间" given a lead', at(1, '暂未设置接单时间'), '暂未设置接单时间'],
    ['state as text not understood', at('0', '今天 14:00'), '忙碌中'],
    ['a lead drawn without a time', at(1, ''), ''],
    ['busy flag taken for the state (the detail shows the time)', at(4, '明天 09:00', 1), '最早可约:明天 09:00'],
  ])('%s', (_fault, info, text) => {
    const s = detailState(info);
    expect(s.label + s.time).toBe(text);
  });
});

describe('bookingBar', () => {
  // Here the busy flag does count: state 1 with `is_busy` 1 loses its time. The calendar is true
  // just for a real time, not for the "暂未设置接单时间" text.
  it.each([
    ['a busy technician offered a booking', at(0, '今天 14:00'), '技师忙碌中', false],
    ['an offline technician offered a booking', at(5, '今天 14:00'), '下线', false],
    ['a technician marked busy offered a booking', at(1, '今天 14:00', 1), '技师忙碌中', false],
    ['the booking lead missing', at(4, '今天 14:00', 0), '最早可预约今天 14:00', true],
    ['"暂未设置接单时间" drawn with the calendar and lead', at(1, '暂未设置接单时间'), '暂未设置接单时间', false],
    ['an unknown state refused a booking time', at(3, '今天 14:00'), '最早可预约今天 14:00', true],
  ])('%s', (_fault, info, text, calendar) => {
    const b = bookingBar(info);
    expect(b.label + b.time).toBe(text);
    expect(b.calendar).toBe(calendar);
  });
});

describe('detailSlides', () => {
  // Kinds alone are compared, which pins both the number of slides and the video's place at the
  // end.
  it.each([
    ['the video not last', { images: ['a', 'b', 'c'], video: 'v.mp4' }, ['image', 'image', 'image', 'video']],
    ['a video slide without a video', { images: ['a'] }, ['image']],
    ['a video alone dropped', { video: 'v.mp4' }, ['video']],
    ['empty picture entries drawn', { images: ['', 'b'] }, ['image']],
    ['no show at all breaking the carousel', undefined, []],
  ])('%s', (_fault, show, kinds) => {
    expect(detailSlides(show).map((s) => s.kind)).toEqual(kinds);
  });
});
