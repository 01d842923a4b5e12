/**
 * The platform's refund review, played in development (with the technician simulator): with no
 * back office in this system, a refund request under review is decided a little while after it was
 * made. Most are approved; one in four first requests is refused, so that asking the platform to step
 * in can be tried, and a request the platform was asked to step in on is approved. Every decision is
 * a transition of the state machine, as a back office's would be.
 */
import type { Ctx } from '../context';
import { refundRequestsWaitingSince } from '../data/jobs';
import { yuan } from '../data/money';
import type { Order } from '../data/order-flow';
import { change } from '../orders/changes';

/** Seconds a request waits for its decision. */
export const REVIEW_SECONDS = 15;

export type Decision = 'approve' | 'refuse';

/** What the simulated platform decides for a request. */
export const simulatedDecision = (o: Pick<Order, 'id' | 'refund_escalated'>): Decision => (o.refund_escalated || o.id % 4 !== 0 ? 'approve' : 'refuse');

export type Decided = { ok: true; data: { id: number; status: number; refund_status: number; refund_amount: string } } | { ok: false; msg: string };

/** Approves or refuses one order's request under review now (`POST /dev/refunds/:id/decide`, and the clock). */
export async function decideRefund(ctx: Ctx, id: number, decision: Decision): Promise<Decided> {
  const done = decision === 'approve' ? await change(ctx, id, 'approveRefund', {}) : await change(ctx, id, 'rejectRefund', {});
  if (!done.ok) return done;
  const o = done.order;
  return { ok: true, data: { id, status: o.status, refund_status: o.refund_status, refund_amount: yuan(o.refund_fen) } };
}

/** The review's turn of the scheduler: requests waiting long enough are decided. */
export async function reviewRefunds(ctx: Ctx, now: number): Promise<void> {
  for (const o of await refundRequestsWaitingSince(ctx.db, now - REVIEW_SECONDS, 100)) await decideRefund(ctx, o.id, simulatedDecision(o));
}
