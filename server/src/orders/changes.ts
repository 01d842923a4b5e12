/**
 * What follows a committed order change: its events go to the listeners, and the payment provider
 * is asked to close or refund the trades the change named. Routes and background work change orders
 * through here, so nothing of it is forgotten.
 */
import type { Ctx } from '../context';
import { emitOrderEvents } from '../data/order-events';
import { refundDone } from '../data/refunds';
import { transition, type FollowUp, type Outcome, type TransitionArgs, type TransitionName } from '../data/order-flow';
import type { OrderEvent } from '../data/order-events';
import { faultPoint } from '../faults/points';

/** Runs after a commit: events out, provider calls made. A provider that fails is left to reconciliation. */
export async function afterCommit(ctx: Ctx, events: readonly OrderEvent[], followUps: readonly FollowUp[]): Promise<void> {
  emitOrderEvents(ctx.db, events);
  for (const f of followUps) {
    try {
      if (f.kind === 'closeTrade') await ctx.pay.closeTrade(f.tradeNo);
      else {
        // Committed here, not yet asked of the provider: the clock's retry must pay it back once.
        await faultPoint('refund:after-commit');
        await ctx.pay.refund(f.tradeNo, f.refundNo, f.fen);
        await refundDone(ctx.db, f.refundNo, ctx.now());
      }
    } catch {
      // The trade stays as the provider has it; the notice or the next query brings it back here, and
      // a refund not confirmed is asked for again (under its number) by the clock.
    }
  }
}

/** One transition of one order, and what follows it. `owner`: only that customer's order. */
export async function change<N extends TransitionName>(ctx: Ctx, orderId: number, name: N, args: TransitionArgs[N], owner?: number): Promise<Outcome> {
  const outcome = await transition(ctx.db, orderId, name, args, ctx.now(), owner);
  if (outcome.ok) await afterCommit(ctx, outcome.events, outcome.followUps);
  return outcome;
}
