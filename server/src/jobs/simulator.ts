/**
 * The technician simulator (development only): with no technician app in this system, it plays the
 * technician of every paid order on a compressed clock. It accepts, departs, travels (moving the
 * technician's position along the straight line to the address), arrives, begins and lets the
 * service run its short course, a whole order in about two minutes. Every step is a transition of the
 * state machine, so what it does is what a technician's app would be allowed to do.
 */
import { ORDER_STATUS as S, SERVICE_STATUS as V } from '@quelvo/contract';
import type { Ctx } from '../context';
import { moveTravellingTechnician, ordersBeforeService } from '../data/jobs';
import { findOrder } from '../data/orders';
import type { Order, TransitionArgs, TransitionName } from '../data/order-flow';
import { change } from '../orders/changes';

/** Seconds each step waits after the one before; the whole service runs `serviceSeconds`. */
export const SIMULATED = { acceptAfter: 5, departAfter: 5, travelSeconds: 40, beginAfter: 5, serviceSeconds: 40 } as const;

export type StepName = 'accept' | 'depart' | 'arrive' | 'begin' | 'end';

type Next = { [N in TransitionName]: { step: StepName; name: N; args: TransitionArgs[N] } }[TransitionName];

/**
 * The technician's next step on an order in progress, or null when there is none. `commissionFen`:
 * the inviter's commission an ending service credits (the setting).
 */
export function nextStep(o: Order, commissionFen: number, serviceSeconds?: number): Next | null {
  if (o.status !== S.inProgress) return null;
  const onSite = o.order_type !== 'mdfw';
  switch (o.service_status) {
    case V.waitingAccept:
      return { step: 'accept', name: 'accept', args: {} };
    case V.accepted:
      return onSite ? { step: 'depart', name: 'depart', args: {} } : { step: 'begin', name: 'begin', args: { serviceSeconds } };
    case V.departed:
      return { step: 'arrive', name: 'arrive', args: {} };
    case V.arrived:
      return { step: 'begin', name: 'begin', args: { serviceSeconds } };
    case V.inService:
      return { step: 'end', name: 'endService', args: { by: 'technician', commissionFen } };
    default:
      return null;
  }
}

export type Advanced = { ok: true; data: { id: number; status: number; service_status: number; step: StepName } } | { ok: false; msg: string };

/** One step of one order at once (`POST /dev/orders/:id/advance`). The service keeps its real length. */
export async function advanceOrder(ctx: Ctx, id: number): Promise<Advanced> {
  const o = await findOrder(ctx.db, id);
  if (!o) return { ok: false, msg: '订单不存在' };
  if (o.status === S.unpaid) return { ok: false, msg: '订单未支付' };
  const next = nextStep(o, ctx.config.commissionFen);
  if (!next) return { ok: false, msg: '订单已无下一步' };
  const done = await change(ctx, id, next.name, next.args as never);
  if (!done.ok) return done;
  return { ok: true, data: { id, status: done.order.status, service_status: done.order.service_status, step: next.step } };
}

/** The simulator's turn of the scheduler: every paid order whose step is due takes it. */
export async function simulate(ctx: Ctx, now: number): Promise<void> {
  for (const { base_lat, base_lng, ...o } of await ordersBeforeService(ctx.db, 200)) {
    // Each transition stamps `updatetime`; moving along the road does not.
    const since = now - o.updatetime;
    const wait =
      {
        [V.waitingAccept]: SIMULATED.acceptAfter,
        [V.accepted]: SIMULATED.departAfter,
        [V.departed]: SIMULATED.travelSeconds,
        [V.arrived]: SIMULATED.beginAfter,
      }[o.service_status] ?? 0;
    if (o.service_status === V.departed && since < wait && o.place_lat !== null && o.place_lng !== null) {
      const k = Math.max(0, since) / SIMULATED.travelSeconds;
      const lat = base_lat + (o.place_lat - base_lat) * k;
      const lng = base_lng + (o.place_lng - base_lng) * k;
      await moveTravellingTechnician(ctx.db, o.id, lat, lng);
      continue;
    }
    if (since < wait) continue;
    const next = nextStep(o, ctx.config.commissionFen, SIMULATED.serviceSeconds);
    if (next) await change(ctx, o.id, next.name, next.args as never);
  }
}
