/*
 * Checks that chosen feedback types are sent in list order, that a stored type text splits back
 * into tags, and that the form's checks answer in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { feedbackCheck, feedbackTypesOf, joinTypes, splitTypes } from './feedback';

describe('the feedback types', () => {
  // Builds a new list for each case, because the cases set `check` on its entries.
  const types = () => feedbackTypesOf(['功能异常', '服务问题', '支付问题']);

  it.each([
    [[], ''],
    [[1], '服务问题'],
    // Chosen second, then first: sent in list order.
    [[1, 0], '功能异常,服务问题'],
    [[2, 0, 1], '功能异常,服务问题,支付问题'],
  ])('chosen %j are sent as "%s"', (chosen, sent) => {
    const list = types();
    for (const i of chosen) list[i].check = true;
    expect(joinTypes(list)).toBe(sent);
  });

  it.each([
    ['', []],
    ['服务问题', ['服务问题']],
    ['功能异常,其他', ['功能异常', '其他']],
  ])('a record of type "%s" shows the tags %j', (type, tags) => {
    expect(splitTypes(type)).toEqual(tags);
  });
});

// With both fields empty the content message wins. An order number of blanks counts as missing.
describe('the feedback checks', () => {
  it.each([
    [{ content: '', order_sn: '' }, '请输入您遇到的问题或者意见'],
    [{ content: '', order_sn: 'Q1' }, '请输入您遇到的问题或者意见'],
    [{ content: '迟到', order_sn: '' }, '请输入订单编号'],
    [{ content: '迟到', order_sn: '  ' }, '请输入订单编号'],
    [{ content: '迟到', order_sn: 'Q1' }, ''],
  ])('%o → "%s"', (f, msg) => {
    expect(feedbackCheck(f)).toBe(msg);
  });
});
