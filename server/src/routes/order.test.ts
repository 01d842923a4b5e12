/*
 * Checks which start times the booking grid offers and which customers may call a shop.
 * Technicians, shops and orders are inserted straight into the harness server's database, and the
 * routes are then asked over HTTP. The expected hours are literal values, so the tests depend on a
 * fixed clock and on bookings placed relative to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertServiceOrder } from '../data/bookings';
import { addItem, addShop, addTechnician } from '../test/catalogue-rows';
import { post, signIn, startServer } from '../test/harness';
import type { TimeDay } from '@quelvo/contract';

// The harness clock starts at 2027-01-15 16:00 in Shanghai.
const H = 3600;
/**
 * Turns a day offset and a Shanghai wall-clock time into a timestamp in seconds. Since `t0` is
 * 16:00, the 16 is subtracted: `at(t0, 1, 10)` is 24 + 10 - 16 = 18 hours later, 10:00 tomorrow.
 * It holds only when `t0` is the untouched start time.
 */
const at = (t0: number, day: number, hh: number, mm = 0) => t0 + (day * 24 + hh - 16) * H + mm * 60;

/**
 * `selected` is 1 for a start that can still be booked and 0 for a blocked one.
 */
const freeHours = (day: TimeDay) => day.hours.filter((s) => s.selected === 1).map((s) => s.hour);

describe('/order/servicetimes', async () => {
  const h = await startServer();
  // Read before any sign-in, so that it is exactly the starting time that `at` counts from.
  const t0 = h.clock.now();
  const customer = await signIn(h, '13900139100');
  // Working hours are minutes after midnight: 9 * 60 is 09:00 and 18 * 60 is 18:00.
  const worker = await addTechnician(h.app.db, { nickname: '白班技师', work_start: 9 * 60, work_end: 18 * 60 });
  const other = await addTechnician(h.app.db, { nickname: '别的技师', work_start: 9 * 60, work_end: 18 * 60 });
  const unset = await addTechnician(h.app.db, { nickname: '未设时间', work_start: null, work_end: null });
  let sn = 0;
  // The counter gives each order its own number, and status 1 stands for an order that holds its
  // time unless a test passes another.
  const book = (workerId: number, from: number, to: number, status = 1) =>
    insertServiceOrder(h.app.db, { user_id: customer.id, order_sn: `T${sn++}`, status, worker_id: workerId, service_start: from, service_end: to }, t0);

  // Signing in moved the clock on.
  beforeEach(() => {
    // Goes back to 16:00 before each test; a clock left ahead could push the first free start past
    // the 16:30 expected below.
    h.clock.t = t0;
  });

  it('offers the 09:00–23:00 grid without a technician, from 30 minutes ahead on', async () => {
    const res = await post(h.app, '/api/order/servicetimes');
    expect(res.body.code).toBe(1);
    const days: TimeDay[] = res.body.data;
    expect(days.map((d) => [d.day, d.label])).toEqual([
      ['今天', '1月15日'],
      ['明天', '1月16日'],
      ['后天', '1月17日'],
    ]);
    expect(days[1].hours[0]).toEqual({ hour: '09:00', time: '2027-01-16 09:00', selected: 1 });
    // The last start is half an hour before closing, because 23:00 ends the grid and is not itself
    // a slot.
    expect(days[1].hours.at(-1)?.hour).toBe('22:30');
    // It is 16:00, and a start exactly 30 minutes ahead still counts as free.
    expect(freeHours(days[0])[0]).toBe('16:30');
  });

  it('blocks the technician’s booked time, but not a closed order’s nor another technician’s', async () => {
    await book(worker, at(t0, 1, 10), at(t0, 1, 11, 30));
    // Status 4 is the closed order of the title, so 14:00 has to stay free.
    await book(worker, at(t0, 1, 14), at(t0, 1, 15), 4);
    await book(other, at(t0, 1, 16), at(t0, 1, 17));
    const res = await post(h.app, '/api/order/servicetimes', { worker_id: String(worker), order_type: 'smfw', address_id: '' });
    const tomorrow: TimeDay = res.body.data[1];
    // The booking from 10:00 to 11:30 covers three half-hour starts. Its end is exclusive, so
    // 11:30 is free again, and neither the closed order nor the colleague's 16:00 booking appears.
    expect(tomorrow.hours.filter((s) => s.selected === 0).map((s) => s.hour)).toEqual(['10:00', '10:30', '11:00']);
    expect(tomorrow.hours.at(-1)?.hour).toBe('17:30');
    expect(freeHours(res.body.data[0])).toEqual(['16:30', '17:00', '17:30']);
  });

  it('with an item, offers only the starts where the whole item fits before the next booking and the end of work', async () => {
    const fitter = await addTechnician(h.app.db, { nickname: '九十分钟', work_start: 9 * 60, work_end: 18 * 60 });
    const long = await addItem(h.app.db, { title: '90分钟推拿', length: 90 }, [fitter]);
    await book(fitter, at(t0, 1, 11), at(t0, 1, 12));
    const res = await post(h.app, '/api/order/servicetimes', { worker_id: String(fitter), goods_id: String(long) });
    const tomorrow: TimeDay = res.body.data[1];
    expect(tomorrow.hours.filter((s) => s.selected === 0).map((s) => s.hour)).toEqual(['10:00', '10:30', '11:00', '11:30', '17:00', '17:30']);
    expect((await post(h.app, '/api/order/servicetimes', { worker_id: String(fitter), goods_id: '999999' })).body.msg).toBe('项目不存在');
  });

  it('gives days without slots for a technician who set no hours', async () => {
    const res = await post(h.app, '/api/order/servicetimes', { worker_id: String(unset) });
    expect(res.body.code).toBe(1);
    // The three days are still returned, each with an empty list, so unset hours read as nothing
    // on offer and not as an error.
    expect(res.body.data.map((d: TimeDay) => d.hours)).toEqual([[], [], []]);
  });

  it.each([
    { fault: 'an unknown technician gets the generic grid', worker_id: '999999', msg: '技师不存在' },
    { fault: 'a malformed id reaches the database', worker_id: '1;drop table orders', msg: '参数错误：worker_id' },
  ])('refuses when $fault', async ({ worker_id, msg }) => {
    expect((await post(h.app, '/api/order/servicetimes', { worker_id })).body).toEqual({ code: 0, msg, data: null });
  });
});

describe('/order/orderInfo', async () => {
  const h = await startServer();
  const buyer = await signIn(h, '13900139200');
  const stranger = await signIn(h, '13900139201');
  const shop = await addShop(h.app.db, { name: '已下单门店', lat: 31.2, lng: 121.4 });
  const otherShop = await addShop(h.app.db, { name: '别家门店', lat: 31.2, lng: 121.4 });
  // This single order is what the permission rests on: it ties one customer to one shop, and the
  // cases below change the customer or the shop in turn.
  await insertServiceOrder(h.app.db, { user_id: buyer.id, order_sn: 'S1', status: 3, shop_id: shop }, h.clock.now());
  const isCall = async (shopId: number | string, headers: Record<string, string>) =>
    (await post(h.app, '/api/order/orderInfo', { shop_id: String(shopId) }, headers)).body;

  it('lets a customer call a shop they have ordered from', async () => {
    expect(await isCall(shop, { token: buyer.token })).toEqual({ code: 1, msg: '', data: { is_call: 1 } });
  });

  // All of these are ordinary answers with code 1, so a visitor or a stale token is told "not
  // callable" instead of being sent to sign in. The blank shop id yields no id at all, and the
  // route then answers 0 without looking for orders.
  it.each([
    { fault: 'another shop becomes callable', shopId: () => otherShop, who: () => ({ token: buyer.token }) },
    { fault: 'another customer’s order counts', shopId: () => shop, who: () => ({ token: stranger.token }) },
    { fault: 'a visitor may call', shopId: () => shop, who: () => ({}) },
    { fault: 'a stale token is asked to sign in', shopId: () => shop, who: () => ({ token: 'a'.repeat(64) }) },
    { fault: 'a missing shop id matches orders without a shop', shopId: () => '', who: () => ({ token: buyer.token }) },
  ])('answers is_call 0 when $fault', async ({ shopId, who }) => {
    expect(await isCall(shopId(), who())).toEqual({ code: 1, msg: '', data: { is_call: 0 } });
  });
});
