/**
 * Money paid back: one refund record per trade and refund, under a refund number of its own, written
 * in the transaction of the change that pays it back. The provider is asked after the commit with that
 * number (a provider pays one refund number back once), and asked again by the clock while it has not
 * confirmed; so a crash between the commit and the provider's answer neither loses the refund nor pays
 * it twice.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { FollowUp } from './order-flow';
import { fullTimeText } from '../schedule/slots';

/** A refund number: "R", the time and six random digits. */
const newRefundNo = (now: number) => `R${fullTimeText(now).replace(/\D/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`;

/** A provider that did not confirm after this many asks is left to a person (the record stays pending). */
export const MAX_REFUND_ATTEMPTS = 20;

/** Records `fen` of a paid trade as paid back, and the provider's work for after the commit. */
export async function recordRefund(tx: Db, payment: { id: number; order_id: number; trade_no: string }, fen: number, now: number): Promise<FollowUp> {
  await tx
    .updateTable('payments')
    .set((eb) => ({ status: 'refunded', refunded_fen: eb('refunded_fen', '+', fen), refunded_at: now }))
    .where('id', '=', payment.id)
    .execute();
  // A number drawn twice in one second (one in a million) simply draws again.
  for (let draw = 0; draw < 5; draw++) {
    const refundNo = newRefundNo(now);
    const row = await tx
      .insertInto('refunds')
      .values({ refund_no: refundNo, order_id: payment.order_id, payment_id: payment.id, trade_no: payment.trade_no, fen, createtime: now })
      .onConflict((oc) => oc.column('refund_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return { kind: 'refund', tradeNo: payment.trade_no, refundNo, fen };
  }
  throw new Error('no free refund number');
}

/** The provider confirmed the refund. */
export async function refundDone(db: Db, refundNo: string, now: number): Promise<void> {
  await db.updateTable('refunds').set({ status: 'done', done_at: now }).where('refund_no', '=', refundNo).where('status', '=', 'pending').execute();
}

/** Refunds the provider has not confirmed `since` seconds after they were made, oldest first; each ask is counted. */
export async function unconfirmedRefunds(db: Db, before: number, limit: number): Promise<FollowUp[]> {
  const rows = await db
    .selectFrom('refunds')
    .select(['id', 'refund_no', 'trade_no', 'fen'])
    .where('status', '=', 'pending')
    .where('createtime', '<=', before)
    .where('attempts', '<', MAX_REFUND_ATTEMPTS)
    .orderBy('id')
    .limit(limit)
    .execute();
  if (rows.length)
    await db
      .updateTable('refunds')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
  return rows.map((r) => ({ kind: 'refund', tradeNo: r.trade_no, refundNo: r.refund_no, fen: r.fen }));
}

/** What went back for an order, confirmed or not (tests and the detail read it). */
export function refundsOf(db: Db, orderId: number) {
  return db.selectFrom('refunds').select(['refund_no', 'trade_no', 'fen', 'status']).where('order_id', '=', orderId).orderBy('id').execute();
}
