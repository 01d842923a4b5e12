/**
 * Payments: one row per trade (a payment attempt at the provider), its trade number unique. A trade
 * is opened by /pay/index and becomes paid only through `settlePaidTrade`, from the provider's
 * verified word (its signed notice, or its answer to our query), in the transaction that moves the
 * order on: payment and order change together or not at all.
 */
import { randomInt } from 'node:crypto';
import { ORDER_STATUS } from '@quelvo/contract';
import type { Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { PaymentsTable } from '../db/schema';
import { workerBookings } from './bookings';
import { applyTransition, canTake, closeTrades, StaleOrder, type FollowUp, type Order } from './order-flow';
import type { OrderEvent } from './order-events';
import { recordRefund } from './refunds';
import { fullTimeText } from '../schedule/slots';
import { faultPoint } from '../faults/points';

export type Payment = Selectable<PaymentsTable>;

/** A trade number: the time and six random digits ("T20261224103005123456"). */
export function newTradeNo(now: number): string {
  return `T${fullTimeText(now).replace(/\D/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/** A trade this close to its expiry is not handed out again: the customer would not finish paying. */
const REUSE_MARGIN = 60;

export type OpenResult = { payment: Payment; followUps: FollowUp[] };

/**
 * The open trade of an unpaid order for this method: the one already open (same method, not about to
 * expire) or a new one, the order's other open trades closed, so that only one can be paid.
 */
export async function openPayment(db: Db, order: Order, payType: string, now: number): Promise<OpenResult> {
  return transaction(db, async (tx) => {
    const open = await tx
      .selectFrom('payments')
      .selectAll()
      .where('order_id', '=', order.id)
      .where('status', '=', 'open')
      .where('add_on_id', 'is', null)
      .orderBy('id', 'desc')
      .execute();
    const reuse = open.find((p) => p.pay_type === payType && p.amount_fen === order.amount_fen && p.expire_at > now + REUSE_MARGIN);
    const followUps = await closeTrades(
      tx,
      open.filter((p) => p !== reuse),
    );
    await tx.updateTable('orders').set({ pay_type: payType, updatetime: now }).where('id', '=', order.id).execute();
    if (reuse) return { payment: reuse, followUps };
    const row = await tx
      .insertInto('payments')
      .values({
        trade_no: newTradeNo(now),
        order_id: order.id,
        pay_type: payType,
        amount_fen: order.amount_fen,
        createtime: now,
        expire_at: order.pay_deadline ?? now + 15 * 60,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { payment: row, followUps };
  });
}

/** What the provider says was paid: its trade, our order number, the amount in fen, its own reference. */
export interface PaidTrade {
  tradeNo: string;
  outTradeNo: string;
  amountFen: number;
  providerRef: string;
  paidAt: number;
}

export type Settlement =
  /** Not a trade of ours. */
  | { kind: 'unknown' }
  /** The amount or order number differs from the trade's: nothing changes. */
  | { kind: 'mismatch' }
  /** Already settled (a repeated notice): nothing changes. */
  | { kind: 'duplicate' }
  /** The order (or an add-on of it) is paid now. */
  | { kind: 'paid'; events: OrderEvent[]; followUps: FollowUp[] }
  /** Money arrived for an order that can no longer take it (closed, or paid by another trade): it goes back. */
  | { kind: 'refunded'; followUps: FollowUp[] };

/**
 * Takes a verified payment in, once. Only a trade of ours whose amount and order number match moves
 * anything; a repeated notice finds the trade settled and changes nothing.
 */
export async function settlePaidTrade(db: Db, paid: PaidTrade, now: number): Promise<Settlement> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await transaction(db, async (tx): Promise<Settlement> => {
        const payment = await tx.selectFrom('payments').selectAll().where('trade_no', '=', paid.tradeNo).executeTakeFirst();
        if (!payment) return { kind: 'unknown' };
        const order = await tx.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow();
        if (paid.amountFen !== payment.amount_fen || paid.outTradeNo !== order.order_sn) return { kind: 'mismatch' };
        if (payment.status === 'paid' || payment.status === 'refunded') return { kind: 'duplicate' };
        const took = payment.add_on_id === null ? await takeOrderPayment(tx, order, payment, paid, now) : await takeAddOnPayment(tx, order, payment, paid, now);
        if (took) {
          await faultPoint('payment-notice:before-commit');
          return took;
        }
        // Paid after the order closed (or the service ended), or a second trade of an order already
        // paid: pay it back whole.
        await tx.updateTable('payments').set({ paid_at: paid.paidAt, provider_ref: paid.providerRef }).where('id', '=', payment.id).execute();
        if (payment.add_on_id !== null) await tx.updateTable('order_add_ons').set({ status: 'closed' }).where('id', '=', payment.add_on_id).execute();
        return { kind: 'refunded', followUps: [await recordRefund(tx, payment, payment.amount_fen, now)] };
      });
    } catch (err) {
      // The order moved on while we looked (another server): look again.
      if (err instanceof StaleOrder && attempt < 2) continue;
      throw err;
    }
  }
}

/** The order's own trade paid while it waits for it: the order is paid. */
async function takeOrderPayment(tx: Db, order: Order, payment: Payment, paid: PaidTrade, now: number): Promise<Settlement | null> {
  if (payment.status !== 'open' || order.status !== ORDER_STATUS.unpaid) return null;
  const moved = await applyTransition(tx, order, 'markPaid', { paymentId: payment.id, paidAt: paid.paidAt, providerRef: paid.providerRef }, now);
  return moved.ok ? { kind: 'paid', events: moved.events, followUps: moved.followUps } : null;
}

/** An add-on's trade paid while the service runs and the technician is free after it: the service grows. */
async function takeAddOnPayment(tx: Db, order: Order, payment: Payment, paid: PaidTrade, now: number): Promise<Settlement | null> {
  const add = await tx
    .selectFrom('order_add_ons')
    .select(['status', 'length'])
    .where('id', '=', payment.add_on_id as number)
    .executeTakeFirst();
  if (payment.status !== 'open' || add?.status !== 'open' || !canTake(order, 'addTime', now) || order.worker_id === null) return null;
  const bookedEnd = order.service_end ?? order.service_start ?? now;
  if ((await workerBookings(tx, order.worker_id, bookedEnd, bookedEnd + add.length * 60, order.id)).length) return null;
  const args = { addOnId: payment.add_on_id as number, paymentId: payment.id, paidAt: paid.paidAt, providerRef: paid.providerRef };
  const moved = await applyTransition(tx, order, 'addTime', args, now);
  return moved.ok ? { kind: 'paid', events: moved.events, followUps: moved.followUps } : null;
}

/**
 * Open trades that have grown another `every` seconds older since `since` (at `every`, 2×`every` …
 * seconds of age): the clock asks the provider about them, so that a payment whose notice never came
 * is taken in long before its order would expire. Portable integer arithmetic, no state of its own.
 */
export function tradesDueForQuery(db: Db, now: number, since: number, every: number, limit: number) {
  return db
    .selectFrom('payments')
    .select(['trade_no'])
    .where('status', '=', 'open')
    .where('createtime', '<=', now - every)
    .where((eb) => eb(eb(eb(eb.val(now), '-', eb.ref('createtime')), '/', every), '>', eb(eb(eb.val(since), '-', eb.ref('createtime')), '/', every)))
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** An order's open trades (the clock asks the provider about them before it cancels the order). */
export function openTradesOf(db: Db, orderId: number) {
  return db.selectFrom('payments').select(['trade_no']).where('order_id', '=', orderId).where('status', '=', 'open').execute();
}
