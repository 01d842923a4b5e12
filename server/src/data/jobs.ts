/**
 * What the background work (jobs/) reads and writes of the orders: the orders each of the clock's
 * tasks is due on, oldest first and a batch at a time, and the simulated technician's position on
 * the way. Each task then moves an order by its named transition, one transaction each.
 */
import { ORDER_STATUS as S, REFUND_STATUS as R, SERVICE_STATUS as V } from '@quelvo/contract';
import type { Db } from '../db';

/** Unpaid orders whose time to pay is up. */
export function unpaidPastDeadline(db: Db, now: number, limit: number) {
  return db.selectFrom('orders').select('id').where('status', '=', S.unpaid).where('pay_deadline', '<=', now).orderBy('id').limit(limit).execute();
}

/** Paid orders no technician accepted in time. */
export function unacceptedPastDeadline(db: Db, now: number, limit: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', S.inProgress)
    .where('service_status', '=', V.waitingAccept)
    .where('accept_deadline', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Services whose time is up. */
export function servicesPastEnd(db: Db, now: number, limit: number) {
  return db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', S.inProgress)
    .where('service_status', '=', V.inService)
    .where('service_end_at', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Orders in progress before their service begins, with their technician's base (the simulator plays them). */
export function ordersBeforeService(db: Db, limit: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('technicians as t', 't.id', 'o.worker_id')
    .selectAll('o')
    .select(['t.lat as base_lat', 't.lng as base_lng'])
    .where('o.status', '=', S.inProgress)
    .where('o.service_status', 'in', [V.waitingAccept, V.accepted, V.departed, V.arrived])
    .orderBy('o.id')
    .limit(limit)
    .execute();
}

/** The technician's position on the way to the order; an order that has moved on since keeps its own. */
export async function moveTravellingTechnician(db: Db, orderId: number, lat: number, lng: number): Promise<void> {
  await db.updateTable('orders').set({ worker_lat: lat, worker_lng: lng }).where('id', '=', orderId).where('service_status', '=', V.departed).execute();
}

/** Refund requests under review since `before` or earlier. */
export function refundRequestsWaitingSince(db: Db, before: number, limit: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'refund_escalated'])
    .where('status', '=', S.afterSale)
    .where('refund_status', '=', R.reviewing)
    .where('updatetime', '<=', before)
    .orderBy('id')
    .limit(limit)
    .execute();
}
