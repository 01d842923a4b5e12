/**
 * The server's background work, one module with one entry (`runDueWork`), so that it can later run
 * under a database lock on one instance of many. Each turn: open trades old enough are asked about at
 * the provider (reconciliation: a payment whose notice was lost is taken in), unpaid orders past their 15 minutes are
 * cancelled (after asking the provider whether they were paid after all, in case a notice was lost),
 * paid orders no technician accepted in time are cancelled and refunded, services whose time is up
 * end, refunds the provider has not confirmed are asked for again, the simulator plays its
 * technicians (development: their orders and their chat replies) and reviews withdrawals and
 * refunds, and old idempotency keys go.
 */
import type { Ctx } from '../context';
import type { TradeState } from '../pay/provider';
import type { ProcessLock } from '../db';
import { servicesPastEnd, unacceptedPastDeadline, unpaidPastDeadline } from '../data/jobs';
import { canTake } from '../data/order-flow';
import { forgetIdempotencyKeys } from '../data/orders';
import { openTradesOf, settlePaidTrade, tradesDueForQuery } from '../data/payments';
import { unconfirmedRefunds } from '../data/refunds';
import { afterCommit, change } from '../orders/changes';
import { answerCustomers } from './chat-simulator';
import { reviewRefunds } from './refund-review';
import { simulate } from './simulator';
import { reviewWithdrawals } from './withdrawal-review';

/** How long an idempotency key answers retries. */
const KEY_SECONDS = 24 * 3600;
/** Orders one turn takes on per task; the rest wait for the next turn. */
const BATCH = 100;

/** Asks the provider about one trade and takes its payment in when it was paid (its notice lost or late). */
async function takeInIfPaid(ctx: Ctx, tradeNo: string, now: number): Promise<void> {
  await takeIn(ctx, await ctx.pay.queryTrade(tradeNo), now);
}

/** Takes in the payment of a trade the provider answered about, when it was paid. */
async function takeIn(ctx: Ctx, state: TradeState, now: number): Promise<void> {
  if (state.status !== 'SUCCESS') return;
  const settled = await settlePaidTrade(ctx.db, state.paid, now);
  if (settled.kind === 'paid' || settled.kind === 'refunded') await afterCommit(ctx, settled.kind === 'paid' ? settled.events : [], settled.followUps);
}

/** When each server's clock last reconciled (its first turn asks about every open trade old enough). */
const reconciledAt = new WeakMap<Ctx, number>();

/** Reconciliation: open trades are asked about once they are RECONCILE_AFTER_SECONDS old, and again as often. */
async function reconcileOpenTrades(ctx: Ctx, now: number): Promise<void> {
  // A clock set back (tests) asks about everything old enough once more.
  const last = reconciledAt.get(ctx) ?? 0;
  const since = last > now ? 0 : last;
  const every = ctx.config.reconcileAfterSeconds;
  for (const { trade_no } of await tradesDueForQuery(ctx.db, now, since, every, BATCH)) {
    let state: TradeState;
    try {
      state = await ctx.pay.queryTrade(trade_no);
    } catch {
      // The provider did not answer: the next question (or the expiry's) tries again.
      continue;
    }
    // A fault of our own taking it in is no silence of the provider: it ends the turn and is reported.
    await takeIn(ctx, state, now);
  }
  reconciledAt.set(ctx, now);
}

async function expireUnpaid(ctx: Ctx, now: number): Promise<void> {
  for (const { id } of await unpaidPastDeadline(ctx.db, now, BATCH)) {
    for (const { trade_no } of await openTradesOf(ctx.db, id)) await takeInIfPaid(ctx, trade_no, now);
    await change(ctx, id, 'cancelUnpaid', { reason: 'expired' });
  }
}

async function refundUnaccepted(ctx: Ctx, now: number): Promise<void> {
  for (const o of await unacceptedPastDeadline(ctx.db, now, BATCH)) if (canTake(o, 'refundUnaccepted', now)) await change(ctx, o.id, 'refundUnaccepted', {});
}

async function endServicesOnTime(ctx: Ctx, now: number): Promise<void> {
  for (const { id } of await servicesPastEnd(ctx.db, now, BATCH)) await change(ctx, id, 'endService', { by: 'clock', commissionFen: ctx.config.commissionFen });
}

/** A refund not confirmed this long after it was made (the provider failed, the server stopped) is asked for again. */
const REFUND_RETRY_SECONDS = 30;

async function retryRefunds(ctx: Ctx, now: number): Promise<void> {
  await afterCommit(ctx, [], await unconfirmedRefunds(ctx.db, now - REFUND_RETRY_SECONDS, BATCH));
}

/** One turn of everything that is due. */
export async function runDueWork(ctx: Ctx): Promise<void> {
  const now = ctx.now();
  await reconcileOpenTrades(ctx, now);
  await expireUnpaid(ctx, now);
  await refundUnaccepted(ctx, now);
  await endServicesOnTime(ctx, now);
  await retryRefunds(ctx, now);
  if (ctx.config.simulator) {
    await simulate(ctx, now);
    await answerCustomers(ctx, now);
    await reviewWithdrawals(ctx, now);
    await reviewRefunds(ctx, now);
  }
  await forgetIdempotencyKeys(ctx.db, now - KEY_SECONDS);
}

/**
 * Runs `runDueWork` every `intervalMs` (never two turns at once) while this process holds `lock`
 * (of several instances on one database, one does the work); the stop waits for a turn under way
 * and lets the lock go.
 */
export function startScheduler(ctx: Ctx, onError: (err: unknown) => void, intervalMs = 1000, lock?: ProcessLock): () => Promise<void> {
  let turn: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (turn) return;
    turn = (async () => {
      if (lock && !(await lock.take())) return;
      await runDueWork(ctx);
    })()
      .catch(onError)
      .finally(() => (turn = null));
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await turn;
    await lock?.release();
  };
}
