import type { Db } from '../db';
import type { Booking } from '../schedule/slots';

/**
 * Orders that hold a technician's time: unpaid (still being paid), in progress, to review and
 * completed. Closed orders and after-sale orders (refunded) give the time back.
 */
export const BLOCKING_STATUSES = [0, 1, 2, 3];

/** A technician's booked windows that overlap [from, to). */
export async function workerBookings(db: Db, workerId: number, from: number, to: number): Promise<Booking[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['service_start', 'service_end'])
    .where('worker_id', '=', workerId)
    .where('status', 'in', BLOCKING_STATUSES)
    .where('service_start', 'is not', null)
    .where('service_end', 'is not', null)
    .where('service_start', '<', to)
    .where('service_end', '>', from)
    .orderBy('service_start')
    .execute();
  return rows.map((r) => ({ start: Number(r.service_start), end: Number(r.service_end) }));
}

/** Whether the user has ordered from this shop, which lets them call it. */
export async function hasShopOrder(db: Db, userId: number, shopId: number): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id').where('user_id', '=', userId).where('shop_id', '=', shopId).executeTakeFirst();
  return row !== undefined;
}

/** The working hours of a technician, or undefined when there is no such technician. */
export async function workerHours(db: Db, workerId: number): Promise<{ work_start: number | null; work_end: number | null } | undefined> {
  return db
    .selectFrom('technicians')
    .select(['work_start', 'work_end'])
    .where('id', '=', workerId)
    .executeTakeFirst();
}

export interface ServiceOrderRow {
  user_id: number;
  order_sn: string;
  status: number;
  worker_id?: number | null;
  shop_id?: number | null;
  goods_id?: number | null;
  service_start?: number | null;
  service_end?: number | null;
}

/** An order with its technician, shop and service window (the booking flow and tests write these). */
export async function insertServiceOrder(db: Db, row: ServiceOrderRow, now: number): Promise<void> {
  await db
    .insertInto('orders')
    .values({ service_status: 0, refund_status: 0, ...row, createtime: now, updatetime: now })
    .execute();
}

/** Booked service windows still ahead, by technician, held by the orders that block a slot. */
export async function bookingsOf(db: Db, ids: number[], now: number): Promise<Map<number, Booking[]>> {
  const out = new Map<number, Booking[]>();
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('orders')
    .select(['worker_id', 'service_start', 'service_end'])
    .where('worker_id', 'in', ids)
    .where('status', 'in', BLOCKING_STATUSES)
    .where('service_start', 'is not', null)
    .where('service_end', '>', now)
    .execute();
  for (const r of rows) {
    if (r.worker_id === null || r.service_start === null || r.service_end === null) continue;
    out.set(r.worker_id, [...(out.get(r.worker_id) ?? []), { start: r.service_start, end: r.service_end }]);
  }
  return out;
}

/** The length of a service item in minutes, or undefined when there is no such item. */
export async function itemLength(db: Db, goodsId: number): Promise<number | undefined> {
  const row = await db.selectFrom('goods').select('length').where('id', '=', goodsId).executeTakeFirst();
  return row?.length;
}
