/**
 * The payment sandbox's own books (pay/sandbox.ts plays the provider): the trades it was paid or told
 * to close, whether the server acknowledged each payment's notice, and the refunds it took, each
 * refund number once and never more than the trade was paid.
 */
import type { Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { SandboxTradesTable } from '../db/schema';

export type SandboxTrade = Selectable<SandboxTradesTable>;

export function sandboxTrade(db: Db, tradeNo: string): Promise<SandboxTrade | undefined> {
  return db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** Books a payment; a trade already booked (paid, or closed first) stays as it is. */
export async function bookSandboxPayment(db: Db, t: { tradeNo: string; outTradeNo: string; amountFen: number; notifyId: string }, now: number): Promise<void> {
  await db
    .insertInto('sandbox_trades')
    .values({
      trade_no: t.tradeNo,
      out_trade_no: t.outTradeNo,
      amount_fen: t.amountFen,
      status: 'SUCCESS',
      paid_at: now,
      notify_id: t.notifyId,
      updatetime: now,
    })
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .execute();
}

/** Books a trade closed; a trade paid already cannot be closed and stays paid. */
export async function closeSandboxTrade(db: Db, tradeNo: string, now: number): Promise<void> {
  await db
    .insertInto('sandbox_trades')
    .values({ trade_no: tradeNo, out_trade_no: '', amount_fen: 0, status: 'CLOSED', updatetime: now })
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .execute();
}

export async function markSandboxNotified(db: Db, tradeNo: string, now: number): Promise<void> {
  await db.updateTable('sandbox_trades').set({ notified: 1, updatetime: now }).where('trade_no', '=', tradeNo).execute();
}

/** Paid trades whose notice the server never acknowledged. */
export function unnotifiedSandboxTrades(db: Db) {
  return db.selectFrom('sandbox_trades').select('trade_no').where('status', '=', 'SUCCESS').where('notified', '=', 0).execute();
}

/**
 * Takes a refund of `fen` under `refundNo` from a trade paid `paidFen`, in one transaction: a refund
 * number asked again pays nothing more, and refunds beyond what was paid are refused (thrown).
 */
export async function takeSandboxRefund(db: Db, r: { tradeNo: string; refundNo: string; fen: number; paidFen: number }, now: number): Promise<void> {
  await transaction(db, async (tx) => {
    const taken = await tx
      .insertInto('sandbox_refunds')
      .values({ refund_no: r.refundNo, trade_no: r.tradeNo, fen: r.fen, createtime: now })
      .onConflict((oc) => oc.column('refund_no').doNothing())
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return;
    const { total } = await tx
      .selectFrom('sandbox_refunds')
      .select((eb) => eb.fn.sum<number>('fen').as('total'))
      .where('trade_no', '=', r.tradeNo)
      .executeTakeFirstOrThrow();
    if (Number(total) > r.paidFen) throw new Error(`refunds of ${r.tradeNo} exceed what was paid`);
    await tx
      .updateTable('sandbox_trades')
      .set({ refunded_fen: Number(total), updatetime: now })
      .where('trade_no', '=', r.tradeNo)
      .execute();
  });
}
