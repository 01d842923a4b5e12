/*
 * Opens the refund page above an order detail, works it by taps and checks the card, the posted
 * request and the way back. Default replies come from `beforeEach`, and single tests swap the
 * refund reply for a pending, refused or failed one. Those cases pin the guard around submitting:
 * it holds during a request and after a success until the page goes back, and is released after a
 * refusal or a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import { BACK_AFTER_MS } from './useRefund';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '/me.png', mobile: '13800000009' };
/** The request itself, not its reasons ("/order/refund_reason"). */
const REFUND = /\/order\/refund$/;
const REASONS = ['临时有事，不需要了', '预约时间选错了', '其他原因'];
/**
 * Two items let the tests tell the first item from the whole order. The amounts add up: 168.00 and
 * 98.00 make 266.00, and the 20.00 fare brings the paid sum to 286.00.
 */
const ORDER = {
  id: 7,
  orderid: 'Q7',
  status: 1,
  service_status: 2,
  order_type: 'smfw',
  info_time: { orderid: 'Q7' },
  service_info: {
    worker: { id: 2, nickname: '阿静', username: '阿静', avatar: '/a.png', wk_shop_name: '静安店' },
    goods: [
      { id: 3, title: '足底反射疗法', length: 60, price: '168.00' },
      { id: 4, title: '肩颈放松', length: 30, price: '98.00' },
    ],
    goods_adds: [],
    price: { goods_price: '266.00', fare_price: '20.00', amount: '286.00', payamount: '286.00' },
  },
};

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/common/is_app', () => ok('0.0.0'));
  mp.http.on('/order/refund_reason', () => ok({ reason: REASONS }));
  mp.http.on('/order/detail', () => ok(ORDER));
  mp.http.on(REFUND, () => ok({ refund_amount: '286.00', status: 5, refund_status: 1 }, '提交成功'));
});

async function open(query = 'id=7'): Promise<Shell> {
  // The page is opened from another, so that it has one to go back to.
  const s = await mountShell(mp, '/pages/order/detail?id=7');
  await s.flush();
  await mp.nav.navigateTo(`/pages/order/refund/index?${query}`);
  await s.flush();
  return s;
}
const tap = async (s: Shell, selector: string) => {
  await s.page().get(selector).trigger('click');
  await s.flush();
};
/**
 * Counts refund requests by the anchored pattern, so loading the reasons is not taken for a
 * submit.
 */
const asked = () => mp.http.requests.filter((r) => REFUND.test(r.url));
const lastToast = () => mp.toasts.at(-1)?.title;

describe('the refund page', () => {
  it('shows the order with only its first item, and the server’s reasons', async () => {
    const s = await open();
    // The last detail request is the one to check, because the page underneath is an order detail
    // too.
    expect(sent(mp, '/order/detail').at(-1)?.data).toEqual({ id: '7' });
    const card = s.page().get('[data-test="order"]').text();
    expect(card).toContain('Q7');
    expect(card).toContain('到家订单');
    expect(card).toContain('静安店');
    expect(card).toContain('足底反射疗法');
    expect(card).not.toContain('肩颈放松');
    // The price is that of the first item, while the paid amount below covers the whole order.
    expect(s.page().get('[data-test="price"]').text()).toContain('¥168.00/60分钟');
    expect(s.page().get('[data-test="paid"]').text()).toContain('¥286.00');
    expect(
      s
        .page()
        .findAll('[data-test="reason"]')
        .map((r) => r.text()),
    ).toEqual(REASONS);
  });

  it.each([
    ['copies the order number and says so', undefined, ['Q7'], '复制成功'],
    ['says so when the browser refuses the clipboard', 'setClipboardData:fail not allowed', [], '复制失败'],
  ])('"复制" %s', async (_what, failure, copied, said) => {
    // Set before the page opens; `undefined` lets copying succeed. The row with a failure expects
    // an empty clipboard and the failure toast.
    mp.clipboard.setFailure(failure);
    const s = await open();
    await tap(s, '[data-test="copy"]');
    expect([...mp.clipboard]).toEqual(copied);
    expect(lastToast()).toBe(said);
  });

  it('takes a second tap on the chosen reason as no reason', async () => {
    const s = await open();
    await tap(s, '[data-test="reason"]');
    expect(s.page().find('[data-test="reason"].is-on').exists()).toBe(true);
    // The second tap sets the selection from 0 back to -1. No reason sits at -1, so the submit
    // stops at the toast and sends nothing.
    await tap(s, '[data-test="reason"]');
    expect(s.page().find('[data-test="reason"].is-on').exists()).toBe(false);
    await tap(s, '[data-test="submit"]');
    expect(lastToast()).toBe('请选择退款原因');
    expect(asked()).toHaveLength(0);
  });

  // Without `isSend` in the URL the field is still sent, as an empty string; with it, the string
  // '1' is passed on and the platform note shows.
  it.each([
    ['from the order detail: no platform', 'id=7', ''],
    ['from "申请平台介入": the platform asked', 'id=7&isSend=1', '1'],
  ])('sends the reason’s text, the remark and the order, %s', async (_from, query, isSend) => {
    const s = await open(query);
    expect(s.page().find('[data-test="platform-note"]').exists()).toBe(isSend === '1');
    // Position 1 is picked so that the posted reason must be the text at that position, neither an
    // index nor the first entry.
    await s.page().findAll('[data-test="reason"]')[1]!.trigger('click');
    await s.page().get('[data-test="remark"]').setValue('改天再约');
    await tap(s, '[data-test="submit"]');
    expect(asked().map((r) => r.data)).toEqual([{ remark: '改天再约', reason: '预约时间选错了', id: '7', is_send_platform: isSend }]);
  });

  it('asks once however often it is tapped, says so and goes back after a moment', async () => {
    mp.http.on(REFUND, () => 'pending');
    const s = await open();
    await tap(s, '[data-test="reason"]');
    await tap(s, '[data-test="submit"]');
    expect(mp.loading).toBe('提交中');
    // The reply is still pending and the loading mask is up, so this tap must not add a request.
    await tap(s, '[data-test="submit"]');
    expect(asked()).toHaveLength(1);
    mp.http.pending.at(-1)!.respond(ok({ refund_amount: '286.00', status: 5, refund_status: 1 }, '提交成功'));
    await s.flush();
    expect(lastToast()).toBe('提交成功');
    // Nothing more is asked while it waits to go back.
    await tap(s, '[data-test="submit"]');
    expect(asked()).toHaveLength(1);
    // The delay is imported from the composable, so changing it there does not break this test.
    mp.clock.advance(BACK_AFTER_MS);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/detail');
  });

  // A refusal has words to show. A failed request has none, so that row leaves the toast unchecked
  // and relies on the mask being gone and the page staying.
  it.each([
    ['a refusal shows the server’s words', () => refused('已有退款申请在审核中'), '已有退款申请在审核中'],
    ['a failed request leaves the page as it was', () => ({ fail: 'request:fail timeout' }), undefined],
  ])('stays and may be submitted again: %s', async (_what, reply, toast) => {
    mp.http.on(REFUND, reply);
    const s = await open();
    await tap(s, '[data-test="reason"]');
    await tap(s, '[data-test="submit"]');
    if (toast) expect(lastToast()).toBe(toast);
    expect(mp.loading).toBeNull();
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/refund/index');
    // The chosen reason is kept after either outcome, so one more tap is enough to send the second
    // request.
    await tap(s, '[data-test="submit"]');
    expect(asked()).toHaveLength(2);
  });
});
