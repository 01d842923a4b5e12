/*
 * Mounts the order tab in the app shell on an in-memory platform and checks it through the
 * requests, storage, navigations and toasts it leaves behind. Replies are registered by path
 * before mounting, since the first show already loads the list. Many titles word the failure the
 * test catches, so the assertions state the opposite of the title. Time moves by the platform's
 * own clock, which lets the payment polling run without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, paged, refused, sent } from '@/test/replies';
import { bus } from '@/common/utils/bus';
import { usePaymentStore } from '@/common/store/payment';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * `status` doubles as the index into the text table, so `order(1, 0)` reads 待付款 and status 5 reads
 * 售后中. `more` is spread last and therefore wins over the defaults.
 */
const order = (id: number, status: number, more: Record<string, unknown> = {}) => ({
  id,
  orderid: `Q${id}`,
  name: 'Quelvo',
  status,
  status_text: ['待付款', '待接单', '待评价', '已完成', '已关闭', '售后中'][status],
  service_status: 0,
  refund_status: 0,
  order_type: 'smfw',
  order_type_text: '上门服务',
  createtime: '2026-12-24 10:00:00',
  service_time: '2026-12-24 14:00',
  amount: '168.00',
  worker: { id: 2, avatar: '', nickname: '阿静' },
  goods: [{ id: 3, title: '足底反射疗法', image: '', length: 60, price: '168.00' }],
  is_question: 0,
  ...more,
});

let mp: MemoryPlatform;
beforeEach(() => {
  // Drops listeners left by tabs mounted in earlier tests. Otherwise one emitted event could
  // reload those too and upset the request counts.
  bus.off('updateOrderList');
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
});

const lists = () => sent(mp, '/order/list');
/**
 * Storage is filled before mounting because the tab reads 'tabIndex' on its first show; a value
 * set later would miss that load.
 */
async function open(rows: unknown[], storage: Record<string, unknown> = {}): Promise<Shell> {
  mp.http.on('/order/list', () => paged(rows));
  for (const [k, v] of Object.entries(storage)) mp.storage.set(k, v);
  const s = await mountShell(mp, '/pages/tabbar/order/index');
  await s.flush();
  return s;
}

describe('the order tab', () => {
  // Exactly one request is expected. A second load, say from the paging list's own hooks beside
  // the show handler, would add an entry to the array.
  it('loads its list twice on the first show', async () => {
    await open([order(1, 0)]);
    expect(lists().map((r) => r.data)).toEqual([{ page: 1, limit: 15, status: '' }]);
  });

  // Position and status differ: position 3 asks for status 2, and position 0 sends '' as its
  // filter. Position 0 also proves that a stored zero is not taken for "nothing stored".
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [5, 5],
    [0, ''],
  ])('opens position %s from the my tab with the wrong status', async (position, status) => {
    await open([], { tabIndex: position });
    expect(lists().at(-1)?.data?.status).toBe(status);
    // The key must be gone after use, or the next show would jump back to this tab.
    expect(mp.storage.get('tabIndex')).toBeUndefined();
  });

  it('shows a visitor an empty list (or asks for one)', async () => {
    mp.storage.remove('USER_INFO');
    const s = await open([]);
    expect(lists()).toHaveLength(0);
    expect(s.page().find('[data-test="order-list"]').exists()).toBe(false);
    expect(s.page().text()).toContain('登录后查看订单');
  });

  // No request may go out, and the order tab must still be on top of the stack, so the pull has
  // not led the visitor to another page.
  it("asks for a visitor's orders on a pull-down", async () => {
    mp.storage.remove('USER_INFO');
    await open([]);
    mp.nav.startPullDownRefresh();
    await mp.nav.idle();
    expect(lists()).toHaveLength(0);
    expect(mp.stack().at(-1)?.path).toBe('/pages/tabbar/order/index');
  });

  it('loads no further page at the bottom', async () => {
    // The reply turns the requested page into the order id, 100 for page 1 and 200 for page 2,
    // which keeps rows of different pages distinct.
    mp.http.on('/order/list', (r) => paged([order(Number(r.data?.page) * 100, 1)], 3));
    const s = await mountShell(mp, '/pages/tabbar/order/index');
    await s.flush();
    s.page().get('.q-page__scroll').element.dispatchEvent(new Event('scroll'));
    await s.flush();
    expect(lists().map((r) => r.data?.page)).toEqual([1, 2]);
  });

  // The first tap moves from '' to status 1 and loads. The second tap finds the status unchanged,
  // so the count of requests has to stay where it was.
  it('reloads on a tab of the same status', async () => {
    const s = await open([]);
    const tabs = s.page().findAll('.van-tab');
    await tabs[2]!.trigger('click');
    await s.flush();
    expect(lists().at(-1)?.data?.status).toBe(1);
    const before = lists().length;
    await tabs[2]!.trigger('click');
    await s.flush();
    expect(lists()).toHaveLength(before);
  });

  // `order_id` must be 'Q7', the order number, and not the numeric 7. The last check makes sure
  // the tap on the button does not also count as a tap on the card, which would open the detail.
  it('pays by the numeric id instead of the order number, or opens the detail for a button', async () => {
    const s = await open([order(7, 0)]);
    await s.page().get('[data-test="act-pay"]').trigger('click');
    await s.flush();
    expect(mp.storage.get('payInfo')).toEqual({ amount: '168.00', money: 0, order_id: 'Q7', order_type: 'store' });
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/pay/index');
    expect(mp.navigations.some((n) => n.url?.startsWith('/pages/order/detail'))).toBe(false);
  });

  // Both answers to the dialog are played in turn. Dismissing it sends nothing; confirming sends
  // one cancel with the numeric id 7 and is followed by exactly one reload.
  it('cancels without asking, or does not reload after', async () => {
    mp.http.on('/order/cancel', () => ok(null));
    mp.answerModals('cancel');
    const s = await open([order(7, 0)]);
    await s.page().get('[data-test="act-cancel"]').trigger('click');
    await s.flush();
    expect(mp.modals.at(-1)).toMatchObject({ title: '提示', content: '确定取消订单？' });
    expect(sent(mp, '/order/cancel')).toHaveLength(0);
    mp.answerModals('confirm');
    const before = lists().length;
    await s.page().get('[data-test="act-cancel"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/order/cancel').map((r) => r.data)).toEqual([{ id: 7 }]);
    expect(mp.toasts.at(-1)?.title).toBe('取消成功');
    expect(lists().length).toBe(before + 1);
  });

  // Status 4 offers 删除订单 and 再来一单. The backend's own message is shown and the list is not asked
  // for again, since a refused delete changed nothing.
  it('reloads after a refused delete', async () => {
    mp.http.on('/order/delete', () => refused('当前订单状态不能删除'));
    const s = await open([order(8, 4)]);
    expect(
      s
        .page()
        .findAll('[data-test^="act-"]')
        .map((b) => b.text()),
    ).toEqual(['删除订单', '再来一单']);
    const before = lists().length;
    await s.page().get('[data-test="act-delete"]').trigger('click');
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('当前订单状态不能删除');
    expect(lists()).toHaveLength(before);
  });

  // `is_question` decides the target: 0 leads to the questionnaire, 1 straight to the review page.
  // Both carry the id and the order type.
  it.each([
    ['the questionnaire skipped', 0, '/pages/order/questionnaire/index?id=9&orderType=smfw'],
    ['the questionnaire asked twice', 1, '/pages/order/review/index?id=9&orderType=smfw'],
  ])('"去评价" with %s', async (_fault, isQuestion, url) => {
    const s = await open([order(9, 2, { is_question: isQuestion })]);
    await s.page().get('[data-test="act-review"]').trigger('click');
    await s.flush();
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url });
  });

  // The refund page is shared, so `isSend=1` in the address has to tell it that this visit came
  // from the intervene button.
  it('opens the refund page for the platform without isSend', async () => {
    const s = await open([order(10, 5, { refund_status: 3 })]);
    await s.page().get('[data-test="act-intervene"]').trigger('click');
    await s.flush();
    expect(mp.navigations.at(-1)).toMatchObject({ url: '/pages/order/refund/index?id=10&isSend=1' });
  });

  // One emitted event has to cause one further request, with no show or tap in between.
  it('misses the pay page\'s "updateOrderList"', async () => {
    const s = await open([]);
    const before = lists().length;
    bus.emit('updateOrderList');
    await s.flush();
    expect(lists()).toHaveLength(before + 1);
  });

  // Opening on another tab lets the payment be marked as expected before the order tab loads. The
  // list still answers status 0, so the card reads 支付确认中 without a pay button. After 1500 ms the
  // next poll finds status 1 and settles it.
  it('offers to pay again an order whose payment is being confirmed, and stops asking once the backend has it', async () => {
    let status = 0;
    mp.http.on('/order/list', () => paged([order(11, status)]));
    const s = await mountShell(mp, '/pages/tabbar/my/index');
    usePaymentStore().expectPaid('Q11');
    await mp.nav.switchTab('/pages/tabbar/order/index');
    await s.flush();
    expect(s.page().get('[data-test="status"]').text()).toBe('支付确认中');
    expect(s.page().find('[data-test="act-pay"]').exists()).toBe(false);
    status = 1;
    mp.clock.advance(1500);
    await s.flush();
    expect(s.page().get('[data-test="status"]').text()).toBe('待接单');
    const asked = lists().length;
    // Ten more seconds on the clock would let any remaining poll fire, so an unchanged count
    // proves the watch has ended.
    mp.clock.advance(10_000);
    await s.flush();
    expect(lists()).toHaveLength(asked);
  });
});
