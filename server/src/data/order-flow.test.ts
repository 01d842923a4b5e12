/*
 * Runs the order transitions against the database of a started test server and checks what is
 * stored afterwards. The tests share one server, one clock reading, one technician and one
 * customer, while each order comes from `orderIn`, which writes it directly in the wanted state
 * with its own booked hour. Three tables then pass a transition name and a state through
 * `transition`: moves that succeed, refusals with their exact message, and whether the booked time
 * is kept. The last two tests cover an order that changed after it was read and an order asked for
 * by another customer.
 */
import { describe, expect, it } from 'vitest';
import { addTechnician } from '../test/catalogue-rows';
import { signIn, startServer } from '../test/harness';
import { claimSlots } from './bookings';
import { applyTransition, STALE_MSG, StaleOrder, transition, type TransitionArgs, type TransitionName } from './order-flow';

/**
 * Columns that `orderIn` lays over its defaults. `refund_from` is the status an order returns to:
 * withdrawing from `refundReviewing` gives status 1, and the final refusal of `escalatedReviewing`
 * gives 3. The deadline of 1 in `waitingPastDeadline` has already passed, which `refundUnaccepted`
 * requires; plain `waiting` keeps the default of ten minutes ahead and is refused.
 */
const STATES = {
  unpaid: { status: 0, service_status: 0 },
  waiting: { status: 1, service_status: 1 },
  waitingPastDeadline: { status: 1, service_status: 1, accept_deadline: 1 },
  accepted: { status: 1, service_status: 2 },
  acceptedInShop: { status: 1, service_status: 2, order_type: 'mdfw' },
  departed: { status: 1, service_status: 3 },
  arrived: { status: 1, service_status: 4 },
  inService: { status: 1, service_status: 5 },
  toReview: { status: 2, service_status: 6 },
  completed: { status: 3, service_status: 6 },
  closed: { status: 4, service_status: 0 },
  refundReviewing: { status: 5, service_status: 3, refund_status: 1, refund_from: 1 },
  refundRefused: { status: 5, service_status: 6, refund_status: 3, refund_from: 3 },
  escalatedReviewing: { status: 5, service_status: 6, refund_status: 1, refund_from: 3, refund_escalated: 1 },
  refusedByPlatform: { status: 3, service_status: 6, refund_status: 3, refund_escalated: 1 },
} as const;
type State = keyof typeof STATES;

/**
 * The mapped type demands an entry per transition, so adding a transition without one fails type
 * checking. The zero ids of `markPaid` and `addTime` match no row that is set up here; those two
 * appear only in the refusal table, where `legal` fails before `step` would look the ids up.
 */
const ARGS: { [N in TransitionName]: TransitionArgs[N] } = {
  cancelUnpaid: { reason: 'customer' },
  markPaid: { paymentId: 0, paidAt: 0, providerRef: '' },
  accept: {},
  depart: {},
  arrive: {},
  begin: {},
  endService: { by: 'technician', commissionFen: 500 },
  refundUnaccepted: {},
  requestRefund: { reason: '不想要了' },
  withdrawRefund: {},
  approveRefund: { fen: 5000 },
  rejectRefund: {},
  escalateRefund: { reason: '对服务不满意' },
  addTime: { addOnId: 0, paymentId: 0, paidAt: 0, providerRef: '' },
  markReviewed: { review: { nickname: '顾客', avatar: '', score: 4, score_shop: null, content: '好', images: '[]', createtime: 0 } },
  deleteOrder: {},
};

// Vitest awaits an async describe callback while collecting, so the server, technician and
// customer exist before the first test runs.
describe('the order state machine', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const db = h.app.db;
  // Read once and used both for the rows and as the transitions' time, so a default deadline of
  // `now + 600` still lies ahead however long the tests take.
  const now = h.clock.now();
  const worker = await addTechnician(db, { nickname: '技师' });
  const user = await signIn(h, '13900200000');
  let sn = 0;
  let slot = now + 86400;
  /** An order in the given state, holding an hour of the technician's time. */
  const orderIn = async (state: State) => {
    // Advances before use, so the first order starts at now + 93600 and the next at now + 100800.
    // Each lasts 3600 seconds, which leaves an hour between neighbours and keeps the shared
    // technician's claims from overlapping.
    const start = (slot += 7200);
    // The state is spread last so that it overrides defaults such as `refund_status` and
    // `accept_deadline`. No payment rows are written, so a refund here changes the order but finds
    // no trade to pay back.
    const row = await db
      .insertInto('orders')
      .values({
        order_sn: `F${sn++}`,
        user_id: user.id,
        refund_status: 0,
        paid_fen: 10000,
        createtime: now,
        updatetime: now,
        worker_id: worker,
        service_start: start,
        service_end: start + 3600,
        accept_deadline: now + 600,
        ...STATES[state],
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The claim needs the order's id, so it follows the insert. Closed and finished orders get one
    // too.
    await claimSlots(db, worker, row.id, start, start + 3600);
    return row.id;
  };
  // The result type of this query also types the expected columns in the first table.
  const stateOf = (id: number) =>
    db.selectFrom('orders').select(['status', 'service_status', 'refund_status', 'deleted']).where('id', '=', id).executeTakeFirstOrThrow();
  const holds = async (id: number) => (await db.selectFrom('slot_claims').select('slot_start').where('order_id', '=', id).execute()).length > 0;

  // Expected values are partial: only the columns named in a row are compared. A first
  // `rejectRefund` leaves the order in after-sale (5), where it can still be escalated.
  it.each<[TransitionName, State, Partial<Awaited<ReturnType<typeof stateOf>>>]>([
    ['cancelUnpaid', 'unpaid', { status: 4 }],
    ['accept', 'waiting', { status: 1, service_status: 2 }],
    ['depart', 'accepted', { service_status: 3 }],
    ['arrive', 'departed', { service_status: 4 }],
    ['begin', 'arrived', { service_status: 5 }],
    ['begin', 'acceptedInShop', { service_status: 5 }],
    ['endService', 'inService', { status: 2, service_status: 6 }],
    ['refundUnaccepted', 'waitingPastDeadline', { status: 4, refund_status: 2 }],
    ['requestRefund', 'departed', { status: 5, refund_status: 1 }],
    ['requestRefund', 'completed', { status: 5, refund_status: 1 }],
    ['withdrawRefund', 'refundReviewing', { status: 1, refund_status: 0 }],
    ['approveRefund', 'refundReviewing', { status: 4, refund_status: 2 }],
    ['rejectRefund', 'refundReviewing', { status: 5, refund_status: 3 }],
    ['escalateRefund', 'refundRefused', { status: 5, refund_status: 1 }],
    // The platform's own refusal is final: the order is completed again.
    ['rejectRefund', 'escalatedReviewing', { status: 3, refund_status: 3 }],
    ['markReviewed', 'toReview', { status: 3 }],
    ['deleteOrder', 'completed', { status: 3, deleted: 1 }],
  ])('%s moves an order that is %s on', async (name, state, want) => {
    const id = await orderIn(state);
    // `name` is a union here, so TypeScript cannot pair it with its own argument type; the cast to
    // `never` gets past that.
    const out = await transition(db, id, name, ARGS[name] as never, now);
    // Comparing the message instead of `out.ok` makes a failing row print the reason for the
    // refusal.
    expect(out.ok ? 'ok' : out.msg).toBe('ok');
    expect(await stateOf(id)).toMatchObject(want);
  });

  // Several rows share a transition because its `refusal` picks the text by state, and the order
  // of its branches matters: `inService` is also a paid order, yet must get its own message before
  // the general one for paid orders.
  it.each<[TransitionName, State, string]>([
    ['markPaid', 'closed', '订单已取消，无法支付'],
    ['markPaid', 'waiting', '订单已支付'],
    ['cancelUnpaid', 'inService', '服务中的订单不能取消'],
    ['cancelUnpaid', 'waiting', '订单已支付，如需取消请申请退款'],
    ['cancelUnpaid', 'closed', '订单已取消'],
    ['cancelUnpaid', 'toReview', '当前订单状态不能取消'],
    ['accept', 'accepted', '订单不在待接单状态'],
    ['accept', 'unpaid', '订单不在待接单状态'],
    ['depart', 'acceptedInShop', '到店订单无需技师出发'],
    ['depart', 'waiting', '订单不在已接单状态'],
    ['arrive', 'accepted', '技师尚未出发'],
    ['begin', 'departed', '技师尚未到达，无法开始服务'],
    ['endService', 'arrived', '服务尚未开始，无法结束'],
    ['endService', 'toReview', '服务已结束'],
    ['endService', 'closed', '当前订单状态不能结束服务'],
    ['refundUnaccepted', 'waiting', '订单仍在等待接单'],
    ['requestRefund', 'unpaid', '订单未支付'],
    ['requestRefund', 'refundReviewing', '退款申请审核中'],
    ['requestRefund', 'toReview', '当前订单状态不能申请退款'],
    ['withdrawRefund', 'refundRefused', '没有审核中的退款申请'],
    ['approveRefund', 'waiting', '没有审核中的退款申请'],
    ['requestRefund', 'refundRefused', '退款申请已被拒绝，可申请平台介入'],
    ['requestRefund', 'refusedByPlatform', '平台已处理过该订单的退款申请'],
    ['escalateRefund', 'refundReviewing', '退款未被拒绝，无需平台介入'],
    ['addTime', 'departed', '服务中的订单才能加钟'],
    ['markReviewed', 'completed', '该订单已评价'],
    ['markReviewed', 'inService', '服务完成后才能评价'],
    ['deleteOrder', 'inService', '当前订单状态不能删除'],
  ])('%s refuses an order that is %s', async (name, state, msg) => {
    const id = await orderIn(state);
    // Taken before the call to show that a refusal leaves the four state columns as they were.
    const before = await stateOf(id);
    expect(await transition(db, id, name, ARGS[name] as never, now)).toEqual({ ok: false, msg });
    expect(await stateOf(id)).toEqual(before);
  });

  // Closing an order gives its slots back. A refund that is only requested, or refused once, keeps
  // them, since the service may still go ahead.
  it.each<[TransitionName, State, boolean]>([
    ['cancelUnpaid', 'unpaid', false],
    ['refundUnaccepted', 'waitingPastDeadline', false],
    ['approveRefund', 'refundReviewing', false],
    ['requestRefund', 'accepted', true],
    ['endService', 'inService', true],
    ['rejectRefund', 'refundReviewing', true],
  ])('after %s of an order that is %s, it still holds its time: %s', async (name, state, held) => {
    const id = await orderIn(state);
    await transition(db, id, name, ARGS[name] as never, now);
    expect(await holds(id)).toBe(held);
  });

  it('does not apply a change to an order that moved on since it was read, and undoes the rest of its transaction', async () => {
    const id = await orderIn('waiting');
    const read = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    await transition(db, id, 'accept', {}, now);
    // `read` still says `service_status` 1 while the stored row is at 2. The transition is
    // therefore legal on the old copy, but the guarded update matches no row and throws, which
    // rolls the transaction back.
    await expect(db.transaction().execute((tx) => applyTransition(tx, read, 'requestRefund', { reason: 'x' }, now))).rejects.toThrow(StaleOrder);
    expect(await stateOf(id)).toMatchObject({ status: 1, service_status: 2, refund_status: 0 });
    // `applyTransition` throws the error itself; this is the text `transition` returns to its
    // caller in that case.
    expect(STALE_MSG).toBe('订单状态已变化，请刷新后重试');
  });

  it('another customer’s order is not found', async () => {
    const id = await orderIn('unpaid');
    // The order is unpaid and could be cancelled, so only the owner filter can cause this answer,
    // which is the same as for an id that does not exist.
    expect(await transition(db, id, 'cancelUnpaid', { reason: 'customer' }, now, user.id + 1)).toEqual({ ok: false, msg: '订单不存在' });
  });
});
