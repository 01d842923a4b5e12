/**
 * The withdrawal review (development only): with no finance desk in this system, the simulator
 * decides each application a little while after it was made. It pays out, unless the payee's name
 * is too short to be a real name, which it rejects so that the amount goes back to the balance.
 * Every decision is the data layer's one review step, the same that `/dev/withdrawals/:id/review`
 * takes at once.
 */
import type { Ctx } from '../context';
import { reviewWithdrawal, withdrawalsDue, type Decision } from '../data/wallet';

/** Seconds an application waits for the simulated review. */
export const REVIEW_AFTER = 10;

export const NAME_REFUSED = '收款人姓名有误，金额已退回余额';

export function simulatedDecision(name: string): Decision {
  return [...name].length >= 2 ? { pay: true } : { pay: false, reason: NAME_REFUSED };
}

/** The simulator's turn of the scheduler. */
export async function reviewWithdrawals(ctx: Ctx, now: number): Promise<void> {
  for (const w of await withdrawalsDue(ctx.db, now - REVIEW_AFTER, 100)) await reviewWithdrawal(ctx.db, w.id, simulatedDecision(w.name), now);
}
