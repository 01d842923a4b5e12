/*
 * Checks how a technician's record turns into the words and flags shown on the card, the detail
 * page and the booking bar. service_status, is_busy and self_tag.latter_time feed three functions
 * that weigh them differently, so one record can read differently in each place. Further groups
 * cover the corner tag, the carousel slides and the profile facts.
 */
import { describe, expect, it } from 'vitest';
import type { Loose, TechnicianRecord } from '@/common/api/records';
import { cardState, cornerTag } from './technician';
import { bookingBar, detailSlides, detailState, technicianFacts } from './technician-profile';

type Rec = Loose<TechnicianRecord>;

describe('corner tag', () => {
  // Precedence runs from out of range, through free travel, to the re-order text; null means no
  // tag is drawn. In these rows new_worker changes only the style of the re-order text, and draws
  // nothing without that text.
  it.each<[string, Rec, ReturnType<typeof cornerTag>]>([
    ['out of range wins over no travel fee', { is_exceed: 1, fare_type: 'free', self_tag: { re_customer: '回头客 3' } }, { text: '超出范围', style: 'exceed' }],
    ['out of range sent as text', { is_exceed: '1' }, { text: '超出范围', style: 'exceed' }],
    [
      'no travel fee wins over the re-order text',
      { is_exceed: 0, fare_type: 'free', self_tag: { re_customer: '回头客 3' } },
      { text: '免车费', style: 'free' },
    ],
    [
      're-order text of a regular technician',
      { fare_type: 'pay', new_worker: 0, self_tag: { re_customer: '回头客 3' } },
      { text: '回头客 3', style: 'recustomer' },
    ],
    ['re-order text drawn as a newcomer', { new_worker: '1', self_tag: { re_customer: '新人' } }, { text: '新人', style: 'newcomer' }],
    ['nothing to say draws no tag', { is_exceed: 0, new_worker: 1, self_tag: { re_customer: '' } }, null],
    ['no tag record at all', {}, null],
  ])('%s', (_name, rec, expected) => {
    expect(cornerTag(rec)).toEqual(expected);
  });
});

describe('card state', () => {
  // Local to this group: it builds only the self_tag part and shadows the wider helper of the same
  // name further down.
  const at = (latter_time?: string) => ({ latter_time });
  // text and canOrder are settled separately: status 1 with is_busy 1 reads 忙碌中 yet can be
  // ordered, while status 3 shows a time but cannot. The empty status needs its own row because
  // Number('') is 0, the busy code.
  it.each<[string, Rec, ReturnType<typeof cardState>]>([
    ['busy by status whatever the booking time says', { service_status: 0, self_tag: at('今天 14:00') }, { text: '忙碌中', canOrder: false }],
    ['busy by status sent as text "0"', { service_status: '0', self_tag: at('今天 14:00') }, { text: '忙碌中', canOrder: false }],
    ['offline (2)', { service_status: 2, self_tag: at('今天 14:00') }, { text: '下线', canOrder: false }],
    ['offline (5)', { service_status: '5' }, { text: '下线', canOrder: false }],
    [
      'taking orders but busy right now still offers the order',
      { service_status: 1, is_busy: 1, self_tag: at('今天 14:00') },
      { text: '忙碌中', canOrder: true },
    ],
    ['earliest booking time', { service_status: 4, is_busy: 0, self_tag: at('今天 14:00') }, { text: '最早可预约', sub: '今天 14:00', canOrder: true }],
    ['no order-taking time set', { service_status: 1, self_tag: at('暂未设置接单时间') }, { text: '暂未设置接单时间', canOrder: true }],
    [
      'an unlisted status shows the time but offers no order',
      { service_status: 3, self_tag: at('明天 09:00') },
      { text: '最早可预约', sub: '明天 09:00', canOrder: false },
    ],
    ['no booking time: busy flag alone says nothing', { service_status: 1, is_busy: 1, self_tag: at('') }, { text: '', canOrder: true }],
    ['an empty status is not "busy"', { service_status: '', self_tag: at('明天 09:00') }, { text: '最早可预约', sub: '明天 09:00', canOrder: false }],
  ])('%s', (_name, rec, expected) => {
    // toEqual ignores undefined properties, so a row without sub also accepts sub: undefined.
    expect(cardState(rec)).toEqual(expected);
  });
});

/**
 * Builds the whole record for the detailState and bookingBar groups; leaving latter_time out gives
 * an empty self_tag.
 */
const at = (service_status: number | string | undefined, latter_time?: string, is_busy?: number) => ({
  service_status,
  is_busy,
  self_tag: latter_time === undefined ? {} : { latter_time },
});

describe('detailState', () => {
  // Titles name the fault, not the expected result. detailState does not look at is_busy, so
  // status 4 with the flag set still shows 明天 09:00.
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
  // Unlike detailState, the bar checks is_busy, after the status and before the time: status 1
  // with the flag gives 技师忙碌中. calendar is true only beside a real booking time, which includes
  // status 3, as it is neither busy nor offline.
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
  // Empty picture entries are filtered out before slides are made, so ['', 'b'] gives one image;
  // the video is added after the pictures.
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

describe('technicianFacts', () => {
  // A unit joins only a value that is there. 汉 gains 族, while 汉族 already ends with it and stays as
  // it is.
  it.each([
    [
      'units missing',
      { xingzuo: '白羊座', shengao: 168, tizhong: '50', nation: '汉', shengxiao: '兔' },
      ['星座：白羊座', '身高：168cm', '体重：50kg', '民族：汉族', '生肖：兔'],
    ],
    ['a bare unit for a missing value', {}, ['星座：-', '身高：-', '体重：-', '民族：-', '生肖：-']],
    ['"族" doubled on a full ethnic name', { nation: '汉族' }, ['星座：-', '身高：-', '体重：-', '民族：汉族', '生肖：-']],
  ])('%s', (_fault, rec, lines) => {
    expect(technicianFacts(rec).map((f) => f.label + f.value)).toEqual(lines);
  });

  it('writes the labels without the colon where a row sets them apart', () => {
    // Index 1 is the height: the facts come in a fixed order that starts with 星座.
    expect(technicianFacts({ shengao: 170 }, false)[1]).toEqual({ label: '身高', value: '170cm' });
  });
});
