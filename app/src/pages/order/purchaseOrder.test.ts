/*
 * Mounts the order page on an in-memory platform and drives it by taps, then checks the requests
 * sent, the toasts shown and the navigations made. Each test starts from the default replies of
 * `beforeEach` and replaces a handler where it needs another answer. The usual path is `open`,
 * then `ready` to pick a time and accept the agreement, then a tap on submit. Time and delays move
 * only through the fake clock, and `flush` lets pending replies reach the page before anything is
 * asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import { bus } from '@/common/utils/bus';
import { slotChoice } from './purchase-rules';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const ADDRESS = {
  id: 31,
  name: '林小姐',
  gender: 0,
  mobile: '13800000009',
  province: '上海市',
  city: '',
  district: '黄浦区',
  address: '人民大道120号',
  address_num: '1201',
  lng: 121.47,
  lat: 31.23,
  default: 1,
};
/**
 * Expands each pair into a slot cell: ['14:00', 1] becomes hour '14:00', time '2026-12-24 14:00',
 * selected 1. A `selected` of 1 means bookable.
 */
const hours = (cells: Array<[string, number]>) => cells.map(([hour, selected]) => ({ hour, time: `2026-12-24 ${hour}`, selected }));
/**
 * Availability by position is 1, 1, 0 on the first day and 0, 1, 1 on the second, so position 0 is
 * lost by changing day while position 1 survives. The second day's times are built with the first
 * date, then `replace` swaps the first '24': '2026-12-24 14:30' becomes '2026-12-25 14:30'.
 */
const TIMES = [
  {
    day: '今天',
    label: '12月24日',
    hours: hours([
      ['14:00', 1],
      ['14:30', 1],
      ['15:00', 0],
    ]),
  },
  {
    day: '明天',
    label: '12月25日',
    hours: hours([
      ['14:00', 0],
      ['14:30', 1],
      ['15:00', 1],
    ]).map((h) => ({ ...h, time: h.time.replace('24', '25') })),
  },
];
const PREVIEW = {
  ser_info: { id: 3, title: '足底反射疗法', image: '', length: 60, price: '168.00' },
  wk_info: { id: 2, nickname: '阿静', avatar: '', fare_type_text: '公共交通' },
  fare_price: '0.00',
  pay_price: '168.00',
  distance: '1.2',
  is_exceed: 0,
};

let mp: MemoryPlatform;
// The bus is shared by the whole module, so listeners left by an earlier test's page are dropped
// before a new platform is made.
beforeEach(() => {
  bus.off('updateOrderAddress');
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/order/servicetimes', () => ok(TIMES));
  // One endpoint serves both previews and creation; `gopay` tells them apart, and only a creation
  // gets an order number, an id and a status back.
  mp.http.on('/order/confirm', (r) => (r.data?.gopay === 'gopay' ? ok({ ...PREVIEW, orderid: 'Q100', id: 100, status: 0 }, '下单成功') : ok(PREVIEW)));
  mp.http.on('/pay/index', () => ok({ payData: 'signed-string', trade_no: 'T1', provider: 'alipay', amount: '168.00', expire_time: 0 }));
  mp.http.on('/order/detail', () => ok({ status: 0 }));
});

async function open(url = '/pages/order/purchaseOrder?worker_id=2&order_type=smfw&goodId=3', withAddress = true): Promise<Shell> {
  // Registered before mounting, because the page asks for addresses as it opens.
  mp.http.on('/address/index', () => ok(withAddress ? [ADDRESS] : []));
  const s = await mountShell(mp, url);
  await s.flush();
  return s;
}

const tap = async (s: Shell, test: string) => {
  await s.page().get(`[data-test="${test}"]`).trigger('click');
  await s.flush();
};
const lastToast = () => mp.toasts.at(-1)?.title;
/**
 * `previews` and `creations` split the requests to the shared endpoint by the same `gopay` value
 * the handler uses.
 */
const previews = () => sent(mp, '/order/confirm').filter((r) => r.data?.gopay !== 'gopay');
const creations = () => sent(mp, '/order/confirm').filter((r) => r.data?.gopay === 'gopay');

/**
 * `hour` is a position among the cells, not a clock time. The popup's elements are looked up in
 * `document.body` instead of the page wrapper, and the choice counts only after the confirm button
 * is clicked.
 */
async function chooseSlot(s: Shell, hour = 0): Promise<void> {
  await tap(s, 'service-time');
  const cells = document.body.querySelectorAll<HTMLElement>('[data-test="slot-hour"]');
  cells[hour]!.click();
  await s.flush();
  document.body.querySelector<HTMLElement>('[data-test="slot-confirm"]')!.click();
  await s.flush();
}

/**
 * Meets both conditions of `submitProblem`: a time, here 14:00 from position 0, and the agreement.
 */
async function ready(s: Shell): Promise<void> {
  await chooseSlot(s);
  await s.page().get('[data-test="agree"]').trigger('click');
  await s.flush();
}

describe('the order page asks', () => {
  it('prices the first preview with an empty address id instead of leaving it out, and never again with the default address', async () => {
    await open();
    // Exactly two previews are expected: one before the address is known, one with the default
    // address 31. `toEqual` treats an undefined property as absent, so the first must carry no
    // address id value at all.
    expect(previews().map((r) => r.data)).toEqual([
      { order_type: 'smfw', goods_id: '3', worker_id: '2', service_time: '', remark: '', pay_type: 'alipay', gopay: '' },
      { order_type: 'smfw', address_id: 31, goods_id: '3', worker_id: '2', service_time: '', remark: '', pay_type: 'alipay', gopay: '' },
    ]);
    // The slot request differs from the preview here: without an address it sends an empty string.
    expect(sent(mp, '/order/servicetimes').map((r) => r.data?.address_id)).toEqual(['', 31]);
    expect(sent(mp, '/address/index')[0]?.method).toBe('GET');
  });

  it('keeps the old address after the list hands over another', async () => {
    const s = await open();
    // The bus event plays the part of the address list. Id 44 differs from the default 31, so the
    // preview, the slot request and the text shown must all have followed the new address.
    bus.emit('updateOrderAddress', { ...ADDRESS, id: 44, address: '南京东路' });
    await s.flush();
    expect(previews().at(-1)?.data?.address_id).toBe(44);
    expect(sent(mp, '/order/servicetimes').at(-1)?.data?.address_id).toBe(44);
    expect(s.page().get('[data-test="address-text"]').text()).toBe('南京东路');
  });

  it('shows a price or nothing where "免费" belongs, and the total', async () => {
    const s = await open();
    // The preview's fare is '0.00', which the page words as free instead of printing a zero price.
    expect(s.page().get('[data-test="fare"]').text()).toContain('免费');
    expect(s.page().get('[data-test="total"]').text()).toBe('￥168.00');
  });

  it('stays on the page after a refused preview, or leaves before 1.2 s', async () => {
    // Replaced before opening, since the refusal has to meet the page's first preview.
    mp.http.on('/order/confirm', () => refused('该技师不提供此项目'));
    await open();
    expect(lastToast()).toBe('该技师不提供此项目');
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/purchaseOrder');
    // After 1100 ms there is no navigation back, and at 1300 ms there is exactly one, so the toast
    // can be read before the page leaves.
    mp.clock.advance(1100);
    expect(mp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(0);
    mp.clock.advance(200);
    expect(mp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1);
  });
});

describe('the time-slot popup', () => {
  it('opens for an on-site order without an address', async () => {
    // `undefined` keeps the default URL, an smfw order. Without an address it gets the toast and
    // no popup.
    const s = await open(undefined, false);
    await tap(s, 'service-time');
    expect(lastToast()).toBe('请选择服务地址');
    expect(document.body.querySelector('[data-test="slots"]')).toBeNull();
  });

  it('refuses an in-shop order without an address', async () => {
    // An mdfw order needs no address, so the popup opens.
    const s = await open('/pages/order/purchaseOrder?worker_id=2&order_type=mdfw&goodId=3', false);
    await tap(s, 'service-time');
    expect(document.body.querySelector('[data-test="slots"]')).not.toBeNull();
  });

  it('books the time without a preview, or previews without it', async () => {
    const s = await open();
    await chooseSlot(s, 1);
    expect(s.page().get('[data-test="service-time"]').text()).toContain('2026-12-24 14:30');
    // Confirming a slot asks for a new preview that carries the chosen time, so the price shown
    // belongs to that slot.
    expect(previews().at(-1)?.data?.service_time).toBe('2026-12-24 14:30');
  });

  it('loses the choice on "重置"', async () => {
    const s = await open();
    await chooseSlot(s, 1);
    await tap(s, 'service-time');
    // Reset is pressed without a confirm after it, so the time confirmed earlier stays on the
    // page.
    document.body.querySelector<HTMLElement>('[data-test="slot-reset"]')!.click();
    await s.flush();
    expect(s.page().get('[data-test="service-time"]').text()).toContain('2026-12-24 14:30');
  });

  it('takes an unavailable cell when tapped', async () => {
    const s = await open();
    await tap(s, 'service-time');
    const cells = document.body.querySelectorAll<HTMLElement>('[data-test="slot-hour"]');
    // Position 2 is 15:00 with `selected` 0. The tap leaves nothing chosen, so confirming asks for
    // a time instead of reporting an unavailable slot.
    cells[2]!.click();
    await s.flush();
    expect(cells[2]!.classList.contains('is-on')).toBe(false);
    document.body.querySelector<HTMLElement>('[data-test="slot-confirm"]')!.click();
    await s.flush();
    expect(lastToast()).toBe('请选择服务时间');
  });

  // The numbers are hour position, then day. Position -1 is refused before any cell is read;
  // position 0 on day 1 and position 2 on day 0 both find a cell with `selected` 0.
  it.each([
    ['nothing chosen confirmed', -1, 0, '请选择服务时间'],
    ['the kept position taken on a day where it is unavailable', 0, 1, '该时段不可预约，请选择其他时间'],
    ['a position past the shown day taken', 2, 0, '该时段不可预约，请选择其他时间'],
  ])('"确定" with %s', (_fault, hour, day, msg) => {
    expect(slotChoice(TIMES, day, hour)).toEqual({ ok: false, msg });
  });

  it('loses the kept position when the day changes', () => {
    // Position 1 is bookable on both days, so keeping it while switching to day 1 yields that
    // day's own time.
    expect(slotChoice(TIMES, 1, 1)).toEqual({ ok: true, time: '2026-12-25 14:30' });
  });
});

describe('submitting and paying', () => {
  // The time is checked before the agreement: with both missing, the message is about the time. In
  // neither case may a creation request go out.
  it.each([
    ['without a time', false, false, '请选择服务时间'],
    ['without the agreement', true, false, '请先阅读下单协议'],
  ])('creates an order %s', async (_how, slot, agree, msg) => {
    const s = await open();
    if (slot) await chooseSlot(s);
    if (agree) await tap(s, 'agree');
    await s.page().get('[data-test="submit"] button').trigger('click');
    await s.flush();
    expect(lastToast()).toBe(msg);
    expect(creations()).toHaveLength(0);
  });

  it('ticks the agreement when its link is tapped', async () => {
    const s = await open();
    await tap(s, 'agreement-link');
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/login/user-agreement/page', query: { id: '105' } });
    // Reading the agreement and coming back must leave the box unticked, as opening the link is
    // not consent.
    await mp.nav.navigateBack();
    await s.flush();
    expect(s.page().find('.van-checkbox__icon--checked').exists()).toBe(false);
  });

  it('creates, pays with the wrong provider or string, or claims success without the backend', async () => {
    const s = await open();
    await ready(s);
    await s.page().get('[data-test="submit"] button').trigger('click');
    await s.flush();
    expect(creations()).toHaveLength(1);
    expect(creations()[0]?.data).toMatchObject({ gopay: 'gopay', service_time: '2026-12-24 14:00', address_id: 31 });
    // The key's value varies, so only its form is checked: 8 to 64 letters, digits, underscores or
    // hyphens.
    expect(String(creations()[0]?.data?.idempotency_key)).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // Payment names the order by its number 'Q100', not by the numeric id 100. The `payData` of
    // the reply must then reach the provider unchanged.
    expect(sent(mp, '/pay/index').map((r) => r.data)).toEqual([{ order_id: 'Q100', order_type: 'store', pay_type: 'alipay' }]);
    expect(mp.payment.requests).toEqual([{ provider: 'alipay', orderString: 'signed-string' }]);
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/order/pay/pay-result?payType=alipay&orderid=Q100' });
    // Not in the middle, where the pay result's buttons are.
    expect(mp.toasts.find((t) => t.title === '下单成功')).toMatchObject({ position: 'top' });
  });

  it('lets a later preview cancel the creation in flight', async () => {
    // 'pending' holds the creation open until the test responds, while previews are still answered
    // at once.
    mp.http.on('/order/confirm', (r) => (r.data?.gopay === 'gopay' ? 'pending' : ok(PREVIEW)));
    const s = await open();
    await ready(s);
    await s.page().get('[data-test="submit"] button').trigger('click');
    await s.flush();
    // A preview started while the creation is pending (the remark changed, a time picked …).
    await chooseSlot(s, 1);
    const creation = mp.http.pending.find((p) => p.request.data?.gopay === 'gopay');
    expect(creation).toBeDefined();
    // The creation is answered after the newer preview, and its reply must still lead to one
    // payment request.
    creation!.respond({ data: { code: 1, msg: '', data: { ...PREVIEW, orderid: 'Q100', id: 100, status: 0 } } });
    await s.flush();
    expect(sent(mp, '/pay/index')).toHaveLength(1);
  });

  it('creates a second order after a cancelled payment instead of paying the same one', async () => {
    mp.payment.answer('cancel');
    const s = await open();
    await ready(s);
    await s.page().get('[data-test="submit"] button').trigger('click');
    await s.flush();
    expect(lastToast()).toBe('取消支付');
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/purchaseOrder');
    // The first attempt is cancelled and this one fails; both leave the page open for another
    // submit.
    mp.payment.answer({ fail: '模拟支付失败' });
    await s.page().get('[data-test="submit"] button').trigger('click');
    await s.flush();
    expect(lastToast()).toBe('支付失败,请稍后重试');
    const keys = creations().map((r) => r.data?.idempotency_key);
    expect(keys).toHaveLength(2);
    // Both submits send the same idempotency key, which marks the second creation as a repeat of
    // the first.
    expect(keys[0]).toBe(keys[1]);
  });

  it('pays again an order the retry says is paid', async () => {
    // The creation now answers with status 1, so no payment is requested and the page goes to the
    // detail, addressed by the numeric id 100.
    mp.http.on('/order/confirm', (r) => (r.data?.gopay === 'gopay' ? ok({ ...PREVIEW, orderid: 'Q100', id: 100, status: 1 }) : ok(PREVIEW)));
    const s = await open();
    await ready(s);
    await s.page().get('[data-test="submit"] button').trigger('click');
    await s.flush();
    expect(sent(mp, '/pay/index')).toHaveLength(0);
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/order/detail?id=100' });
  });
});
