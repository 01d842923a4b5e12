/*
 * Books, pays, serves, lists and cancels orders through the HTTP endpoints and checks the replies,
 * with a few direct reads and writes of the database where a reply cannot show the point. Each
 * describe block starts its own server, catalogue and signed-in customers while the tests are
 * being collected, and its tests then share them. They run in order on that shared state: an order
 * placed in one test still holds its slot, its key and its payment in the next. Time comes from
 * the server's test clock, which moves only when a test moves it, so countdowns are compared to
 * the exact second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runDueWork } from '../jobs/scheduler';
import type { TradeState } from '../pay/provider';
import { addAddress, bookingCatalogue, confirm, detail, payOrder, TOMORROW_10, TOMORROW_14 } from '../test/booking';
import { post, signIn, startServer } from '../test/harness';

// The tests share one technician's calendar, so a booking made here blocks its time for the tests
// after it. Only the last test creates an order; those before it preview or are refused, which
// leaves 10:00 and 14:00 tomorrow free until then.
describe('composing and placing an order', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const t0 = h.clock.now();
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13900150000');
  const near = await addAddress(h.app, me.token, 2);
  const far = await addAddress(h.app, me.token, 12);
  // A complete preview for service at the customer's address, except that no address is chosen.
  // Tests spread it first and their own fields after it, so a later field of the same name wins.
  const base = { order_type: 'smfw', goods_id: String(cat.massage), worker_id: String(cat.paid), pay_type: 'alipay' };
  let n = 0;
  // Gives a new key on each call ("test-key-1-abcdef", then "test-key-2-abcdef"), so no creation
  // in this block can be taken for a retry of an earlier one.
  const key = () => `test-key-${++n}-abcdef`;
  beforeEach(() => {
    h.clock.t = t0 + 120;
  });

  // The expected values are matched as a subset, so each row names just the fields its case is
  // about. The first row adds up as 198.00 for the item plus 2 × 14.00 fare, which is 226.00. An
  // unknown fare is the empty string and is left out of the sum, while a fare of nothing is
  // "0.00".
  it.each([
    {
      what: 'a fare-paying technician, 2 km away: 14 yuan each way, both ways',
      fields: { ...base, address_id: String(near) },
      want: {
        ser_info: { title: '全身推拿', price: '198.00', length: 60 },
        wk_info: { nickname: '车费技师', fare_type_text: '出租车' },
        fare_price: '28.00',
        pay_price: '226.00',
        distance: '2.00',
        is_exceed: 0,
      },
    },
    {
      what: 'a technician travelling free',
      fields: { ...base, worker_id: String(cat.free), address_id: String(near) },
      want: { fare_price: '0.00', pay_price: '198.00', wk_info: { fare_type_text: '公共交通' } },
    },
    { what: 'no address chosen yet: the fare is not known', fields: { ...base }, want: { fare_price: '', pay_price: '198.00', distance: '' } },
    {
      what: 'in the shop: no fare, the shop’s address',
      fields: { ...base, order_type: 'mdfw', worker_id: String(cat.shopWorker), goods_id: String(cat.spa), address_id: String(near) },
      want: { fare_price: '0.00', pay_price: '268.50', md_addr: { name: '静安养生馆', address_detail: '南京西路1号' } },
    },
  ])('prices $what from the catalogue', async ({ fields, want }) => {
    // The request also claims a total of 0.01 and a fare of 0. The reply must still carry the
    // catalogue's figures, which shows that amounts sent by the client do not set the price.
    // Without `gopay` the call is a preview and creates nothing.
    const res = await confirm(h.app, me.token, { ...fields, pay_price: '0.01', fare_price: '0' } as Record<string, string>);
    expect(res).toMatchObject({ code: 1, msg: '', data: want });
  });

  // Distance is handled differently in the two modes. A preview still succeeds with code 1 and
  // full prices, so the page can show them beside the note; with `gopay` the same note comes back
  // as a refusal with code 0 and no data.
  it('previews an address beyond the technician’s range with a note, and refuses to create it', async () => {
    const preview = await confirm(h.app, me.token, { ...base, address_id: String(far) });
    expect(preview).toMatchObject({ code: 1, msg: '超出技师服务范围', data: { is_exceed: 1, fare_price: '76.00' } });
    const created = await confirm(h.app, me.token, { ...base, address_id: String(far), service_time: TOMORROW_10, gopay: 'gopay' });
    expect(created).toEqual({ code: 0, msg: '超出技师服务范围', data: null });
  });

  // These refusals come before any address or time is given, so a preview already checks that the
  // way of service, the technician and the item fit together. Each row changes one field of a
  // valid preview, so the message can only come from that field.
  it.each([
    { fault: 'an unknown way of service', change: { order_type: 'xx' }, msg: '请选择服务类型' },
    { fault: 'an unknown technician', change: { worker_id: '99999' }, msg: '技师不存在' },
    { fault: 'an unknown item', change: { goods_id: '99999' }, msg: '项目不存在' },
    { fault: 'an item the technician does not offer', change: { worker_id: '__shopWorker' }, msg: '该技师不提供此项目' },
    { fault: 'in the shop with a technician of no shop', change: { order_type: 'mdfw' }, msg: '该技师不提供到店服务' },
  ])('refuses a preview with $fault', async ({ change, msg }) => {
    const fields: Record<string, string> = { ...base, ...change };
    // `__shopWorker` is a marker used in the table, not an id. It has to be replaced by the real
    // id before the request, or the row would be refused as an unknown technician instead of for
    // the item.
    if (fields.worker_id === '__shopWorker') fields.worker_id = String(cat.shopWorker);
    expect(await confirm(h.app, me.token, fields)).toEqual({ code: 0, msg, data: null });
  });

  // These fields are required only when creating. The time rows cover separate rules with one
  // message: 10:10 is off the half-hour grid, 16:00 today is too near, 22:30 plus 60 minutes ends
  // at 23:30, and 30 February must be refused and not rolled over into March.
  it.each([
    { fault: 'no time', change: { service_time: '' }, msg: '请选择服务时间' },
    { fault: 'no address on site', change: { address_id: '' }, msg: '请选择服务地址' },
    { fault: 'no way to pay', change: { pay_type: 'cash' }, msg: '请选择支付方式' },
    { fault: 'a time that is no slot', change: { service_time: '2027-01-16 10:10' }, msg: '该时段不可预约，请选择其他时间' },
    { fault: 'a slot too soon', change: { service_time: '2027-01-15 16:00' }, msg: '该时段不可预约，请选择其他时间' },
    { fault: 'a slot where the item runs past the end of work', change: { service_time: '2027-01-16 22:30' }, msg: '该时段不可预约，请选择其他时间' },
    { fault: 'a date that does not exist', change: { service_time: '2027-02-30 10:00' }, msg: '该时段不可预约，请选择其他时间' },
  ])('refuses to create with $fault', async ({ change, msg }) => {
    // `change` is spread last so that it replaces the good value. All the rest is a booking that
    // would succeed, and as every row is refused, the 14:00 slot stays free for the next row.
    const fields = { ...base, address_id: String(near), service_time: TOMORROW_14, gopay: 'gopay', idempotency_key: key(), ...change };
    expect(await confirm(h.app, me.token, fields)).toEqual({ code: 0, msg, data: null });
  });

  it('creates an unpaid order that holds its slot, with the prices and the place it was booked with', async () => {
    const res = await confirm(h.app, me.token, {
      ...base,
      address_id: String(near),
      service_time: TOMORROW_10,
      remark: '请带按摩油',
      gopay: 'gopay',
      idempotency_key: key(),
    });
    expect(res).toMatchObject({ code: 1, msg: '下单成功', data: { pay_price: '226.00', status: 0, orderid: expect.stringMatching(/^\d{20}$/) } });
    // The order is read back through the detail endpoint, so the check covers what was stored and
    // not just what the creation answered. `payamount` is still 0.00 because nothing has been
    // paid, and `pay_end_time` is the full 900 seconds because the clock has not moved since the
    // order was made.
    const d = (await detail(h.app, me.token, res.data.id)).data;
    expect(d).toMatchObject({
      status: 0,
      status_text: '待付款',
      amount: '226.00',
      service_time: TOMORROW_10,
      pay_end_time: 15 * 60,
      user_info: { name: '王小明', mobile: '13900001111', address: '上海市黄浦区人民广场1号楼101', remark: '请带按摩油' },
      service_info: {
        price: { goods_price: '198.00', fare_price: '28.00', amount: '226.00', payamount: '0.00' },
        worker: { nickname: '车费技师', mobile: expect.stringMatching(/^1\d{10}$/) },
      },
      info_time: { orderid: res.data.orderid, service_time: TOMORROW_10 },
    });
    // Comparing the keys as an array checks their order as well as their presence. The time line
    // holds only the steps reached so far, so an unpaid order has no `pay_time` entry at all, not
    // an empty one.
    expect(Object.keys(d.info_time)).toEqual(['createtime', 'orderid', 'service_time']);
    // Index 1 is tomorrow, as the list starts with today. A 60-minute item booked at 10:00 covers
    // two half-hour slots, 10:00 and 10:30, and the exact match also shows that every other listed
    // slot of that day is still selectable.
    const slots = (await post(h.app, '/api/order/servicetimes', { worker_id: String(cat.paid) })).body.data[1].hours;
    expect(slots.filter((s: { selected: number }) => s.selected === 0).map((s: { hour: string }) => s.hour)).toEqual(['10:00', '10:30']);
    // Another customer asking for that time is told so.
    const other = await signIn(h, '13900150001');
    const theirs = await addAddress(h.app, other.token);
    // The clash is one of overlap, not of equal start times: 09:30 plus 60 minutes runs to 10:30
    // and cuts into the order that starts at 10:00. The unpaid order is enough to block it.
    const clash = await confirm(h.app, other.token, {
      ...base,
      address_id: String(theirs),
      service_time: '2027-01-16 09:30',
      gopay: 'gopay',
      idempotency_key: key(),
    });
    expect(clash).toEqual({ code: 0, msg: '该时段已被预约，请选择其他时间', data: null });
  });
});

// The key `page-visit-0001` belongs to a paid order after the first test, and the last test builds
// on that. Tests that need a fresh order use another key and another time, so they do not meet the
// 10:00 booking.
describe('idempotent creation and the second tap', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13900160000');
  const address = await addAddress(h.app, me.token);
  const booking = {
    order_type: 'smfw',
    goods_id: String(cat.massage),
    worker_id: String(cat.paid),
    address_id: String(address),
    service_time: TOMORROW_10,
    pay_type: 'alipay',
    gopay: 'gopay',
  };
  // The list is paged, so the orders sit in `data.data`. The length checks in the first test count
  // all of this customer's orders and hold only while no earlier test has placed one.
  const orders = async () => (await post(h.app, '/api/order/list', {}, { token: me.token })).body.data.data as { id: number; status: number }[];

  it('a retried creation answers the same order, and a second tap after a cancelled payment pays that order', async () => {
    const first = await confirm(h.app, me.token, { ...booking, idempotency_key: 'page-visit-0001' });
    // The retry names another way to pay and still gets the first order back. So `pay_type` is not
    // part of what makes a booking a different one under the same key, unlike the remark in the
    // next test.
    const again = await confirm(h.app, me.token, { ...booking, idempotency_key: 'page-visit-0001', pay_type: 'wechat' });
    expect(again.data).toMatchObject({ id: first.data.id, orderid: first.data.orderid, status: 0 });
    expect(await orders()).toHaveLength(1);
    // The payment was cancelled in the sheet; the next tap pays the same order.
    const paid = await payOrder(h.app, me.token, again.data.orderid);
    expect(paid.amount).toBe('226.00');
    // Once the order is paid, the same key and booking still answer that order, now with status 1.
    // A late tap therefore neither opens a second order nor fails on the slot, which the
    // customer's own order holds.
    const third = await confirm(h.app, me.token, { ...booking, idempotency_key: 'page-visit-0001' });
    expect(third.data).toMatchObject({ id: first.data.id, status: 1 });
    expect(await orders()).toHaveLength(1);
  });

  // Both requests ask for 14:00 with the same technician. The second can succeed only if the first
  // order lets go of the slot before the slot is checked; in the other order the customer would be
  // blocked by their own unpaid booking.
  it('a changed booking under the same key cancels the old unpaid order first, and may keep its own slot', async () => {
    const k = 'page-visit-0002';
    const first = await confirm(h.app, me.token, { ...booking, service_time: TOMORROW_14, idempotency_key: k });
    const changed = await confirm(h.app, me.token, { ...booking, service_time: TOMORROW_14, remark: '改了备注', idempotency_key: k });
    expect(changed).toMatchObject({ code: 1, data: { status: 0 } });
    expect(changed.data.id).not.toBe(first.data.id);
    // The old order is kept as cancelled (status 4) and not overwritten, so the changed booking
    // has an id of its own and the earlier one can still be opened.
    expect((await detail(h.app, me.token, first.data.id)).data).toMatchObject({ status: 4, status_text: '已取消' });
    expect((await detail(h.app, me.token, changed.data.id)).data.user_info.remark).toBe('改了备注');
  });

  // A cancelled order no longer answers for its key. Asking for the same 17:00 slot again also
  // shows that the cancellation released it, since the second creation would be refused otherwise.
  it('a key whose order was cancelled creates a new order', async () => {
    const k = 'page-visit-0003';
    const first = await confirm(h.app, me.token, { ...booking, service_time: '2027-01-16 17:00', idempotency_key: k });
    expect((await post(h.app, '/api/order/cancel', { id: String(first.data.id) }, { token: me.token })).body).toEqual({ code: 1, msg: '取消成功', data: null });
    const next = await confirm(h.app, me.token, { ...booking, service_time: '2027-01-16 17:00', idempotency_key: k });
    expect(next).toMatchObject({ code: 1, data: { status: 0 } });
    expect(next.data.id).not.toBe(first.data.id);
  });

  // The key was already used by the first customer for an order that is now paid. Status 0 in this
  // reply therefore means a new order was made, as the other customer's order would have come back
  // with status 1. The 19:00 slot is free, so only the key could get in the way.
  it('one customer’s key is not another’s', async () => {
    const other = await signIn(h, '13900160001');
    const theirs = await addAddress(h.app, other.token);
    const res = await confirm(h.app, other.token, {
      ...booking,
      address_id: String(theirs),
      service_time: '2027-01-16 19:00',
      idempotency_key: 'page-visit-0001',
    });
    expect(res).toMatchObject({ code: 1, data: { status: 0 } });
  });
});

// The order's state is moved by notices posted to the server, so these tests either let the
// sandbox cashier send one or build and sign their own. Amounts in notices and in the payments
// table are whole fen: 226.00 yuan is 22600.
describe('paying: only the provider’s verified notice makes an order paid, once', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const t0 = h.clock.now();
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13900170000');
  const address = await addAddress(h.app, me.token);
  let slot = 9;
  // Every call books the next full hour, starting at 09:00, so the 60-minute orders of the
  // different tests touch but never overlap. A refusal is thrown with the server's message,
  // because otherwise the test would go on with no order and fail somewhere less telling.
  const place = async () => {
    const res = await confirm(h.app, me.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
      service_time: `2027-01-16 ${String(slot++).padStart(2, '0')}:00`,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    if (res.code !== 1) throw new Error(res.msg);
    return res.data as { id: number; orderid: string };
  };
  // Here `order_id` takes the long order number, not the numeric id that the detail and cancel
  // endpoints use. That is why `place` returns both.
  const prepare = async (orderid: string, pay_type = 'alipay') =>
    (await post(h.app, '/api/pay/index', { order_id: orderid, order_type: 'store', pay_type }, { token: me.token })).body;
  // Sends a notice as the provider would: form-encoded and without a session. The raw response is
  // returned because the answer is the plain text `success` or `fail`, not the JSON envelope.
  const notify = (fields: Record<string, string>) =>
    h.app.inject({
      method: 'POST',
      url: '/pay/notify/sandbox',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  const status = async (id: number) => (await detail(h.app, me.token, id)).data.status;
  beforeEach(() => {
    h.clock.t = t0 + 120;
  });

  // The order string is itself form-encoded, so it can be taken apart with `URLSearchParams`. It
  // carries the amount in fen (22600) beside the reply's 226.00, and a signature of 64 hex digits.
  // Asking again with the same method must reuse the open trade.
  it('answers a signed order string for the platform, the same trade when asked again', async () => {
    const o = await place();
    const a = await prepare(o.orderid);
    expect(a).toMatchObject({ code: 1, data: { provider: 'alipay', amount: '226.00', trade_no: expect.stringMatching(/^T\d{20}$/) } });
    const fields = Object.fromEntries(new URLSearchParams(a.data.payData));
    expect(fields).toMatchObject({ out_trade_no: o.orderid, total_fee: '22600', trade_no: a.data.trade_no, sign: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect((await prepare(o.orderid)).data.trade_no).toBe(a.data.trade_no);
    // The sheet's "ok" is not proof: without the provider's notice the order stays unpaid.
    expect(await status(o.id)).toBe(0);
  });

  // Payment swaps one countdown for another: `pay_end_time` drops to 0 and `end_time` starts at
  // 600 seconds, the time a technician has to accept. A paid order can no longer be prepared for
  // payment.
  it('is paid by the notice that follows the cashier’s confirmation, with its time line and technician clock', async () => {
    const o = await place();
    await payOrder(h.app, me.token, o.orderid, 'wechat');
    const d = (await detail(h.app, me.token, o.id)).data;
    expect(d).toMatchObject({
      status: 1,
      service_status: 1,
      status_text: '待接单',
      end_time: 600,
      pay_end_time: 0,
      service_info: { price: { payamount: '226.00' } },
    });
    expect(Object.keys(d.info_time)).toEqual(['createtime', 'orderid', 'service_time', 'pay_time']);
    expect(await prepare(o.orderid)).toEqual({ code: 0, msg: '订单已支付', data: null });
  });

  it('changes nothing for a forged notice, a wrong amount or another order’s number, and only once for a repeated one', async () => {
    const o = await place();
    const { payData, trade_no } = (await prepare(o.orderid)).data;
    const genuine = Object.fromEntries(new URLSearchParams(payData));
    const { signed } = await import('../pay/sign');
    const secret = h.app.config.paySecret;
    const notice = { notify_id: 'n1', trade_no, out_trade_no: o.orderid, total_fee: genuine.total_fee, trade_status: 'SUCCESS', paid_at: String(t0) };
    // Each case spoils one thing. The first three fail on the signature. In the third the amount
    // is replaced after signing, so the signature still belongs to 22600. The last three are
    // signed with the real secret, so they can be refused only by comparing amount, order number
    // and trade with what the server has stored.
    const cases = [
      { what: 'unsigned', fields: { ...notice, sign: 'f'.repeat(64) } },
      { what: 'signed with another key', fields: signed(notice, 'not-our-secret') },
      { what: 'a changed amount under the old signature', fields: { ...signed(notice, secret), total_fee: '1' } },
      { what: 'a smaller amount, signed', fields: signed({ ...notice, total_fee: '1' }, secret) },
      { what: 'another order number, signed', fields: signed({ ...notice, out_trade_no: '20270101000000000000' }, secret) },
      { what: 'an unknown trade, signed', fields: signed({ ...notice, trade_no: 'T00000000000000000000' }, secret) },
    ];
    for (const c of cases) {
      const res = await notify(c.fields);
      // The case name is compared along with the answer so that a failure in the loop says which
      // notice was let through.
      expect([c.what, res.body]).toEqual([c.what, 'fail']);
    }
    expect(await status(o.id)).toBe(0);
    const good = signed(notice, secret);
    // A repeated notice is answered with `success` as well, though it has nothing left to do. The
    // status would read 1 either way, so the single `paid` event is what shows that the second one
    // was not applied again.
    expect((await notify(good)).body).toBe('success');
    expect((await notify(good)).body).toBe('success');
    expect(await status(o.id)).toBe(1);
    const events = await h.app.db.selectFrom('order_events').select('kind').where('order_id', '=', o.id).where('kind', '=', 'paid').execute();
    expect(events).toHaveLength(1);
  });

  // Two outcomes are covered. Cancelling closes the trade, so the cashier refuses the payment; a
  // notice signed as paid may still arrive afterwards. That one is accepted with `success`, the
  // order stays cancelled, and the whole 22600 fen is recorded as refunded.
  it('pays back money that arrives for an order cancelled meanwhile', async () => {
    const o = await place();
    const { payData } = (await prepare(o.orderid)).data;
    // The sheet is still open when the customer cancels: the trade closes at the provider too.
    expect((await post(h.app, '/api/order/cancel', { id: String(o.id) }, { token: me.token })).body.code).toBe(1);
    expect((await post(h.app, '/sandbox/pay/confirm', { order_string: payData, action: 'pay' })).body).toEqual({ code: 0, msg: '交易已关闭', data: null });
    expect(await prepare(o.orderid)).toEqual({ code: 0, msg: '订单已取消', data: null });
    // A real provider may have taken the money before it heard of the close: its notice still comes.
    const { signed } = await import('../pay/sign');
    const fields = Object.fromEntries(new URLSearchParams(payData));
    const late = signed(
      { notify_id: 'late', trade_no: fields.trade_no, out_trade_no: o.orderid, total_fee: fields.total_fee, trade_status: 'SUCCESS', paid_at: String(t0) },
      h.app.config.paySecret,
    );
    expect((await notify(late)).body).toBe('success');
    expect(await status(o.id)).toBe(4);
    expect(await h.app.db.selectFrom('payments').select(['status', 'refunded_fen']).where('order_id', '=', o.id).execute()).toEqual([
      { status: 'refunded', refunded_fen: 22600 },
    ]);
  });

  // An order may have only one open trade. Switching from alipay to wechat gives a new trade
  // number and closes the old one, so an order string still held by the first sheet can no longer
  // be paid.
  it('closes the first trade when another method is chosen, so an order is never paid twice', async () => {
    const o = await place();
    const first = (await prepare(o.orderid, 'alipay')).data;
    const second = (await prepare(o.orderid, 'wechat')).data;
    expect(second.trade_no).not.toBe(first.trade_no);
    expect((await post(h.app, '/sandbox/pay/confirm', { order_string: first.payData, action: 'pay' })).body.msg).toBe('交易已关闭');
    expect((await post(h.app, '/sandbox/pay/confirm', { order_string: second.payData, action: 'pay' })).body.code).toBe(1);
    // The order becomes paid through the notice and not through the cashier's reply, so the
    // cashier has to finish its pending work before the status is read. Without this wait the
    // check could still see 0.
    await h.app.ctx.pay.cashier?.idle();
    expect(await status(o.id)).toBe(1);
  });

  it('the cashier refuses a forged or altered order string, fails on purpose, and pays twice only once', async () => {
    const o = await place();
    const { payData } = (await prepare(o.orderid)).data;
    // Only the amount in the string is changed and the old signature is kept, so the cashier has
    // to check the signature to notice it.
    const altered = payData.replace(/total_fee=\d+/, 'total_fee=1');
    const sandbox = (fields: Record<string, string>) => post(h.app, '/sandbox/pay/confirm', fields).then((r) => r.body);
    expect(await sandbox({ order_string: altered, action: 'pay' })).toEqual({ code: 0, msg: '支付参数无效', data: null });
    // A simulated failure leaves the trade open: the description that follows still says `NOTPAY`,
    // and the same order string can be paid afterwards.
    expect(await sandbox({ order_string: payData, action: 'fail' })).toEqual({ code: 0, msg: '模拟支付失败', data: null });
    const described = (await post(h.app, '/sandbox/pay/describe', { order_string: payData })).body;
    expect(described).toMatchObject({
      code: 1,
      data: { merchant: 'Quelvo', amount: '226.00', subject: '全身推拿', provider: 'alipay', trade_status: 'NOTPAY' },
    });
    expect((await sandbox({ order_string: payData, action: 'pay' })).code).toBe(1);
    // The second confirmation also answers code 1, as a double tap should not look like an error.
    // One payment row with status `paid` shows that it did not charge again.
    expect((await sandbox({ order_string: payData, action: 'pay' })).code).toBe(1);
    await h.app.ctx.pay.cashier?.idle();
    expect(await h.app.db.selectFrom('payments').select('status').where('order_id', '=', o.id).execute()).toEqual([{ status: 'paid' }]);
  });

  // Injected requests count as coming from the local machine unless `remoteAddress` says
  // otherwise, which is why the other sandbox calls in these tests go through.
  it('the sandbox answers this machine only', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/sandbox/pay/describe', remoteAddress: '192.0.2.9', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

// Time limits are tested by moving the clock and then running the due work by hand. Both are
// needed: a deadline that has passed changes nothing until the work runs. `service_status` counts
// the stages as 1 paid, 2 accepted, 3 on the way, 4 arrived, 5 in service and 6 finished.
describe('the clock, the technician simulator and the step endpoint', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const t0 = h.clock.now();
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13900180000');
  const address = await addAddress(h.app, me.token);
  let hour = 9;
  // Books the next full hour unless the caller gives a time. The counter goes up even when
  // `service_time` is overridden, because the default is worked out before `fields` is spread over
  // it, so the first test uses up 09:00 without booking it.
  const place = async (fields: Record<string, string> = {}) => {
    const res = await confirm(h.app, me.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
      service_time: `2027-01-16 ${String(hour++).padStart(2, '0')}:00`,
      pay_type: 'alipay',
      gopay: 'gopay',
      ...fields,
    });
    if (res.code !== 1) throw new Error(res.msg);
    return res.data as { id: number; orderid: string };
  };
  const run = () => runDueWork(h.app.ctx);
  const state = async (id: number) => {
    const d = (await detail(h.app, me.token, id)).data;
    return { status: d.status, service_status: d.service_status, refund_status: d.refund_status, status_text: d.status_text };
  };
  // Looks for the exact time in all the days offered. A time that is not in the list at all also
  // gives false, so a false result means "cannot be chosen" and not necessarily "taken".
  const freeAt = async (time: string) => {
    const days = (await post(h.app, '/api/order/servicetimes', { worker_id: String(cat.paid) })).body.data;
    return days.flatMap((d: { hours: { time: string; selected: number }[] }) => d.hours).find((s: { time: string }) => s.time === time)?.selected === 1;
  };
  const advance = (id: number) => h.app.inject({ method: 'POST', url: `/dev/orders/${id}/advance` }).then((r) => r.json());
  // Tests move the clock by up to an hour, so it is set back before each one. Otherwise the next
  // order would start from a later time and its hour could be too near to book.
  beforeEach(() => {
    h.clock.t = t0 + 120;
  });

  // Checks both sides of the limit: after 899 seconds the order is still unpaid, and at exactly
  // 900 it is cancelled. The slot is looked up before and after, to show that the unpaid order
  // held it and the cancellation freed it.
  it('cancels an unpaid order after 15 minutes and gives its slot back', async () => {
    const o = await place({ service_time: '2027-01-17 10:00' });
    expect(await freeAt('2027-01-17 10:00')).toBe(false);
    h.clock.advance(15 * 60 - 1);
    await run();
    expect((await state(o.id)).status).toBe(0);
    h.clock.advance(1);
    await run();
    expect(await state(o.id)).toEqual({ status: 4, service_status: 0, refund_status: 0, status_text: '已取消' });
    expect(await freeAt('2027-01-17 10:00')).toBe(true);
  });

  // The trade is written straight into the sandbox's own table as paid, so the provider knows of
  // the money while the server has had no notice. At 900 seconds the order must end as paid (1)
  // and not cancelled (4), which it can only do if the provider is asked.
  it('asks the provider before it cancels: a payment whose notice was lost still counts', async () => {
    const o = await place();
    const { trade_no } = (await post(h.app, '/api/pay/index', { order_id: o.orderid, pay_type: 'alipay' }, { token: me.token })).body.data;
    // Paid at the provider, its notice never arrived.
    await h.app.db
      .insertInto('sandbox_trades')
      .values({ trade_no, out_trade_no: o.orderid, amount_fen: 22600, status: 'SUCCESS', paid_at: h.clock.now(), notify_id: 'lost', updatetime: h.clock.now() })
      .execute();
    h.clock.advance(15 * 60);
    await run();
    expect((await state(o.id)).status).toBe(1);
  });

  // The trade's age decides when it is looked up: runs at 0 and 59 seconds leave the order unpaid,
  // and the run at 60 takes the payment in, long before the 900-second expiry.
  it('reconciles: a payment whose notice was lost is taken in once its trade is a minute old, not at the expiry', async () => {
    const o = await place();
    const { trade_no } = (await post(h.app, '/api/pay/index', { order_id: o.orderid, pay_type: 'alipay' }, { token: me.token })).body.data;
    await run();
    await h.app.db
      .insertInto('sandbox_trades')
      .values({ trade_no, out_trade_no: o.orderid, amount_fen: 22600, status: 'SUCCESS', paid_at: h.clock.now(), notify_id: 'lost', updatetime: h.clock.now() })
      .execute();
    h.clock.advance(59);
    await run();
    expect((await state(o.id)).status).toBe(0);
    h.clock.advance(1);
    await run();
    expect((await state(o.id)).status).toBe(1);
    const paid = await h.app.db.selectFrom('payments').select('status').where('order_id', '=', o.id).execute();
    expect(paid).toEqual([{ status: 'paid' }]);
  });

  it('reconciling, lets a provider that does not answer wait for the next turn, but reports a fault of its own', async () => {
    const o = await place();
    const { trade_no } = (await post(h.app, '/api/pay/index', { order_id: o.orderid, pay_type: 'alipay' }, { token: me.token })).body.data;
    // Taken before the spy replaces the method, and bound because it is later called as a plain
    // function and would lose its `this`.
    const real = h.app.ctx.pay.queryTrade.bind(h.app.ctx.pay);
    // This trade's answer: none (the provider is down), then one the server cannot take in (none of what was paid).
    let answer: () => Promise<TradeState> = () => Promise.reject(new Error('provider down'));
    // Only this test's trade gets the made-up answer and others go to the real method. The server
    // is shared, so a run may also ask about trades that earlier tests left open, and those must
    // not disturb the result.
    const query = vi.spyOn(h.app.ctx.pay, 'queryTrade').mockImplementation((no) => (no === trade_no ? answer() : real(no)));
    try {
      await run();
      h.clock.advance(60);
      await expect(run()).resolves.toBeUndefined();
      expect(query).toHaveBeenCalledWith(trade_no);
      // The reply claims success but lacks the payment details, so handling it throws a
      // `TypeError` inside the server. The run must let that through, whereas the provider's own
      // rejection one turn earlier was swallowed and left for another try.
      answer = async () => ({ status: 'SUCCESS', paid: undefined as never });
      h.clock.advance(60);
      await expect(run()).rejects.toThrow(TypeError);
    } finally {
      // Restored even when a check fails, since the later tests pay and refund through the same
      // server.
      query.mockRestore();
    }
    expect((await state(o.id)).status).toBe(0);
  });

  // `service_status` stays at 1, the stage the order had reached, while `status` and
  // `refund_status` show how it ended. The refund is also checked in the sandbox's trade table, so
  // it must have reached the provider and not just the order.
  it('cancels and refunds a paid order no technician accepted within 10 minutes', async () => {
    const o = await place();
    const { trade_no } = await payOrder(h.app, me.token, o.orderid);
    h.clock.advance(10 * 60);
    await run();
    expect(await state(o.id)).toEqual({ status: 4, service_status: 1, refund_status: 2, status_text: '已退款' });
    expect((await detail(h.app, me.token, o.id)).data).toMatchObject({ refund_amount: '226.00', end_time: 0 });
    const trade = await h.app.db.selectFrom('sandbox_trades').select('refunded_fen').where('trade_no', '=', trade_no).executeTakeFirst();
    expect(trade?.refunded_fen).toBe(22600);
  });

  it('steps an order through its service one call at a time, and ends it when its time is up', async () => {
    const o = await place();
    expect(await advance(o.id)).toEqual({ code: 0, msg: '订单未支付', data: null });
    await payOrder(h.app, me.token, o.orderid);
    const steps = [];
    // The calls are awaited one after another because each makes the step that follows from the
    // current stage. Four of them take a paid order at the customer's address from waiting (1) to
    // in service (5).
    for (let i = 0; i < 4; i++) steps.push((await advance(o.id)).data.step);
    expect(steps).toEqual(['accept', 'depart', 'arrive', 'begin']);
    const running = (await detail(h.app, me.token, o.id)).data;
    expect(running).toMatchObject({ status: 1, service_status: 5, status_text: '服务中', service_end_time: 3600 });
    expect(Object.keys(running.info_time)).toEqual([
      'createtime',
      'orderid',
      'service_time',
      'pay_time',
      'take_time',
      'departure_time',
      'arrival_time',
      'begin_time',
    ]);
    // The 60-minute item gives 3600 seconds of service from `begin`. Once they are over, the due
    // work ends the order without another step, and a further call finds nothing left to do.
    h.clock.advance(3600);
    await run();
    expect(await state(o.id)).toMatchObject({ status: 2, service_status: 6, status_text: '待评价' });
    expect(await advance(o.id)).toEqual({ code: 0, msg: '订单已无下一步', data: null });
    expect((await h.app.inject({ method: 'POST', url: '/dev/orders/999999/advance' })).json().msg).toBe('订单不存在');
  });

  // An order in the shop needs no journey: after `accept` the next step is `begin`, with no
  // `depart` or `arrive` between them. Its contact details are those of the shop, and the
  // redemption adds `order_off_time` to the time line.
  it('an in-shop order is accepted, shows its code, and begins when redeemed', async () => {
    const o = await place({ order_type: 'mdfw', worker_id: String(cat.shopWorker), goods_id: String(cat.spa) });
    await payOrder(h.app, me.token, o.orderid);
    expect((await advance(o.id)).data.step).toBe('accept');
    expect(await state(o.id)).toMatchObject({ service_status: 2, status_text: '待到店' });
    const d = (await detail(h.app, me.token, o.id)).data;
    expect(d).toMatchObject({ duration: 0, user_info: { shop_name: '静安养生馆', mobile: '021-12345678', address: '上海市静安区南京西路1号' } });
    expect((await advance(o.id)).data.step).toBe('begin');
    expect(Object.keys((await detail(h.app, me.token, o.id)).data.info_time)).toContain('order_off_time');
  });

  // The second stop is refused with the same words as the first one's success, so only the code
  // tells them apart (0 instead of 1). A finished order cannot be cancelled either.
  it('the customer may end a running service early, and not one that has not begun', async () => {
    const o = await place();
    await payOrder(h.app, me.token, o.orderid);
    const stop = () => post(h.app, '/api/order/stop', { id: String(o.id) }, { token: me.token }).then((r) => r.body);
    expect(await stop()).toEqual({ code: 0, msg: '服务尚未开始，无法结束', data: null });
    for (let i = 0; i < 4; i++) await advance(o.id);
    expect(await stop()).toEqual({ code: 1, msg: '服务已结束', data: null });
    expect(await stop()).toEqual({ code: 0, msg: '服务已结束', data: null });
    expect((await post(h.app, '/api/order/cancel', { id: String(o.id) }, { token: me.token })).body.msg).toBe('当前订单状态不能取消');
  });

  // Uses a server of its own because the simulator moves orders forward by itself, which would
  // upset the tests above that step them by hand.
  it('the simulator plays the technician on a compressed clock, moving them towards the address', async () => {
    const sim = await startServer({ simulator: true }, undefined, undefined, { demoCatalogue: false });
    const c = await bookingCatalogue(sim.app.db);
    const who = await signIn(sim, '13900180001');
    const addr = await addAddress(sim.app, who.token, 4);
    const created = await confirm(sim.app, who.token, {
      order_type: 'smfw',
      goods_id: String(c.massage),
      worker_id: String(c.paid),
      address_id: String(addr),
      service_time: TOMORROW_10,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    await payOrder(sim.app, who.token, created.data.orderid);
    const look = async () => (await detail(sim.app, who.token, created.data.id)).data;
    // Moves the clock, runs the due work once and reads the order. The checks below follow one
    // order: accepted after 5 seconds, on the way after 10, arrived after 50, in service after 55
    // and finished by 95, so an hour of service takes no more than 40 seconds here.
    const tick = async (s: number) => {
      sim.clock.advance(s);
      await runDueWork(sim.app.ctx);
      return look();
    };
    expect((await tick(5)).service_status).toBe(2);
    expect((await tick(5)).service_status).toBe(3);
    const start = await look();
    const halfway = await tick(20);
    expect(halfway.service_status).toBe(3);
    expect(halfway.service_info.worker.lat).toBeGreaterThan(start.service_info.worker.lat);
    expect(halfway.duration).toBeLessThan(start.duration);
    const arrived = await tick(20);
    // On arrival the technician's position equals the address exactly, so the movement ends on the
    // target and not merely near it.
    expect(arrived).toMatchObject({ service_status: 4, service_info: { worker: { lat: arrived.user_info.latitude, lng: arrived.user_info.longitude } } });
    expect((await tick(5)).service_status).toBe(5);
    expect((await tick(40)).status).toBe(2);
  });
});

describe('the order tab', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13900185000');
  const address = await addAddress(h.app, me.token);
  const ids: number[] = [];
  // The orders are created one at a time so that `ids` is in order of creation, which the sorting
  // checks rely on. The times are two hours apart, so the 60-minute bookings do not collide. The
  // first order is then cancelled, leaving one closed and two unpaid.
  for (const time of ['2027-01-16 09:00', '2027-01-16 11:00', '2027-01-16 13:00']) {
    const res = await confirm(h.app, me.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
      service_time: time,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    ids.push(res.data.id);
  }
  await post(h.app, '/api/order/cancel', { id: String(ids[0]) }, { token: me.token });
  const list = (fields: Record<string, string>) => post(h.app, '/api/order/list', fields, { token: me.token }).then((r) => r.body.data);

  it('lists newest first with the card’s fields, filters by status and pages', async () => {
    const all = await list({});
    expect(all.data.map((o: { id: number }) => o.id)).toEqual([...ids].reverse());
    expect(all.data[0]).toMatchObject({
      name: 'Quelvo',
      status_text: '待付款',
      order_type_text: '上门服务',
      amount: '226.00',
      worker: { nickname: '车费技师' },
      goods: [{ title: '全身推拿', length: 60, price: '198.00' }],
    });
    expect((await list({ status: '0' })).data.map((o: { id: number }) => o.id)).toEqual([ids[2], ids[1]]);
    // Paging applies after the filter: two unpaid orders at one per page make two pages, and the
    // second holds the older one, `ids[1]`.
    expect(await list({ status: '0', page: '2', limit: '1' })).toMatchObject({ total: 2, last_page: 2, current_page: 2, data: [{ id: ids[1] }] });
  });

  // Has to run after the list test, which still expects all three orders. Deleting the cancelled
  // one brings the total from 3 to 2, and from then on its id is answered like one that never
  // existed.
  it('deletes a closed order from the list and the counts, and refuses one still open', async () => {
    const del = (id: number) => post(h.app, '/api/order/delete', { id: String(id) }, { token: me.token }).then((r) => r.body);
    expect(await del(ids[1])).toEqual({ code: 0, msg: '当前订单状态不能删除', data: null });
    expect(await del(ids[0])).toEqual({ code: 1, msg: '删除成功', data: null });
    expect((await list({})).total).toBe(2);
    expect(await del(ids[0])).toEqual({ code: 0, msg: '订单不存在', data: null });
  });
});

describe('another customer’s order is as unknown as a missing one', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const cat = await bookingCatalogue(h.app.db);
  const owner = await signIn(h, '13900190000');
  const stranger = await signIn(h, '13900190001');
  const address = await addAddress(h.app, owner.token);
  const mine = (
    await confirm(h.app, owner.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
      service_time: TOMORROW_10,
      pay_type: 'alipay',
      gopay: 'gopay',
    })
  ).data;

  // Each row gives the request's fields from the id and the order number, and uses the one its
  // endpoint looks up. The same call is made for the owner's order and for a number nobody has,
  // and the replies must be equal, so a stranger cannot learn which orders exist.
  it.each([
    { what: 'detail by id', url: '/api/order/detail', fields: (id: string) => ({ id }) },
    { what: 'detail by number', url: '/api/order/detail', fields: (_id: string, sn: string) => ({ orderid: sn }) },
    { what: 'cancel', url: '/api/order/cancel', fields: (id: string) => ({ id }) },
    { what: 'stop', url: '/api/order/stop', fields: (id: string) => ({ id }) },
    { what: 'delete', url: '/api/order/delete', fields: (id: string) => ({ id }) },
    { what: 'pay', url: '/api/pay/index', fields: (_id: string, sn: string) => ({ order_id: sn, pay_type: 'alipay' }) },
  ])('$what', async ({ url, fields }) => {
    const foreign = await post(h.app, url, fields(String(mine.id), mine.orderid), { token: stranger.token });
    const unknown = await post(h.app, url, fields('999999', '20270101000000999999'), { token: stranger.token });
    expect(foreign.body).toEqual({ code: 0, msg: '订单不存在', data: null });
    expect(unknown.body).toEqual(foreign.body);
    // The same error message would not rule out a change behind it, so the owner's order is read
    // again after each attempt and must still be unpaid.
    expect((await detail(h.app, owner.token, mine.id)).data.status).toBe(0);
  });

  it('lists and counts only the customer’s own orders', async () => {
    expect((await post(h.app, '/api/order/list', {}, { token: stranger.token })).body.data).toMatchObject({ data: [], total: 0 });
    const counts = async (token: string) => (await post(h.app, '/api/user/index', {}, { token })).body.data.userinfo.order;
    // The owner's only order is unpaid, and it is counted under `completed`; the other counters
    // stay at 0.
    expect(await counts(owner.token)).toEqual({ completed: 1, doing: 0, uncommented: 0, refund: 0 });
    expect(await counts(stranger.token)).toEqual({ completed: 0, doing: 0, uncommented: 0, refund: 0 });
  });

  it('the address of another customer cannot be booked', async () => {
    // Sent without `gopay`, so a preview already refuses an address that is not the customer's
    // own, before it could show a fare worked out from it.
    const res = await confirm(h.app, stranger.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
    });
    expect(res).toEqual({ code: 0, msg: '地址不存在', data: null });
  });
});
