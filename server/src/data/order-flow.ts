/**
 * The order's state machine. Every change of `status`, `service_status` and `refund_status` is one
 * named transition: it checks that the order is in a state it may leave that way (else a refusal
 * whose `msg` says why), writes the new state with a guard on the old one, and does what goes with it
 * (slots given back, payments marked, the time line) in one transaction. What must wait for the
 * commit (telling listeners, asking the payment provider to close or refund a trade) is handed back
 * as `events` and `followUps` for the caller to run (orders/changes.ts).
 *
 * The refund transitions (request, withdraw, approve, refuse, escalate) are the after-sale's building
 * blocks: a request fixes the amount by the rule of refund-rule.ts, an approval pays it back (one
 * refund record per trade, in its transaction), and the platform may be asked once to step in on a
 * refusal. Add-on time (`addTime`) is taken in when its own trade is paid.
 */
import { ORDER_STATUS as S, REFUND_STATUS as R, SERVICE_STATUS as V } from '@quelvo/contract';
import type { Selectable, Updateable } from 'kysely';
import { transaction, type Db } from '../db';
import type { OrdersTable } from '../db/schema';
import { claimSlots, releaseSlots } from './bookings';
import { addReview, countServedOrder, type ReviewEdit } from './catalogue-counts';
import { saveOrderEvents, type OrderEvent, type OrderEventKind } from './order-events';
import { creditCommission } from './wallet';
import { recordRefund } from './refunds';
import { refundFen } from './refund-rule';

export type Order = Selectable<OrdersTable>;

/** An unpaid order is cancelled this long after it was placed, and its slot is free again. */
export const PAY_SECONDS = 15 * 60;
/** A paid order no technician has accepted this long after payment is cancelled and refunded. */
export const ACCEPT_SECONDS = 10 * 60;

/** Work for the payment provider once the change is committed. */
export type FollowUp = { kind: 'closeTrade'; tradeNo: string } | { kind: 'refund'; tradeNo: string; refundNo: string; fen: number };

export type CancelReason = 'customer' | 'expired' | 'replaced';

/** The arguments each transition takes. */
export interface TransitionArgs {
  cancelUnpaid: { reason: CancelReason };
  markPaid: { paymentId: number; paidAt: number; providerRef: string };
  accept: Record<string, never>;
  depart: Record<string, never>;
  arrive: Record<string, never>;
  /** `serviceSeconds`: how long the service runs (the items' length unless a simulator compresses it). */
  begin: { serviceSeconds?: number };
  /** `commissionFen`: what the customer's inviter is credited for the served order (the setting). */
  endService: { by: 'customer' | 'technician' | 'clock'; commissionFen: number };
  refundUnaccepted: Record<string, never>;
  requestRefund: { reason: string; remark?: string };
  withdrawRefund: Record<string, never>;
  /** `fen`: what goes back; by default the amount fixed when it was asked for. */
  approveRefund: { fen?: number };
  rejectRefund: { note?: string };
  escalateRefund: { reason: string; remark?: string };
  /** An add-on's trade was paid: the service grows by its length. */
  addTime: { addOnId: number; paymentId: number; paidAt: number; providerRef: string };
  /** The customer's review, posted with the change; what it reviews (technician, shop, item) is the order's. */
  markReviewed: { review: ReviewEdit };
  deleteOrder: Record<string, never>;
}
export type TransitionName = keyof TransitionArgs;

interface Step {
  set: Updateable<OrdersTable>;
  events: { kind: OrderEventKind; note?: string }[];
  /** More work in the same transaction, after the order row was moved on. */
  also?: (tx: Db) => Promise<FollowUp[] | void>;
}

interface Transition<N extends TransitionName> {
  legal(o: Order, now: number): boolean;
  /** Why the order cannot take this transition now. */
  refusal(o: Order): string;
  step(tx: Db, o: Order, args: TransitionArgs[N], now: number): Promise<Step>;
}

const inProgress = (o: Order, ...stages: number[]) => o.status === S.inProgress && stages.includes(o.service_status);
const paidParts = (o: Order) => ({ goodsFen: o.goods_fen, fareFen: o.fare_fen, addsFen: o.adds_fen, paidFen: o.paid_fen + o.adds_fen });
const onSite = (o: Order) => o.order_type !== 'mdfw';

/**
 * Pays `fen` of an order back (the order's own trade first, then its add-ons'): each part is a refund
 * record of its trade, written here in the change's transaction; the provider is asked after the commit.
 */
async function refundPayments(tx: Db, orderId: number, fen: number, now: number): Promise<FollowUp[]> {
  const paid = await tx
    .selectFrom('payments')
    .select(['id', 'order_id', 'trade_no', 'amount_fen'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'paid')
    .orderBy('id')
    .execute();
  const out: FollowUp[] = [];
  let left = fen;
  for (const p of paid) {
    const part = Math.min(left, p.amount_fen);
    if (part <= 0) break;
    out.push(await recordRefund(tx, p, part, now));
    left -= part;
  }
  return out;
}

/** Marks trades closed here; the provider closes them after the commit (the follow-ups). */
export async function closeTrades(tx: Db, trades: { id: number; trade_no: string }[]): Promise<FollowUp[]> {
  if (!trades.length) return [];
  const ids = trades.map((p) => p.id);
  await tx.updateTable('payments').set({ status: 'closed' }).where('id', 'in', ids).execute();
  return trades.map((p) => ({ kind: 'closeTrade' as const, tradeNo: p.trade_no }));
}

/** Closes an order's open trades, so that none of them can be paid any more. */
async function closeOpenPayments(tx: Db, orderId: number): Promise<FollowUp[]> {
  return closeTrades(tx, await tx.selectFrom('payments').select(['id', 'trade_no']).where('order_id', '=', orderId).where('status', '=', 'open').execute());
}

const TRANSITIONS: { [N in TransitionName]: Transition<N> } = {
  cancelUnpaid: {
    legal: (o) => o.status === S.unpaid,
    refusal: (o) =>
      o.status === S.closed
        ? '订单已取消'
        : inProgress(o, V.inService)
          ? '服务中的订单不能取消'
          : o.status === S.inProgress
            ? '订单已支付，如需取消请申请退款'
            : '当前订单状态不能取消',
    step: async (_tx, o, { reason }) => ({
      set: { status: S.closed, close_reason: reason === 'customer' ? 'cancelled' : reason },
      events: [{ kind: 'cancelled', note: reason }],
      also: async (tx) => {
        await releaseSlots(tx, o.id);
        return closeOpenPayments(tx, o.id);
      },
    }),
  },

  markPaid: {
    legal: (o) => o.status === S.unpaid,
    refusal: (o) => (o.status === S.closed ? '订单已取消，无法支付' : '订单已支付'),
    step: async (tx, o, { paymentId, paidAt, providerRef }, now) => {
      const payment = await tx.selectFrom('payments').select(['amount_fen', 'pay_type']).where('id', '=', paymentId).executeTakeFirstOrThrow();
      const worker = o.worker_id ? await tx.selectFrom('technicians').select(['lat', 'lng']).where('id', '=', o.worker_id).executeTakeFirst() : undefined;
      return {
        set: {
          status: S.inProgress,
          service_status: V.waitingAccept,
          paid_fen: payment.amount_fen,
          pay_type: payment.pay_type,
          accept_deadline: now + ACCEPT_SECONDS,
          worker_lat: worker?.lat ?? null,
          worker_lng: worker?.lng ?? null,
        },
        events: [{ kind: 'paid' }],
        also: async (tx2) => {
          await tx2.updateTable('payments').set({ status: 'paid', paid_at: paidAt, provider_ref: providerRef }).where('id', '=', paymentId).execute();
          // Only one trade of an order may be paid: the others close.
          return closeOpenPayments(tx2, o.id);
        },
      };
    },
  },

  accept: {
    legal: (o) => inProgress(o, V.waitingAccept),
    refusal: () => '订单不在待接单状态',
    step: async () => ({ set: { service_status: V.accepted }, events: [{ kind: 'accepted' }] }),
  },

  depart: {
    legal: (o) => onSite(o) && inProgress(o, V.accepted),
    refusal: (o) => (onSite(o) ? '订单不在已接单状态' : '到店订单无需技师出发'),
    step: async () => ({ set: { service_status: V.departed }, events: [{ kind: 'departed' }] }),
  },

  arrive: {
    legal: (o) => inProgress(o, V.departed),
    refusal: () => '技师尚未出发',
    // On arrival the technician is where the customer is.
    step: async (_tx, o) => ({ set: { service_status: V.arrived, worker_lat: o.place_lat, worker_lng: o.place_lng }, events: [{ kind: 'arrived' }] }),
  },

  begin: {
    legal: (o) => (onSite(o) ? inProgress(o, V.arrived) : inProgress(o, V.accepted)),
    refusal: (o) => (onSite(o) ? '技师尚未到达，无法开始服务' : '订单不在待到店状态'),
    step: async (tx, o, { serviceSeconds }, now) => {
      const items = await tx
        .selectFrom('order_items')
        .select((eb) => eb.fn.sum<number>('length').as('minutes'))
        .where('order_id', '=', o.id)
        .executeTakeFirst();
      const seconds = serviceSeconds ?? Number(items?.minutes ?? 0) * 60;
      return {
        set: { service_status: V.inService, begin_at: now, service_end_at: now + seconds },
        // An in-shop order begins when the shop redeems its code.
        events: onSite(o) ? [{ kind: 'began' }] : [{ kind: 'redeemed' }, { kind: 'began' }],
      };
    },
  },

  endService: {
    legal: (o) => inProgress(o, V.inService),
    refusal: (o) =>
      o.status === S.inProgress && o.service_status < V.inService
        ? '服务尚未开始，无法结束'
        : o.service_status === V.finished
          ? '服务已结束'
          : '当前订单状态不能结束服务',
    step: async (_tx, o, { by, commissionFen }, now) => ({
      set: { status: S.toReview, service_status: V.finished, service_end_at: Math.min(o.service_end_at ?? now, now) },
      events: [{ kind: 'ended', note: by }],
      // A served order counts on its technician, shop and item, and earns its inviter's commission.
      also: async (tx) => {
        await countServedOrder(tx, o);
        await creditCommission(tx, o, commissionFen, now);
      },
    }),
  },

  refundUnaccepted: {
    legal: (o, now) => inProgress(o, V.waitingAccept) && o.accept_deadline !== null && o.accept_deadline <= now,
    refusal: () => '订单仍在等待接单',
    step: async (_tx, o, _args, now) => ({
      set: { status: S.closed, refund_status: R.refunded, refund_fen: o.paid_fen, refund_at: now, refund_reason: '超时未接单', close_reason: 'unaccepted' },
      events: [{ kind: 'cancelled', note: 'unaccepted' }, { kind: 'refunded' }],
      also: async (tx) => {
        await releaseSlots(tx, o.id);
        return refundPayments(tx, o.id, o.paid_fen, now);
      },
    }),
  },

  requestRefund: {
    // A refund the platform already decided on is not asked for again.
    legal: (o) => o.refund_escalated === 0 && refundFen(o.status, o.service_status, paidParts(o)) !== null,
    refusal: (o) =>
      o.status === S.unpaid
        ? '订单未支付'
        : o.status === S.afterSale && o.refund_status === R.refused
          ? '退款申请已被拒绝，可申请平台介入'
          : o.status === S.afterSale
            ? '退款申请审核中'
            : o.refund_escalated
              ? '平台已处理过该订单的退款申请'
              : '当前订单状态不能申请退款',
    step: async (_tx, o, { reason, remark }, now) => ({
      set: {
        status: S.afterSale,
        refund_status: R.reviewing,
        refund_from: o.status,
        refund_reason: reason,
        refund_remark: remark ?? '',
        refund_at: now,
        refund_fen: refundFen(o.status, o.service_status, paidParts(o)) ?? 0,
      },
      events: [{ kind: 'refund_requested' }],
    }),
  },

  withdrawRefund: {
    legal: (o) => o.status === S.afterSale && o.refund_status === R.reviewing,
    refusal: () => '没有审核中的退款申请',
    step: async (_tx, o) => ({
      set: { status: o.refund_from ?? S.inProgress, refund_status: R.none, refund_from: null, refund_fen: 0 },
      events: [{ kind: 'refund_withdrawn' }],
    }),
  },

  approveRefund: {
    legal: (o) => o.status === S.afterSale && o.refund_status === R.reviewing,
    refusal: () => '没有审核中的退款申请',
    step: async (_tx, o, { fen }, now) => {
      const amount = Math.max(0, Math.min(fen ?? o.refund_fen, o.paid_fen + o.adds_fen));
      return {
        set: { status: S.closed, refund_status: R.refunded, refund_fen: amount, close_reason: 'refunded' },
        events: [{ kind: 'refund_reviewed', note: 'approved' }, { kind: 'refunded' }],
        also: async (tx) => {
          await releaseSlots(tx, o.id);
          return refundPayments(tx, o.id, amount, now);
        },
      };
    },
  },

  rejectRefund: {
    legal: (o) => o.status === S.afterSale && o.refund_status === R.reviewing,
    refusal: () => '没有审核中的退款申请',
    // The customer may ask the platform to step in on a first refusal; the platform's own is final and
    // the order goes on from where it was (a service continues, a completed order stays completed).
    step: async (_tx, o, { note }) => ({
      set: o.refund_escalated
        ? { status: o.refund_from ?? S.inProgress, refund_status: R.refused, refund_from: null, refund_fen: 0 }
        : { refund_status: R.refused },
      events: [{ kind: 'refund_reviewed', note: note ?? 'refused' }],
    }),
  },

  escalateRefund: {
    legal: (o) => o.status === S.afterSale && o.refund_status === R.refused && o.refund_escalated === 0,
    refusal: (o) => (o.refund_escalated ? '平台已处理过该订单的退款申请' : '退款未被拒绝，无需平台介入'),
    step: async (_tx, _o, { reason, remark }, now) => ({
      set: { refund_status: R.reviewing, refund_escalated: 1, refund_reason: reason, refund_remark: remark ?? '', refund_at: now },
      events: [{ kind: 'refund_requested', note: 'platform' }],
    }),
  },

  addTime: {
    legal: (o) => inProgress(o, V.inService) && o.worker_id !== null,
    refusal: () => '服务中的订单才能加钟',
    step: async (tx, o, { addOnId, paymentId, paidAt, providerRef }) => {
      const add = await tx.selectFrom('order_add_ons').select(['length', 'price_fen']).where('id', '=', addOnId).executeTakeFirstOrThrow();
      const seconds = add.length * 60;
      const bookedEnd = o.service_end ?? o.service_start ?? paidAt;
      return {
        set: {
          service_end_at: (o.service_end_at ?? paidAt) + seconds,
          service_end: bookedEnd + seconds,
          adds_fen: o.adds_fen + add.price_fen,
        },
        events: [{ kind: 'time_added' }],
        also: async (tx2) => {
          // The technician's time after the booked window is theirs for the add-on; taken meanwhile by
          // another order, the change is undone (the caller found it free a moment ago).
          if (!(await claimSlots(tx2, o.worker_id as number, o.id, bookedEnd, bookedEnd + seconds))) throw new StaleOrder(`slots after order ${o.id} taken`);
          await tx2.updateTable('order_add_ons').set({ status: 'paid', paid_at: paidAt }).where('id', '=', addOnId).execute();
          await tx2.updateTable('payments').set({ status: 'paid', paid_at: paidAt, provider_ref: providerRef }).where('id', '=', paymentId).execute();
        },
      };
    },
  },

  // The review is written (and counted on the technician and shop) in the order's own transaction.
  markReviewed: {
    legal: (o) => o.status === S.toReview,
    refusal: (o) => (o.status === S.completed ? '该订单已评价' : '服务完成后才能评价'),
    step: async (_tx, o, { review }) => ({
      set: { status: S.completed },
      events: [{ kind: 'reviewed' }],
      also: async (tx) =>
        void (await addReview(tx, {
          ...review,
          user_id: o.user_id,
          order_id: o.id,
          orderid: o.order_sn,
          worker_id: o.worker_id ?? 0,
          shop_id: o.shop_id ?? 0,
          goods_id: o.goods_id ?? 0,
          // Only an in-shop order has a score of the shop's own.
          score_shop: o.order_type === 'mdfw' ? review.score_shop : null,
        })),
    }),
  },

  deleteOrder: {
    legal: (o) => (o.status === S.completed || o.status === S.closed) && o.deleted === 0,
    refusal: () => '当前订单状态不能删除',
    step: async () => ({ set: { deleted: 1 }, events: [] }),
  },
};

export type Outcome = { ok: true; order: Order; events: OrderEvent[]; followUps: FollowUp[] } | { ok: false; msg: string };

/** The order moved on meanwhile (another request, another server): the change is not made. */
class StaleOrder extends Error {}

export const STALE_MSG = '订单状态已变化，请刷新后重试';

/** Whether the order may take the transition now (for the simulator and the clock, which only try legal ones). */
export const canTake = (o: Order, name: TransitionName, now: number) => TRANSITIONS[name].legal(o, now);

/**
 * One transition inside the caller's transaction, on an order row read in it. The update is guarded
 * by the state it was read in, so a concurrent change (PostgreSQL, several servers) makes it stale
 * instead of overwriting it; a stale change throws, so the caller's transaction rolls back whole.
 */
export async function applyTransition<N extends TransitionName>(tx: Db, o: Order, name: N, args: TransitionArgs[N], now: number): Promise<Outcome> {
  const t = TRANSITIONS[name] as Transition<N>;
  if (!t.legal(o, now)) return { ok: false, msg: t.refusal(o) };
  const step = await t.step(tx, o, args, now);
  const res = await tx
    .updateTable('orders')
    .set({ ...step.set, updatetime: now })
    .where('id', '=', o.id)
    .where('status', '=', o.status)
    .where('service_status', '=', o.service_status)
    .where('refund_status', '=', o.refund_status)
    .where('deleted', '=', o.deleted)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new StaleOrder(`order ${o.id} changed under ${name}`);
  const followUps = (await step.also?.(tx)) ?? [];
  const events: OrderEvent[] = step.events.map((e) => ({ orderId: o.id, userId: o.user_id, kind: e.kind, at: now, note: e.note }));
  await saveOrderEvents(tx, events);
  const order = await tx.selectFrom('orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
  return { ok: true, order, events, followUps };
}

/**
 * One transition in a transaction of its own. `owner`: only that customer's order; another's is as
 * unknown as a missing one.
 */
export async function transition<N extends TransitionName>(
  db: Db,
  orderId: number,
  name: N,
  args: TransitionArgs[N],
  now: number,
  owner?: number,
): Promise<Outcome> {
  try {
    return await transaction(db, async (tx) => {
      let q = tx.selectFrom('orders').selectAll().where('id', '=', orderId);
      if (owner !== undefined) q = q.where('user_id', '=', owner).where('deleted', '=', 0);
      const o = await q.executeTakeFirst();
      if (!o) return { ok: false, msg: '订单不存在' } as const;
      return applyTransition(tx, o, name, args, now);
    });
  } catch (err) {
    if (err instanceof StaleOrder) return { ok: false, msg: STALE_MSG };
    throw err;
  }
}

export { StaleOrder };
