/*
 * Checks the order detail page on an in-memory platform with an in-memory map view. The reply to
 * /order/detail sets the state; the tests then read the drawn page, the markers handed to the map,
 * and the recorded requests, toasts and navigations. Each test starts from one waiting order and
 * overrides only the fields it is about. Many titles name the failure a test rules out, not the
 * behaviour it wants, so the expectations are what tell how the page must act.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import { bus } from '@/common/utils/bus';
import { createMemoryMapView, setMapView, type MemoryMapView } from '@/services/map/view';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '/me.png', mobile: '13800000009' };
/**
 * The overrides are merged at the top level only. Passing service_info replaces the whole object,
 * so a test that changes one field inside it must spread detail().service_info first; otherwise
 * worker, goods or price would be gone.
 */
const detail = (more: Record<string, unknown> = {}) => ({
  id: 7,
  orderid: 'Q7',
  name: 'Quelvo',
  status: 1,
  status_text: '待接单',
  service_status: 1,
  refund_status: 0,
  order_type: 'smfw',
  order_type_text: '上门服务',
  createtime: '2026-12-24 10:00:00',
  service_time: '2026-12-24 14:00',
  amount: '168.00',
  worker: { id: 2, avatar: '', nickname: '阿静' },
  goods: [{ id: 3, title: '足底反射疗法', image: '', length: 60, price: '168.00' }],
  is_question: 0,
  end_time: 540,
  service_end_time: 0,
  duration: 900,
  pay_end_time: 0,
  info_time: { createtime: '2026-12-24 10:00:00', orderid: 'Q7', pay_time: '2026-12-24 10:01:00' },
  user_info: { name: '林', mobile: '13800000009', address: '上海市黄浦区人民大道120号', remark: '', shop_name: '', latitude: 31.23, longitude: 121.47 },
  service_info: {
    worker: { id: 2, nickname: '阿静', username: '阿静', avatar: '/a.png', mobile: '13900000002', lng: 121.5, lat: 31.24, wk_shop_name: '' },
    goods: [{ id: 3, title: '足底反射疗法', image: '', length: 60, price: '168.00' }],
    goods_adds: [],
    price: { goods_price: '168.00', fare_price: '0.00', amount: '168.00', payamount: '168.00' },
  },
  is_adds: 0,
  refund_reason: '',
  refund_amount: '',
  refund_time: '',
  ping: null,
  ...more,
});

let mp: MemoryPlatform;
let maps: MemoryMapView;
beforeEach(() => {
  // The bus outlives a single test, so a listener left by an earlier one could still count events
  // here.
  bus.off('updateOrderList');
  maps = createMemoryMapView();
  // The map view has to be in place before the page is mounted, because the page draws into
  // whichever view is set then.
  setMapView(maps);
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/common/is_app', () => ok('0.0.0'));
});
afterEach(() => setMapView(undefined));

/**
 * Suits tests with one fixed reply. Those whose order changes midway register their own handler
 * and mount the page themselves.
 */
async function open(rec: Record<string, unknown>): Promise<Shell> {
  mp.http.on('/order/detail', () => ok(rec));
  const s = await mountShell(mp, '/pages/order/detail?id=7');
  await s.flush();
  return s;
}
const tap = async (s: Shell, test: string) => {
  await s.page().get(`[data-test="${test}"]`).trigger('click');
  await s.flush();
};
/**
 * Looks the dialog up anew on each call, since it is rendered in the document body and exists only
 * after a tap has opened it.
 */
const dialog = () => document.body.querySelector('.van-dialog');

describe('the order detail', () => {
  it('draws the waiting order without its countdown or with a map missing the technician and the customer', async () => {
    const s = await open(detail());
    expect(sent(mp, '/order/detail').map((r) => r.data)).toEqual([{ id: '7' }]);
    // The countdown checked next starts from end_time: 540 seconds are drawn as 09:00, and 08:50
    // to 08:59 also pass, to allow for the time the test itself takes.
    expect(s.page().get('[data-test="cover"]').text()).toContain('等待技师接单 倒计时');
    // The countdown runs on the real clock.
    expect(s.page().get('[data-test="accept-countdown"]').text()).toMatch(/^(09:00|08:5\d)$/);
    expect(maps.views).toHaveLength(1);
    // The map is centred on the technician. Her position comes as lng and lat but the customer's
    // as longitude and latitude, and both must end up as lng and lat in the markers. The
    // customer's picture is the one in the stored user.
    expect(maps.views[0]!.opts).toMatchObject({
      center: { lng: 121.5, lat: 31.24 },
      zoom: 16,
      markers: [
        { id: '1', kind: 'technician', lng: 121.5, lat: 31.24, avatar: '/a.png' },
        { id: 'me', kind: 'customer', lng: 121.47, lat: 31.23, avatar: '/me.png' },
      ],
    });
    expect(s.page().find('[data-test="redemption"]').exists()).toBe(false);
  });

  it('shows the old state on the next show, or moves the map without redrawing it', async () => {
    // The handler reads this variable at the time of each request, so assigning a new order
    // changes the next reply without registering again.
    let rec = detail();
    mp.http.on('/order/detail', () => ok(rec));
    const s = await mountShell(mp, '/pages/order/detail?id=7');
    await s.flush();
    rec = detail({ service_status: 3, service_info: { ...detail().service_info, worker: { ...detail().service_info.worker, lng: 121.48 } } });
    // Covering the page and coming back makes it show again, which is what has to fetch the new
    // state.
    await mp.nav.navigateTo('/pages/order/pay/index');
    await s.flush();
    await mp.nav.navigateBack();
    await s.flush();
    // The 15 minutes are the order's duration of 900 seconds divided by 60.
    expect(s.page().get('[data-test="cover"]').text()).toContain('技师已出发，预计15分钟后到达');
    // Still one view: the new position of 121.48 must reach the markers of the existing map, not a
    // second map drawn over it.
    expect(maps.views).toHaveLength(1);
    expect(maps.views[0]!.opts.markers[0]).toMatchObject({ lng: 121.48 });
  });

  // The last column is the total number of detail requests after ten seconds. 2 means the first
  // load and one repeat for an order on its way; 1 means a finished order is loaded once and then
  // left alone.
  it.each([
    ['an order in progress left as it was while the page is shown', { service_status: 3 }, 2],
    ['a finished order asked again and again', { status: 2, service_status: 6 }, 1],
  ])('%s', async (_fault, more, asked) => {
    let rec = detail(more);
    mp.http.on('/order/detail', () => ok(rec));
    const s = await mountShell(mp, '/pages/order/detail?id=7');
    await s.flush();
    rec = detail({ ...more, service_info: { ...detail().service_info, worker: { ...detail().service_info.worker, lng: 121.48 } } });
    mp.clock.advance(10_000);
    await s.flush();
    expect(sent(mp, '/order/detail')).toHaveLength(asked);
    if (asked === 2) expect(maps.views[0]!.opts.markers[0]).toMatchObject({ lng: 121.48 });
  });

  it('keeps asking once the page is covered', async () => {
    mp.http.on('/order/detail', () => ok(detail({ service_status: 3 })));
    const s = await mountShell(mp, '/pages/order/detail?id=7');
    await s.flush();
    await mp.nav.navigateTo('/pages/order/pay/index');
    await s.flush();
    // Thirty seconds is three times the span in which a visible page asks again, yet the count
    // must stay at the one request of the first load: a covered page does not poll.
    mp.clock.advance(30_000);
    await s.flush();
    expect(sent(mp, '/order/detail')).toHaveLength(1);
  });

  it('shows an accepted in-shop order without the QR code of its number, or with a map', async () => {
    // 'mdfw' with a shop name makes this an in-shop order, so the redemption block takes the place
    // of the map and no map view may be created at all.
    const s = await open(detail({ order_type: 'mdfw', service_status: 2, user_info: { ...detail().user_info, shop_name: '静心馆' } }));
    expect(s.page().find('[data-test="order-map"]').exists()).toBe(false);
    expect(s.page().get('[data-test="redemption"]').text()).toContain('订单编号：Q7');
    expect(s.page().get('[data-test="redemption"]').text()).toContain('请到店出示核销码');
    // The expected picture is generated here from the order number. Margin and error correction
    // level have to equal the page's own, because another value changes the SVG and with it the
    // whole data URL.
    const svg = await QRCode.toString('Q7', { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    expect(s.page().get('[data-test="qrcode"]').attributes('src')).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    expect(maps.views).toHaveLength(0);
  });

  it('shows "在线沟通" while the version gate is closed', async () => {
    // Replaces the '0.0.0' given before each test; with this answer the chat entry must be absent.
    mp.http.on('/common/is_app', () => ok('1.9.5'));
    const s = await open(detail());
    expect(s.page().find('[data-test="chat"]').exists()).toBe(false);
  });

  it('calls the customer instead of the technician, or copies the wrong number', async () => {
    const s = await open(detail());
    await tap(s, 'call');
    // The order carries two phone numbers. This one belongs to the technician in service_info;
    // 13800000009 is the customer's.
    expect(mp.calls).toEqual(['13900000002']);
    await tap(s, 'copy');
    expect([...mp.clipboard]).toEqual(['Q7']);
    const lines = s.page().get('[data-test="timeline"]').findAll('[data-key]');
    // info_time holds three entries, and each becomes a labelled line in the same order.
    expect(lines.map((l) => l.find('.info-line__label').text())).toEqual(['下单时间', '订单编号', '支付时间']);
  });

  it('says "复制失败" when the browser refuses the clipboard', async () => {
    mp.clipboard.setFailure('setClipboardData:fail not allowed');
    const s = await open(detail());
    await tap(s, 'copy');
    expect([...mp.clipboard]).toEqual([]);
    // The browser's own message is not shown; the customer gets this fixed text and the clipboard
    // stays empty.
    expect(mp.toasts.at(-1)?.title).toBe('复制失败');
  });

  it('hides a "0.00" fare, or shows a discount other than 0.00', async () => {
    const s = await open(detail());
    // '0.00' is a fare like any other and keeps its line. Only an empty fare_price, as in a later
    // test, removes it.
    expect(s.page().get('[data-test="fare"]').text()).toContain('¥0.00');
    // The discount is written with the full-width ￥ while the fare has ¥, and the comparison is
    // exact.
    expect(s.page().get('[data-test="discount"]').text()).toBe('￥0.00');
  });

  it('sets the add-on’s name apart from "加钟"', async () => {
    const adds = [{ id: 11, title: '肩颈放松', length: 30, price: '98.00' }];
    const s = await open(detail({ is_adds: 1, service_info: { ...detail().service_info, goods_adds: adds } }));
    // An exact match, so a space between the label, the name and the price would fail it.
    expect(s.page().get('[data-test="add-on"]').text()).toBe('加钟：肩颈放松¥98.00');
  });

  it('shows a fare line without a fare', async () => {
    const s = await open(detail({ service_info: { ...detail().service_info, price: { ...detail().service_info.price, fare_price: '' } } }));
    expect(s.page().find('[data-test="fare"]').exists()).toBe(false);
  });

  it('cancels before the customer confirms, or forgets to tell the order tab', async () => {
    let reloads = 0;
    bus.on('updateOrderList', () => reloads++);
    mp.http.on('/order/cancel', () => ok(null));
    // Status 0 is the unpaid order, which offers exactly these two actions in this order.
    const s = await open(detail({ status: 0, service_status: 0 }));
    expect(
      s
        .page()
        .findAll('[data-test^="act-"]')
        .map((b) => b.text()),
    ).toEqual(['取消订单', '去支付']);
    await tap(s, 'act-cancel');
    expect(dialog()?.textContent).toContain('温馨提示');
    expect(dialog()?.textContent).toContain('确定取消该订单后，将无法恢复。');
    // Nothing may be sent while the dialog is only open; the request belongs to its confirm
    // button.
    expect(sent(mp, '/order/cancel')).toHaveLength(0);
    (dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await s.flush();
    // The id is the string from the page address, not the number 7 in the record.
    expect(sent(mp, '/order/cancel').map((r) => r.data)).toEqual([{ id: '7' }]);
    expect(mp.toasts.at(-1)?.title).toBe('取消成功');
    expect(reloads).toBe(1);
    // The first load and one more after the cancel, so the page shows the order's new state.
    expect(sent(mp, '/order/detail')).toHaveLength(2);
  });

  it('pays by the numeric id', async () => {
    const s = await open(detail({ status: 0, service_status: 0 }));
    await tap(s, 'act-pay');
    // The payment page takes its order from this stored entry. order_id holds the order number Q7,
    // not the numeric id 7.
    expect(mp.storage.get('payInfo')).toEqual({ amount: '168.00', money: 0, order_id: 'Q7', order_type: 'store' });
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/pay/index');
  });

  it('leaves the refund popup of an arrived technician without its penalty, or opens the refund page without confirming', async () => {
    const s = await open(detail({ service_status: 4 }));
    await tap(s, 'item-refund');
    expect(dialog()?.textContent).toContain('技师已到达，退款需扣除50%订单费用');
    expect(dialog()?.textContent).toContain('是否确定退款？');
    // The penalty is only announced so far; the refund page must wait for the confirm button.
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/detail');
    (dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/order/refund/index', query: { id: '7' } });
  });

  it('offers to end a service whose time is up', async () => {
    // With no service time left, adding time is the only action. The next test has 1200 seconds
    // left and finds the finish button as well.
    const s = await open(detail({ service_status: 5, service_end_time: 0 }));
    expect(
      s
        .page()
        .findAll('[data-test^="act-"]')
        .map((b) => b.text()),
    ).toEqual(['加钟']);
  });

  it('tells of a refused end as success', async () => {
    mp.http.on('/order/stop', () => refused('服务已结束'));
    const s = await open(detail({ service_status: 5, service_end_time: 1200 }));
    expect(s.page().get('[data-test="cover"]').text()).toContain('服务中,预计在：');
    await tap(s, 'act-finish');
    expect(dialog()?.textContent).toContain('提前点击完成服务，将无法恢复，确认完成服务吗');
    (dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await s.flush();
    expect(sent(mp, '/order/stop').map((r) => r.data)).toEqual([{ id: '7' }]);
    // The server's refusal text is what must be shown, not a message of success.
    expect(mp.toasts.at(-1)?.title).toBe('服务已结束');
  });

  // The last column tells whether the route is offered. It takes both conditions, service_status 3
  // and an on-site order: arriving removes it, and so does 'mdfw' even while she is on the way.
  it.each([
    ['on the way to an on-site order', { service_status: 3 }, true],
    ['arrived', { service_status: 4 }, false],
    ['on the way to the shop’s customer', { service_status: 3, order_type: 'mdfw' }, false],
  ])('offers the technician’s route while she is %s: %s', async (_when, more, offered) => {
    const s = await open(detail(more));
    expect(s.page().find('[data-test="route"]').exists()).toBe(offered);
    if (!offered) return;
    await tap(s, 'route');
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/order/route/index', query: { id: '7' } });
  });

  it('opens add-on time with the order number and the technician in its address, not in storage', async () => {
    const s = await open(detail({ service_status: 5, service_end_time: 1200 }));
    await tap(s, 'act-addTime');
    // These two values are all the add-on page needs in its address, so nothing has to be left in
    // storage for it.
    expect(mp.navigations.at(-1)).toMatchObject({ url: '/pages/order/additional/index?orderid=Q7&worker_id=2' });
    expect(mp.storage.get('orderDetail')).toBeUndefined();
  });

  it('shows the review of a completed order without its score, or opens its amendment without "amend"', async () => {
    const ping = { createtime: '2026-12-24 16:00:00', score: 4, content: '很专业', content_images: [] };
    const s = await open(detail({ status: 3, service_status: 6, is_question: 1, ping, order_type: 'mdfw' }));
    expect(s.page().get('[data-test="review"]').text()).toContain('很专业');
    // The review block draws two separate ratings.
    expect(s.page().get('[data-test="review"]').findAll('.van-rate')).toHaveLength(2);
    await tap(s, 'amend');
    // The address carries the order type along with the id, and commentType=amend marks this as a
    // change to an existing review.
    expect(mp.navigations.at(-1)).toMatchObject({ url: '/pages/order/review/index?id=7&orderType=mdfw&commentType=amend' });
  });

  it('keeps the old content on a refused reply without saying why', async () => {
    mp.http.on('/order/detail', () => refused('订单不存在'));
    const s = await mountShell(mp, '/pages/order/detail?id=7');
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('订单不存在');
    // The very first reply is refused, so there is no order to draw and only the reason appears.
    expect(s.page().find('[data-test="place"]').exists()).toBe(false);
  });
});
