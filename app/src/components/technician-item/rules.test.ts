/*
 * Fixes what a technician card says: its corner tag, its status line with the right to order, and
 * its distance text. The rows matter mostly for precedence, since one record can satisfy several
 * rules at once. Numeric fields also appear as text, and both forms must give the same answer.
 */
import { describe, expect, it } from 'vitest';
import type { TechnicianRecord } from '@/common/api/records';
import { kmText } from '@/common/utils/filters';
import { cardState, cornerTag } from './rules';

/**
 * Partial, so a row carries just the fields its case depends on.
 */
type Rec = Partial<TechnicianRecord>;

describe('corner tag', () => {
  // The order is out of range, then free travel, then the re-order text. The first row satisfies
  // all three and must yield the first. new_worker only picks the style of the re-order text; with
  // that text empty there is no tag, even for a newcomer.
  it.each<[string, Rec, ReturnType<typeof cornerTag>]>([
    ['out of range wins over no travel fee', { is_exceed: 1, fare_type: 'free', self_tag: { re_customer: '回头客 3' } }, { text: '超出范围', style: 'exceed' }],
    ['out of range sent as text', { is_exceed: '1' }, { text: '超出范围', style: 'exceed' }],
    ['no travel fee wins over the re-order text', { is_exceed: 0, fare_type: 'free', self_tag: { re_customer: '回头客 3' } }, { text: '免车费', style: 'free' }],
    ['re-order text of a regular technician', { fare_type: 'pay', new_worker: 0, self_tag: { re_customer: '回头客 3' } }, { text: '回头客 3', style: 'recustomer' }],
    ['re-order text drawn as a newcomer', { new_worker: '1', self_tag: { re_customer: '新人' } }, { text: '新人', style: 'newcomer' }],
    ['nothing to say draws no tag', { is_exceed: 0, new_worker: 1, self_tag: { re_customer: '' } }, null],
    ['no tag record at all', {}, null],
  ])('%s', (_name, rec, expected) => {
    expect(cornerTag(rec)).toEqual(expected);
  });
});

describe('card state', () => {
  const at = (latter_time?: string) => ({ latter_time });
  // Statuses 0, 2 and 5 settle the text and refuse orders whatever the booking time. Statuses 1
  // and 4 allow orders, and the busy flag changes only the text, and only when a booking time
  // exists. Status 3 and an empty status still show the time but refuse orders. The empty one
  // needs its own row because Number('') is 0, which would read as busy. The text for no set time
  // stands alone, without `sub`.
  it.each<[string, Rec, ReturnType<typeof cardState>]>([
    ['busy by status whatever the booking time says', { service_status: 0, self_tag: at('今天 14:00') }, { text: '忙碌中', canOrder: false }],
    ['busy by status sent as text "0"', { service_status: '0', self_tag: at('今天 14:00') }, { text: '忙碌中', canOrder: false }],
    ['offline (2)', { service_status: 2, self_tag: at('今天 14:00') }, { text: '下线', canOrder: false }],
    ['offline (5)', { service_status: '5' }, { text: '下线', canOrder: false }],
    ['taking orders but busy right now still offers the order', { service_status: 1, is_busy: 1, self_tag: at('今天 14:00') }, { text: '忙碌中', canOrder: true }],
    ['earliest booking time', { service_status: 4, is_busy: 0, self_tag: at('今天 14:00') }, { text: '最早可预约', sub: '今天 14:00', canOrder: true }],
    ['no order-taking time set', { service_status: 1, self_tag: at('暂未设置接单时间') }, { text: '暂未设置接单时间', canOrder: true }],
    ['an unlisted status shows the time but offers no order', { service_status: 3, self_tag: at('明天 09:00') }, { text: '最早可预约', sub: '明天 09:00', canOrder: false }],
    ['no booking time: busy flag alone says nothing', { service_status: 1, is_busy: 1, self_tag: at('') }, { text: '', canOrder: true }],
    ['an empty status is not "busy"', { service_status: '', self_tag: at('明天 09:00') }, { text: '最早可预约', sub: '明天 09:00', canOrder: false }],
  ])('%s', (_name, rec, expected) => {
    expect(cardState(rec)).toEqual(expected);
  });
});

describe('distance text', () => {
  // A zero sent as text is a real distance and prints as 0km, while empty and undefined give an
  // empty string rather than a bare unit. 1.25 keeps both decimals.
  it.each([
    [1.25, '1.25km'],
    ['0', '0km'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (km, text) => {
    expect(kmText(km)).toBe(text);
  });
});
