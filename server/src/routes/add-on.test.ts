/*
 * Exercises adding paid time to a running service, from the technician's price list through
 * payment to the longer booking, the refunds and the refusals. The describe body sets up one
 * server, database and technician before the tests run, and the tests share them, so orders pile
 * up in one diary and need starts that do not collide. A typical test makes an order in service
 * with order(), opens an add-on with add(), settles it with pay(), then reads the order detail or
 * the tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runDueWork } from '../jobs/scheduler';
import { addItem } from '../test/catalogue-rows';
import { addAddress, bookingCatalogue, confirm, detail, payOrder } from '../test/booking';
import { post, signIn, startServer } from '../test/harness';

describe('add-on time', async () => {
  // The demo catalogue stays out, because the price list below is compared as a whole and may hold
  // only the rows set up here.
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const t0 = h.clock.now();
  const db = h.app.db;
  const cat = await bookingCatalogue(db);
  // Both extras are tied to the technician cat.paid, whose orders the tests use; cat.spa is not
  // among that technician's items, which one refusal relies on.
  const extra = await addItem(db, { title: '加钟30分钟', price: '98.00', length: 30 }, [cat.paid]);
  const quarter = await addItem(db, { title: '加钟45分钟', price: '138.00', length: 45 }, [cat.paid]);
  const me = await signIn(h, '13900330000');
  const other = await signIn(h, '13900330001');
  const address = await addAddress(h.app, me.token);
  let n = 0;
  // Both parts of the template see the same count, since n goes up only in its last use: n = 7
  // gives 2027-01-17 11:00. Six starts a day, 09:00 to 19:00, lie two hours apart.
  const nextTime = () => `2027-01-${16 + Math.floor(n / 6)} ${String(9 + 2 * (n++ % 6)).padStart(2, '0')}:00`;
  // The clock is shared and one test moves it past the end of a service, so each test starts again
  // from the same moment.
  beforeEach(() => {
    h.clock.t = t0 + 120;
  });

  /** A paid order of the fare-paying technician, `steps` steps on (4: in service); an hour's gap after each. */
  async function order(steps = 4, time = nextTime()) {
    const res = await confirm(h.app, me.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
      service_time: time,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // Stops with the server's own message; otherwise a refused booking would show up only as a
    // confusing failure on the lines that read its data.
    if (res.code !== 1) throw new Error(res.msg);
    const paid = await payOrder(h.app, me.token, res.data.orderid);
    // The steps are awaited one by one because each moves the order on from the state the last one
    // left. With 0 the order stays merely paid.
    for (let i = 0; i < steps; i++) await h.app.inject({ method: 'POST', url: `/dev/orders/${res.data.id}/advance` });
    return { id: res.data.id as number, orderid: res.data.orderid as string, trade_no: paid.trade_no };
  }
  // The given fields are spread last, so a test can replace or blank a default. order_num takes
  // the order's number, while detail, stop and refund take its row id.
  const add = (orderid: string, fields: Record<string, string> = {}, token = me.token) =>
    post(h.app, '/api/order/addServices', { goods_id: String(extra), order_num: orderid, gopay: 'gopay', pay_type: 'wechat', ...fields }, { token }).then(
      (r) => r.body,
    );
  const pay = async (payData: string) => {
    expect((await post(h.app, '/sandbox/pay/confirm', { order_string: payData, action: 'pay' })).body.code).toBe(1);
    // Waits until the cashier has finished what the confirmation set going, so the order read next
    // already shows the payment's effect.
    await h.app.ctx.pay.cashier?.idle();
  };
  // One row stands for one half hour held by the order, so the number of rows tells how much of
  // the diary it takes.
  const claims = (id: number) => db.selectFrom('slot_claims').select('slot_start').where('order_id', '=', id).orderBy('slot_start').execute();

  it('lists what the technician offers, with price and length', async () => {
    const res = (await post(h.app, '/api/workers/workerServicesList', { worker_id: String(cat.paid) })).body;
    expect(res.data).toEqual([
      { id: cat.massage, title: '全身推拿', price: '198.00', length: 60 },
      { id: extra, title: '加钟30分钟', price: '98.00', length: 30 },
      { id: quarter, title: '加钟45分钟', price: '138.00', length: 45 },
    ]);
    expect((await post(h.app, '/api/workers/workerServicesList', { worker_id: '99999' })).body).toEqual({ code: 0, msg: '技师不存在', data: null });
  });

  it('is taken in by its verified payment only: the item shows, the service ends its length later, the time is held, all once', async () => {
    const o = await order();
    const before = (await detail(h.app, me.token, o.id)).data;
    const slotsBefore = (await claims(o.id)).length;
    const res = await add(o.orderid);
    expect(res).toMatchObject({ code: 1, data: { amount: '98.00', provider: 'wxpay', add_id: expect.any(Number) } });
    // The order string alone changes nothing.
    expect((await detail(h.app, me.token, o.id)).data).toMatchObject({ is_adds: 0, service_end_time: before.service_end_time });
    // The same payment is confirmed twice and both must succeed; the totals, the single event and
    // the one extra slot below show that the second changes nothing.
    await pay(res.data.payData);
    await pay(res.data.payData);
    const after = (await detail(h.app, me.token, o.id)).data;
    expect(after).toMatchObject({
      is_adds: 1,
      service_end_time: before.service_end_time + 30 * 60,
      amount: '324.00',
      service_info: {
        goods_adds: [{ id: res.data.add_id, title: '加钟30分钟', length: 30, price: '98.00' }],
        price: { goods_price: '296.00', payamount: '324.00' },
      },
    });
    // Thirty minutes take exactly one more half hour.
    expect(await claims(o.id)).toHaveLength(slotsBefore + 1);
    const added = await db.selectFrom('order_events').select('kind').where('order_id', '=', o.id).where('kind', '=', 'time_added').execute();
    expect(added).toHaveLength(1);
    // The clock ends the service at its new end, not the old.
    h.clock.advance(before.service_end_time);
    // Due work runs only when called here. service_end_time is used as seconds still to run, so
    // the clock now stands where the service would have ended without the add-on, and the order
    // must still be at status 1.
    await runDueWork(h.app.ctx);
    expect((await detail(h.app, me.token, o.id)).data.status).toBe(1);
    h.clock.advance(30 * 60);
    await runDueWork(h.app.ctx);
    expect((await detail(h.app, me.token, o.id)).data.status).toBe(2);
  });

  it('takes add-ons one after another when the service ends between two half hours', async () => {
    const o = await order();
    nextTime(); // the next order starts later than this one grows
    // The first add-on is paid before the second is asked for; a repeated request with the first
    // still unpaid would be answered with the same trade instead of a second add-on.
    for (const goods of [quarter, quarter]) {
      const res = await add(o.orderid, { goods_id: String(goods) });
      expect(res.code).toBe(1);
      await pay(res.data.payData);
    }
    const after = (await detail(h.app, me.token, o.id)).data;
    expect(after.service_info.goods_adds.map((a: { length: number }) => a.length)).toEqual([45, 45]);
    // An hour booked, then 90 minutes more: five half hours are the order's.
    expect(await claims(o.id)).toHaveLength(5);
  });

  it('answers the same trade to a double tap, and closes it when another method is chosen', async () => {
    const o = await order();
    // Sent together, not in turn, so the two requests can overlap as a double tap does.
    const [a, b] = await Promise.all([add(o.orderid), add(o.orderid)]);
    expect(b.data.trade_no).toBe(a.data.trade_no);
    const alipay = await add(o.orderid, { pay_type: 'alipay' });
    expect(alipay.data.trade_no).not.toBe(a.data.trade_no);
    // Posted directly because pay() expects success, and the order string of the replaced trade
    // must be refused.
    expect((await post(h.app, '/sandbox/pay/confirm', { order_string: a.data.payData, action: 'pay' })).body.msg).toBe('交易已关闭');
    await pay(alipay.data.payData);
    // Three requests and two trades still leave one add-on, the one paid.
    expect((await detail(h.app, me.token, o.id)).data.service_info.goods_adds).toHaveLength(1);
  });

  it('pays back an add-on whose payment comes after the service ended', async () => {
    const o = await order();
    const res = await add(o.orderid);
    // The service stops while the add-on's trade is still open, so the payment that follows is
    // accepted but has no running service to extend.
    await post(h.app, '/api/order/stop', { id: String(o.id) }, { token: me.token });
    await pay(res.data.payData);
    // The total stays at 226.00, the 198.00 massage and the 28.00 fare, and the 98.00 goes back
    // whole as 9800 fen.
    expect((await detail(h.app, me.token, o.id)).data).toMatchObject({ status: 2, is_adds: 0, amount: '226.00' });
    expect(await db.selectFrom('refunds').select(['trade_no', 'fen', 'status']).where('order_id', '=', o.id).execute()).toEqual([
      { trade_no: res.data.trade_no, fen: 9800, status: 'done' },
    ]);
  });

  it('counts paid add-on time in a refund, and pays it back through both trades', async () => {
    const o = await order();
    const res = await add(o.orderid);
    await pay(res.data.payData);
    const ask = () => post(h.app, '/api/order/refund', { id: String(o.id), reason: '对服务不满意' }, { token: me.token }).then((r) => r.body);
    // In service: the fare and half of items and add-ons kept, 324 − 28 − 148.
    expect((await ask()).data.refund_amount).toBe('148.00');
    await post(h.app, '/api/order/undoRefund', { id: String(o.id) }, { token: me.token });
    // An after-sale of the completed order: the items and the add-on, more than the order's own trade.
    await post(h.app, '/api/order/stop', { id: String(o.id) }, { token: me.token });
    // The stop leaves the order at status 2, so the row is set to 3 by hand to ask for the refund
    // from there.
    await db.updateTable('orders').set({ status: 3 }).where('id', '=', o.id).execute();
    expect((await ask()).data.refund_amount).toBe('296.00');
    await h.app.inject({ method: 'POST', url: `/dev/refunds/${o.id}/decide`, payload: { decision: 'approve' } });
    // The 296.00 is 198.00 + 98.00 without the fare. The order's own trade is used up first, 22600
    // fen, and the add-on's trade gives the remaining 29600 − 22600 = 7000 of its 9800.
    expect(await db.selectFrom('refunds').select(['trade_no', 'fen', 'status']).where('order_id', '=', o.id).orderBy('id').execute()).toEqual([
      { trade_no: o.trade_no, fen: 22600, status: 'done' },
      { trade_no: res.data.trade_no, fen: 7000, status: 'done' },
    ]);
  });

  // Each row spoils one thing in an otherwise good request, so the message names that check alone.
  // An empty third column means the order's owner asks.
  it.each([
    ['another customer’s order', {}, 'other', '订单不存在'],
    ['no item', { goods_id: '' }, '', '请选择项目'],
    ['an item the technician does not offer', { goods_id: '__spa' }, '', '该技师不提供此项目'],
    ['no way to pay', { pay_type: 'cash' }, '', '请选择支付方式'],
    ['no gopay', { gopay: '' }, '', '请求参数错误'],
  ])('refuses %s', async (_what, change, who, msg) => {
    const o = await order();
    const fields: Record<string, string> = { ...change };
    // The marker in the table is swapped for the id of a real item, so the refusal comes from the
    // technician not offering it, not from an unknown id.
    if (fields.goods_id === '__spa') fields.goods_id = String(cat.spa);
    expect(await add(o.orderid, fields, who ? other.token : me.token)).toEqual({ code: 0, msg, data: null });
  });

  it('refuses an order not in service, and time the technician has booked already', async () => {
    const onTheWay = await order(2);
    expect(await add(onTheWay.orderid)).toEqual({ code: 0, msg: '服务中的订单才能加钟', data: null });
    // The starts from nextTime() fall on odd hours up to 19:00, so an hour from 20:00 and another
    // from 21:00 fit in the same diary.
    const busy = await order(4, '2027-01-17 20:00');
    expect(await add(busy.orderid)).toMatchObject({ code: 1 });
    // The technician's next booking starts right after it.
    await order(0, '2027-01-17 21:00');
    // The first request was answered but not paid. Asking again does not simply return that open
    // trade: the diary is checked first, and the new booking at 21:00 blocks it.
    expect(await add(busy.orderid)).toEqual({ code: 0, msg: '技师后续已有预约，无法加钟', data: null });
  });
});
