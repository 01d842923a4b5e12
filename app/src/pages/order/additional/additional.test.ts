/*
 * Mounts the add-on page in a shell over an in-memory platform, drives it by taps, and reads back
 * the requests, toasts, payments and navigations that the platform recorded. The set-up before
 * each test gives a new platform with a stored user and successful replies. A test that needs
 * another answer registers it on the same path before the request goes out. The helpers flush
 * after every click, so replies have reached the page before the next expectation runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '/me.png', mobile: '13800000009' };
/**
 * Ids and prices differ so that a test picking row 1 can tell a real choice from the picker's
 * first row: 32 and 128.00 must then turn up in the request and the fee.
 */
const ITEMS = [
  { id: 31, title: '加钟30分钟', price: '98.00', length: 30 },
  { id: 32, title: '肩颈放松', price: '128.00', length: 45 },
];
/**
 * Of this reply the page reads only the nickname and avatar under service_info.worker.
 */
const ORDER = {
  id: 7,
  orderid: 'Q7',
  status: 1,
  service_status: 5,
  service_info: { worker: { id: 2, nickname: '阿静', username: '阿静', avatar: '/a.png' }, goods: [], goods_adds: [], price: {} },
};
/**
 * payData must reach the payment sheet unchanged as its order string, and add_id must come back as
 * addid in the address of the result page.
 */
const PAY = { payData: 'signed-add-on', trade_no: 'T1', provider: 'alipay', amount: '128.00', add_id: 5 };

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/common/is_app', () => ok('0.0.0'));
  mp.http.on('/workers/workerServicesList', () => ok(ITEMS));
  mp.http.on('/order/detail', () => ok(ORDER));
  mp.http.on('/order/addServices', () => ok(PAY));
});

/**
 * The page asks for the items and the order as it loads, so a test that changes either reply has
 * to do it before calling this.
 */
async function open(): Promise<Shell> {
  const s = await mountShell(mp, '/pages/order/additional/index?orderid=Q7&worker_id=2');
  await s.flush();
  return s;
}
const tap = async (s: Shell, test: string) => {
  await s.page().get(`[data-test="${test}"]`).trigger('click');
  await s.flush();
};
/** A picker's button in the popup, which lives in the document body. */
const pickerButton = async (s: Shell, picker: string, which: 'confirm' | 'cancel') => {
  // With the picker closed the lookup gives null and the click throws, so the test stops here and
  // not at a later expectation.
  (document.body.querySelector(`[data-test="${picker}"] .van-picker__${which}`) as HTMLElement).click();
  await s.flush();
};
/** Scrolls a picker's column to a row, as a finger would, by tapping the row. */
const pickRow = async (s: Shell, picker: string, index: number) => {
  (document.body.querySelectorAll(`[data-test="${picker}"] .van-picker-column__item`)[index] as HTMLElement).click();
  await s.flush();
};
const lastToast = () => mp.toasts.at(-1)?.title;
const adds = () => sent(mp, '/order/addServices');

describe('the add-on page', () => {
  it('shows the order’s technician and asks for her items; no item yet costs 0 元 and cannot be paid', async () => {
    const s = await open();
    // The technician's id is the string '2' because it is taken from the page address; item ids
    // stay numbers, as the list delivers them.
    expect(sent(mp, '/workers/workerServicesList').map((r) => r.data)).toEqual([{ worker_id: '2' }]);
    expect(sent(mp, '/order/detail').map((r) => r.data)).toEqual([{ orderid: 'Q7' }]);
    expect(s.page().get('[data-test="worker"]').text()).toContain('阿静');
    expect(s.page().get('[data-test="item"]').text()).toContain('选择增加项目');
    // Without an item the fee falls back to the number 0, hence "0元" and not "0.00元".
    expect(s.page().get('[data-test="fee"]').text()).toBe('加钟费用0元');
    await tap(s, 'pay');
    expect(lastToast()).toBe('请选择项目');
    expect(adds()).toHaveLength(0);
  });

  it('keeps what was chosen when a picker is cancelled', async () => {
    const s = await open();
    await tap(s, 'item');
    await pickRow(s, 'item-picker', 1);
    await pickerButton(s, 'item-picker', 'confirm');
    expect(s.page().get('[data-test="item"]').text()).toContain('肩颈放松');
    expect(s.page().get('[data-test="fee"]').text()).toBe('加钟费用128.00元');
    await tap(s, 'item');
    await pickRow(s, 'item-picker', 0);
    // Moving the column chooses nothing by itself. Only confirm calls the pick handler, so item 32
    // has to survive the move to row 0.
    await pickerButton(s, 'item-picker', 'cancel');
    expect(s.page().get('[data-test="item"]').text()).toContain('肩颈放松');
    await tap(s, 'method');
    await pickRow(s, 'method-picker', 1);
    await pickerButton(s, 'method-picker', 'cancel');
    expect(s.page().get('[data-test="method"]').text()).toContain('微信');
  });

  it('opens no item picker when the technician’s items could not be had', async () => {
    mp.http.on('/workers/workerServicesList', () => refused('技师不存在'));
    const s = await open();
    await tap(s, 'item');
    expect(document.body.querySelectorAll('[data-test="item-picker"] .van-picker-column__item')).toHaveLength(0);
    await tap(s, 'pay');
    expect(lastToast()).toBe('请选择项目');
  });

  // Columns: label on the page, row in the method picker, pay_type sent, provider asked for. The
  // page hands its chosen method to the payment step, not the provider named in the reply, so
  // 'wechat' has to lead to 'wxpay'.
  it.each([
    ['微信', 0, 'wechat', 'wxpay'],
    ['支付宝', 1, 'alipay', 'alipay'],
  ])('pays the chosen item with %s once, then shows the pay result of the add-on', async (label, row, payType, provider) => {
    // Holding the reply back keeps the first payment under way while the second tap lands.
    mp.http.on('/order/addServices', () => 'pending');
    const s = await open();
    await tap(s, 'item');
    await pickRow(s, 'item-picker', 1);
    await pickerButton(s, 'item-picker', 'confirm');
    await tap(s, 'method');
    await pickRow(s, 'method-picker', row);
    await pickerButton(s, 'method-picker', 'confirm');
    expect(s.page().get('[data-test="method"]').text()).toContain(label);
    await tap(s, 'pay');
    expect(mp.loading).toBe('提交中');
    // The loading mask throws while an earlier one is held, and pay() returns from its catch, so
    // this tap sends nothing.
    await tap(s, 'pay');
    expect(adds().map((r) => r.data)).toEqual([{ goods_id: 32, order_num: 'Q7', pay_type: payType, gopay: 'gopay' }]);
    mp.http.pending.at(-1)!.respond(ok({ ...PAY, provider }));
    await s.flush();
    expect(mp.payment.requests).toEqual([{ provider, orderString: 'signed-add-on' }]);
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: `/pages/order/pay/pay-result?payType=${payType}&orderid=Q7&addid=5` });
  });

  it.each([
    ['a cancel', 'cancel' as const, '取消支付'],
    ['a failure', { fail: '模拟支付失败' }, '支付失败,请稍后重试'],
  ])('stays after %s in the payment sheet and may pay again', async (_what, answer, toast) => {
    mp.payment.answer(answer);
    const s = await open();
    await tap(s, 'item');
    // Confirming without moving the column takes the first row, item 31.
    await pickerButton(s, 'item-picker', 'confirm');
    await tap(s, 'pay');
    expect(lastToast()).toBe(toast);
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/additional/index');
    // The guard is given back after the sheet closes, whatever its outcome, so this tap sends a
    // second request.
    await tap(s, 'pay');
    expect(adds()).toHaveLength(2);
  });

  it('shows a refusal and takes another tap', async () => {
    mp.http.on('/order/addServices', () => refused('技师后续已有预约，无法加钟'));
    const s = await open();
    await tap(s, 'item');
    await pickerButton(s, 'item-picker', 'confirm');
    await tap(s, 'pay');
    expect(lastToast()).toBe('技师后续已有预约，无法加钟');
    // A refusal ends pay() before the hand-off, so no payment sheet opens.
    expect(mp.payment.requests).toHaveLength(0);
    await tap(s, 'pay');
    expect(adds()).toHaveLength(2);
  });
});
