/*
 * Runs refunds end to end through the HTTP routes, then checks the stored rows and the sandbox
 * provider's own record of money returned. The first suite settles requests by hand through a dev
 * route; the second starts the server with its simulator on and lets due work decide them. Time
 * moves only by the test clock, and runDueWork has to be called after moving it for scheduled work
 * to happen. Tests within a suite share one server, so each books its own orders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runDueWork } from '../jobs/scheduler';
import { addAddress, bookingCatalogue, confirm, detail, payOrder } from '../test/booking';
import { post, signIn, startServer } from '../test/harness';

describe('refunds', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const t0 = h.clock.now();
  const db = h.app.db;
  const cat = await bookingCatalogue(db);
  const me = await signIn(h, '13900310000');
  const other = await signIn(h, '13900310001');
  const address = await addAddress(h.app, me.token);
  // Counts the orders booked by paidOrder and is never reset, because the tests share a technician
  // and two orders must not claim the same hour.
  let slot = 0;
  beforeEach(() => {
    // Puts the clock back to one moment, so an hour skipped by one test does not carry over into
    // the next.
    h.clock.t = t0 + 120;
  });

  /** A paid on-site order (198.00 of items, 28.00 of fare), moved `steps` steps on by its technician. */
  async function paidOrder(steps = 0) {
    // Twelve hourly slots a day from the 16th: slot 0 is 09:00 and slot 11 is 20:00 that day, and
    // slot 12 is 09:00 on the 17th. The day must be worked out before the next line raises the
    // counter.
    const day = 16 + Math.floor(slot / 12);
    const hour = 9 + (slot++ % 12);
    const res = await confirm(h.app, me.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(address),
      service_time: `2027-01-${day} ${String(hour).padStart(2, '0')}:00`,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // Stops with the server's own message, which says more than a later failure on missing data
    // would.
    if (res.code !== 1) throw new Error(res.msg);
    const { trade_no } = await payOrder(h.app, me.token, res.data.orderid);
    // One at a time, since each advance starts from the state the previous one left.
    for (let i = 0; i < steps; i++) await h.app.inject({ method: 'POST', url: `/dev/orders/${res.data.id}/advance` });
    return { id: res.data.id as number, orderid: res.data.orderid as string, trade_no };
  }
  const REASON = '临时有事，不需要了';
  // Files a refund request as this customer unless another token is given. fields is spread last,
  // so a test can replace the reason or the remark.
  const ask = (id: number, fields: Record<string, string> = {}, token = me.token) =>
    post(h.app, '/api/order/refund', { id: String(id), reason: REASON, remark: '', ...fields }, { token }).then((r) => r.body);
  // Plays the platform's part, approving or refusing the request under review.
  const decide = (id: number, decision: string) =>
    h.app.inject({ method: 'POST', url: `/dev/refunds/${id}/decide`, payload: { decision } }).then((r) => r.json());
  const row = (id: number) => db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const refundRows = (id: number) => db.selectFrom('refunds').select(['trade_no', 'fen', 'status']).where('order_id', '=', id).orderBy('id').execute();
  // Reads what the sandbox provider itself has returned, so that a refund marked done in our table
  // is also checked against the money.
  const sandboxRefunded = (tradeNo: string) =>
    db
      .selectFrom('sandbox_trades')
      .select('refunded_fen')
      .where('trade_no', '=', tradeNo)
      .executeTakeFirstOrThrow()
      .then((r) => r.refunded_fen);

  it('lists the reasons a customer chooses from', async () => {
    const res = (await post(h.app, '/api/order/refund_reason', {}, { token: me.token })).body;
    expect(res.data.reason).toContain('其他原因');
  });

  // Until the technician sets out, 198.00 + 28.00 = 226.00 comes back. On the way it is 70% of the
  // items, 138.60, and from arrival half, 99.00; the fare is no longer returned in either case.
  it.each([
    ['waiting to be accepted', 0, '226.00'],
    ['accepted', 1, '226.00'],
    ['on the way', 2, '138.60'],
    ['arrived', 3, '99.00'],
    ['in service', 4, '99.00'],
  ])('fixes the amount when it is asked for: %s, %s back', async (_stage, steps, amount) => {
    const o = await paidOrder(steps);
    const res = await ask(o.id, { remark: '家里有事' });
    // Status 5 with refund_status 1 is a request under review; no money has moved yet.
    expect(res).toMatchObject({ code: 1, msg: '提交成功', data: { refund_amount: amount, status: 5, refund_status: 1 } });
    const d = (await detail(h.app, me.token, o.id)).data;
    expect(d).toMatchObject({ status: 5, refund_status: 1, status_text: '退款审核中', refund_reason: REASON, refund_amount: amount });
    expect(d.refund_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('pays the amount back once through the provider, in the change that approves it, and frees the technician’s time', async () => {
    const o = await paidOrder(2);
    await ask(o.id);
    const approved = await decide(o.id, 'approve');
    expect(approved).toMatchObject({ code: 1, data: { status: 4, refund_status: 2, refund_amount: '138.60' } });
    // 138.60 is held as 13860 fen, under the trade number of the original payment.
    expect(await refundRows(o.id)).toEqual([{ trade_no: o.trade_no, fen: 13860, status: 'done' }]);
    expect(await sandboxRefunded(o.trade_no)).toBe(13860);
    // No claim may be left on the order, or its hour would stay blocked for other customers.
    expect(await db.selectFrom('slot_claims').select('slot_start').where('order_id', '=', o.id).execute()).toEqual([]);
    // The clock's retries and a second decision pay nothing more.
    h.clock.advance(3600);
    await runDueWork(h.app.ctx);
    expect(await decide(o.id, 'approve')).toEqual({ code: 0, msg: '没有审核中的退款申请', data: null });
    expect(await sandboxRefunded(o.trade_no)).toBe(13860);
    const d = (await detail(h.app, me.token, o.id)).data;
    expect(d).toMatchObject({ status: 4, refund_status: 2, status_text: '已退款' });
    expect(Object.keys(d.info_time)).toEqual(expect.arrayContaining(['return_time', 'refund_time']));
  });

  // Sent in parallel so that the requests really overlap. Each gets the same success, yet only one
  // event may be recorded; a changed remark makes it a different request, which is refused.
  it('takes twenty identical submits at once as one request, and refuses a different one while it is under review', async () => {
    const o = await paidOrder(1);
    const replies = await Promise.all(Array.from({ length: 20 }, () => ask(o.id, { remark: '同一个' })));
    expect(new Set(replies.map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['1 提交成功']));
    const asked = await db.selectFrom('order_events').select('kind').where('order_id', '=', o.id).where('kind', '=', 'refund_requested').execute();
    expect(asked).toHaveLength(1);
    expect(await ask(o.id, { remark: '另一个' })).toEqual({ code: 0, msg: '退款申请审核中', data: null });
    // Two approvals racing each other must still leave a single refund row and a single payment.
    await Promise.all([decide(o.id, 'approve'), decide(o.id, 'approve')]);
    expect(await refundRows(o.id)).toEqual([{ trade_no: o.trade_no, fen: 22600, status: 'done' }]);
    expect(await sandboxRefunded(o.trade_no)).toBe(22600);
  });

  it('after a refusal lets the customer ask the platform to step in once, and the platform’s word is final', async () => {
    const o = await paidOrder(4);
    await post(h.app, '/api/order/stop', { id: String(o.id) }, { token: me.token });
    // Written straight to the table to skip the review itself. An order that has only been stopped
    // cannot be refunded yet, as a later test shows.
    await db.updateTable('orders').set({ status: 3 }).where('id', '=', o.id).execute(); // reviewed
    // The platform can be called in only after a refusal, so asking for it first fails and leaves
    // the order free for an ordinary request.
    expect(await ask(o.id, { is_send_platform: '1' })).toEqual({ code: 0, msg: '退款未被拒绝，无需平台介入', data: null });
    // With the service over and reviewed, the 198.00 of items comes back whole, without the fare.
    expect((await ask(o.id)).data).toMatchObject({ refund_amount: '198.00' });
    await decide(o.id, 'refuse');
    expect((await detail(h.app, me.token, o.id)).data).toMatchObject({ status: 5, refund_status: 3, status_text: '退款失败' });
    expect(await ask(o.id)).toEqual({ code: 0, msg: '退款申请已被拒绝，可申请平台介入', data: null });
    // Stepping in reopens the review under a new reason and remark, which replace the first ones
    // on the order.
    expect(await ask(o.id, { is_send_platform: '1', reason: '对服务不满意', remark: '请平台处理' })).toMatchObject({ code: 1, data: { refund_status: 1 } });
    expect(await row(o.id)).toMatchObject({ refund_escalated: 1, refund_reason: '对服务不满意', refund_remark: '请平台处理' });
    await decide(o.id, 'refuse');
    // After the first refusal the order stayed at status 5, still open to the platform; after the
    // second it returns to 3, where it stood before the request.
    expect(await row(o.id)).toMatchObject({ status: 3, refund_status: 3 });
    expect(await ask(o.id)).toEqual({ code: 0, msg: '平台已处理过该订单的退款申请', data: null });
    expect(await refundRows(o.id)).toEqual([]);
  });

  it('withdrawing a request returns the order to where it was; the service goes on', async () => {
    const o = await paidOrder(2);
    await ask(o.id);
    // The token is a parameter so that the same call can be tried as another customer, who is told
    // the order does not exist.
    const undo = (token = me.token) => post(h.app, '/api/order/undoRefund', { id: String(o.id) }, { token }).then((r) => r.body);
    expect(await undo(other.token)).toEqual({ code: 0, msg: '订单不存在', data: null });
    expect(await undo()).toEqual({ code: 1, msg: '操作成功', data: null });
    // Withdrawing must clear the refund amount too, and bring back both the order's status and the
    // technician's step.
    expect(await row(o.id)).toMatchObject({ status: 1, service_status: 3, refund_status: 0, refund_fen: 0 });
    expect(await undo()).toEqual({ code: 0, msg: '没有审核中的退款申请', data: null });
    // The next step is arrive, so the service resumes just after setting out and does not start
    // over.
    expect((await h.app.inject({ method: 'POST', url: `/dev/orders/${o.id}/advance` })).json().data.step).toBe('arrive');
  });

  it.each([
    ['another customer’s order', { token: 'other' }, '订单不存在'],
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['a reason of its own', { reason: '随便写的' }, '请选择退款原因'],
  ])('refuses %s', async (_what, change, msg) => {
    const o = await paidOrder();
    // token is only a marker in the table for using the other customer's sign-in, so it is taken
    // out before the fields are posted.
    const { token, ...fields } = change as Record<string, string>;
    expect(await ask(o.id, fields, token ? other.token : me.token)).toEqual({ code: 0, msg, data: null });
    // A refused request must leave the order paid and running, not half way into a review.
    expect((await row(o.id)).status).toBe(1);
  });

  it('refuses an unpaid order and one to review', async () => {
    // Booked with a different technician, because paidOrder may already hold this hour: its
    // twelfth slot is the 16th at 20:00.
    const unpaid = await confirm(h.app, me.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.free),
      address_id: String(address),
      service_time: '2027-01-16 20:00',
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    expect(await ask(unpaid.data.id)).toEqual({ code: 0, msg: '订单未支付', data: null });
    const o = await paidOrder(4);
    await post(h.app, '/api/order/stop', { id: String(o.id) }, { token: me.token });
    expect(await ask(o.id)).toEqual({ code: 0, msg: '当前订单状态不能申请退款', data: null });
  });

  it('asks the provider again for a refund it did not confirm, under the same number, and pays it once', async () => {
    const o = await paidOrder();
    await ask(o.id);
    // Only the first call fails; later ones reach the real sandbox refund while the spy goes on
    // counting them.
    const refund = vi.spyOn(h.app.ctx.pay, 'refund').mockRejectedValueOnce(new Error('provider down'));
    await decide(o.id, 'approve');
    // The approval stands although the provider failed: the refund is kept as pending for the
    // clock to retry.
    expect(await refundRows(o.id)).toEqual([{ trade_no: o.trade_no, fen: 22600, status: 'pending' }]);
    expect(await sandboxRefunded(o.trade_no)).toBe(0);
    // At 29 seconds the retry is not due yet; one more second makes it 30 and lets it run.
    h.clock.advance(29);
    await runDueWork(h.app.ctx);
    expect(refund).toHaveBeenCalledTimes(1);
    h.clock.advance(1);
    await runDueWork(h.app.ctx);
    // The second run finds the refund done and must not ask the provider again.
    await runDueWork(h.app.ctx);
    expect(refund).toHaveBeenCalledTimes(2);
    // The arguments have to be identical, since the repeated number is what lets the provider
    // recognise the same refund.
    expect(refund.mock.calls[1]).toEqual(refund.mock.calls[0]);
    expect(await refundRows(o.id)).toEqual([{ trade_no: o.trade_no, fen: 22600, status: 'done' }]);
    // Asked once more with the same number (a reply lost on the way), the sandbox pays nothing more.
    const first = refund.mock.calls[0] as [string, string, number];
    // Takes the spy off, so the next call goes straight to the sandbox with the saved arguments.
    refund.mockRestore();
    await h.app.ctx.pay.refund(...first);
    expect(await sandboxRefunded(o.trade_no)).toBe(22600);
  });
});

describe('the simulated platform review', async () => {
  const h = await startServer({ simulator: true }, undefined, undefined, { demoCatalogue: false });
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13900320000');
  const address = await addAddress(h.app, me.token);

  it('decides a request on its clock: approves most, refuses one in four first requests, approves a platform intervention', async () => {
    const decided: Record<number, number> = {};
    // Four orders, at hours 9 to 12, so that consecutive ids contain exactly one multiple of 4,
    // the one the simulator refuses.
    for (let hour = 9; hour < 13; hour++) {
      const res = await confirm(h.app, me.token, {
        order_type: 'smfw',
        goods_id: String(cat.massage),
        worker_id: String(cat.paid),
        address_id: String(address),
        service_time: `2027-01-17 ${String(hour).padStart(2, '0')}:00`,
        pay_type: 'wechat',
        gopay: 'gopay',
      });
      await payOrder(h.app, me.token, res.data.orderid, 'wechat');
      await post(h.app, '/api/order/refund', { id: String(res.data.id), reason: '其他原因' }, { token: me.token });
      decided[res.data.id] = 0;
    }
    // One second short of the 15 the simulated review takes, so nothing may be decided yet.
    h.clock.advance(14);
    await runDueWork(h.app.ctx);
    const states = () => h.app.db.selectFrom('orders').select(['id', 'refund_status']).where('id', 'in', Object.keys(decided).map(Number)).execute();
    expect((await states()).every((o) => o.refund_status === 1)).toBe(true);
    h.clock.advance(1);
    await runDueWork(h.app.ctx);
    const after = await states();
    // The expected list is built from the same ids: a multiple of 4 must be refused (3) and the
    // others approved (2), whatever number the ids start from.
    expect(after.map((o) => [o.id % 4 === 0, o.refund_status])).toEqual(after.map((o) => (o.id % 4 === 0 ? [true, 3] : [false, 2])));
    const refused = after.find((o) => o.refund_status === 3)!;
    // The id is still a multiple of 4, so the approval below shows that the one-in-four refusal
    // does not apply once the platform has been asked to step in.
    await post(h.app, '/api/order/refund', { id: String(refused.id), reason: '其他原因', is_send_platform: '1' }, { token: me.token });
    // The second review takes its own 15 seconds, counted from the new request.
    h.clock.advance(15);
    await runDueWork(h.app.ctx);
    expect((await detail(h.app, me.token, refused.id)).data).toMatchObject({ status: 4, refund_status: 2 });
  });
});
