/*
 * Checks the payment page and the payment result page on an in-memory platform whose clock the
 * tests move by hand. The payment page takes its order from storage, requests a signed string for
 * the chosen method, passes it to the payment sheet, and then asks the backend for the order's
 * status before it says anything about success. The result page works from its address and asks
 * for the status itself. Many titles name the failure a test rules out, so the expectations show
 * the wanted behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import { bus } from '@/common/utils/bus';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * The order as the detail page leaves it in storage; order_id is the order number and is sent on
 * as it is.
 */
const PAY_INFO = { amount: '168.00', money: 0, order_id: 'Q100', order_type: 'store' };
const PAY_ORDER = { payData: 'signed-string', trade_no: 'T1', provider: 'wxpay', amount: '168.00', expire_time: 0 };

let mp: MemoryPlatform;
beforeEach(() => {
  bus.off('updateOrderList');
  mp = createMemoryPlatform({ storage: { USER_INFO: USER, payInfo: PAY_INFO } });
  mp.http.on('/user/index', () => ok({ userinfo: { id: 9, money: '12.00', order: {} } }));
  mp.http.on('/pay/index', () => ok(PAY_ORDER));
});

const tap = async (s: Shell, test: string) => {
  await s.page().get(`[data-test="${test}"]`).trigger('click');
  await s.flush();
};

describe('the pay page', () => {
  it('shows the order before the balance has come, and pays with the wrong method or number', async () => {
    // Keeps the balance request open so that the loading state can be seen; the amount is expected
    // only once it is answered.
    mp.http.on('/user/index', () => 'pending');
    const s = await mountShell(mp, '/pages/order/pay/index');
    expect(s.page().find('[data-test="loading"]').exists()).toBe(true);
    // The reply is written out in full here: code 1 delivers data, while code 0, used further
    // down, is a refusal whose msg is shown.
    mp.http.pending[0]!.respond({ data: { code: 1, msg: '', data: { userinfo: { money: '12.00' } } } });
    await s.flush();
    expect(s.page().get('[data-test="amount"]').text()).toBe('¥168.00');
    await tap(s, 'pay-wechat');
    await tap(s, 'pay');
    expect(sent(mp, '/pay/index').map((r) => r.data)).toEqual([{ order_id: 'Q100', order_type: 'store', pay_type: 'wechat' }]);
    expect(mp.payment.requests).toEqual([{ provider: 'wxpay', orderString: 'signed-string' }]);
  });

  it('cuts its blue title bar from the blue amount header with a white hairline', async () => {
    const s = await mountShell(mp, '/pages/order/pay/index');
    expect(s.page().get('.q-page__bar').classes()).not.toContain('van-hairline--bottom');
  });

  it('starts a second pay request on a quick second tap', async () => {
    mp.http.on('/pay/index', () => 'pending');
    const s = await mountShell(mp, '/pages/order/pay/index');
    await tap(s, 'pay');
    await tap(s, 'pay');
    // The second tap came while the first request was open and must have sent nothing.
    expect(sent(mp, '/pay/index')).toHaveLength(1);
    mp.http.pending[0]!.respond({ data: { code: 0, msg: '订单已超时，请重新下单', data: null } });
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('订单已超时，请重新下单');
    // The refusal has ended the first attempt, so a new tap has to go through and brings the count
    // to 2.
    await tap(s, 'pay');
    expect(sent(mp, '/pay/index')).toHaveLength(2);
  });

  it('leaves the page after a cancelled payment', async () => {
    mp.payment.answer('cancel');
    const s = await mountShell(mp, '/pages/order/pay/index');
    await tap(s, 'pay-wechat');
    await tap(s, 'pay');
    expect(mp.toasts.at(-1)?.title).toBe('取消支付');
    // Five seconds give any delayed departure time to happen; the page, its amount and the chosen
    // method must all still be there.
    mp.clock.advance(5000);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/pay/index');
    expect(s.page().get('[data-test="amount"]').text()).toBe('¥168.00');
    expect(s.page().get('[data-test="pay-wechat"]').find('.app-icon--checked').exists()).toBe(true);
  });

  // The second column is the order status the backend reports after the sheet has succeeded.
  // Success is claimed only for 1; 0 is announced as still being confirmed.
  it.each([
    ['claims success the backend has not seen', 0, '支付确认中'],
    ['hides a success the backend has seen', 1, '支付成功'],
  ])('%s', async (_fault, status, toast) => {
    mp.http.on('/order/detail', () => ok({ status }));
    let reloads = 0;
    bus.on('updateOrderList', () => reloads++);
    const s = await mountShell(mp, '/pages/order/pay/index');
    await tap(s, 'pay');
    expect(sent(mp, '/order/detail').map((r) => r.data)).toEqual([{ orderid: 'Q100' }]);
    expect(mp.toasts.at(-1)?.title).toBe(toast);
    // The page leaves after a delay, so the toast can be read. The order tab is told to reload
    // exactly once and is then opened, whatever the status was.
    mp.clock.advance(1500);
    await s.flush();
    expect(reloads).toBe(1);
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/tabbar/order/index' });
  });

  it('pays an order a refusal said was gone', async () => {
    mp.http.on('/pay/index', () => refused('订单已取消'));
    const s = await mountShell(mp, '/pages/order/pay/index');
    await tap(s, 'pay');
    expect(mp.toasts.at(-1)?.title).toBe('订单已取消');
    // Without a signed string there is nothing to pay, so the sheet must not open.
    expect(mp.payment.requests).toHaveLength(0);
  });
});

describe('the pay result page', () => {
  // The last column is the text of the method line, or null when the line is missing. An empty
  // method removes it, 'wechat' gives WeChat Pay, and the unknown value 'other' is shown as
  // Alipay.
  it.each([
    ['names a method without one', '', null],
    ['names WeChat Pay wrongly', 'wechat', '支付方式 微信支付'],
    ['names another value other than Alipay', 'other', '支付方式 支付宝支付'],
  ])('%s', async (_fault, payType, line) => {
    const s = await mountShell(mp, `/pages/order/pay/pay-result?payType=${payType}`);
    const method = s.page().find('[data-test="method"]');
    expect(method.exists() ? method.text() : null).toBe(line);
  });

  it('says "支付成功" before the backend has seen the payment, and gives up asking too soon', async () => {
    // Read by the handler at each request, so the backend can come to see the payment halfway
    // through the test.
    let status = 0;
    mp.http.on('/order/detail', () => ok({ status }));
    const s = await mountShell(mp, '/pages/order/pay/pay-result?payType=alipay&orderid=Q100');
    expect(s.page().get('[data-test="result"]').text()).toBe('支付确认中');
    mp.clock.advance(1500);
    await s.flush();
    status = 1;
    mp.clock.advance(1500);
    await s.flush();
    expect(s.page().get('[data-test="result"]').text()).toBe('支付成功');
    const asked = sent(mp, '/order/detail').length;
    // One request on load, one at 1.5 seconds and one at 3 seconds. The third finds status 1,
    // after which another 1.5 seconds must add none.
    expect(asked).toBe(3);
    mp.clock.advance(1500);
    await s.flush();
    expect(sent(mp, '/order/detail')).toHaveLength(asked);
  });

  it('counts down to the order tab, or relaunches it after the page was left', async () => {
    // Starts on a tab page so that the result page has something beneath it to go back to.
    const s = await mountShell(mp, '/pages/tabbar/my/index');
    await mp.nav.navigateTo('/pages/order/pay/pay-result?payType=alipay');
    await s.flush();
    mp.clock.advance(2000);
    await s.flush();
    // Two of the five seconds have passed, which leaves 3.
    expect(s.page().get('[data-test="view-orders"]').text()).toBe('查看订单(自动跳转:3s)');
    await mp.nav.navigateBack();
    await s.flush();
    // More than the remaining three seconds, so a countdown still running after the page was left
    // would relaunch here.
    mp.clock.advance(5000);
    await s.flush();
    expect(mp.navigations.some((n) => n.op === 'reLaunch')).toBe(false);
  });

  it('stays after five seconds', async () => {
    const s = await mountShell(mp, '/pages/order/pay/pay-result?payType=alipay');
    mp.clock.advance(5000);
    await s.flush();
    // The relaunch closes all open pages, so going back cannot lead to the payment again.
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/tabbar/order/index' });
  });
});
