import type { Db } from '../db';
import { SLOT_SECONDS, type Booking } from '../schedule/slots';

/**
 * Which orders hold a technician's time, the one rule: an order claims every half hour its service
 * window touches (on the clock's half-hour grid) when it is created, and gives them back when it is
 * closed (cancelled, expired, refunded before the service). Paid, served and after-sale orders keep
 * theirs. `slot_claims` has (worker_id, slot_start) as its key, so two orders can never hold one
 * half hour: two windows that overlap share at least one half hour they both touch.
 */

/** The half hours (their starts) a window [start, end) touches. */
export function slotCells(start: number, end: number): number[] {
  const cells: number[] = [];
  for (let t = Math.floor(start / SLOT_SECONDS) * SLOT_SECONDS; t < end; t += SLOT_SECONDS) cells.push(t);
  return cells;
}

/**
 * Takes the technician's half hours for an order, all or none: false when another order holds any
 * of them (the caller's transaction is then to be rolled back). Portable SQL: the key does the work.
 */
export async function claimSlots(tx: Db, workerId: number, orderId: number, start: number, end: number): Promise<boolean> {
  const cells = slotCells(start, end);
  if (!cells.length) return true;
  await tx
    .insertInto('slot_claims')
    .values(cells.map((slot_start) => ({ worker_id: workerId, slot_start, order_id: orderId })))
    .onConflict((oc) => oc.columns(['worker_id', 'slot_start']).doNothing())
    .execute();
  // A half hour the order holds already is its own (a window grown past an end between two half
  // hours starts in the last one it holds); only another order's claim refuses it.
  const held = await tx
    .selectFrom('slot_claims')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('worker_id', '=', workerId)
    .where('order_id', '=', orderId)
    .where('slot_start', 'in', cells)
    .executeTakeFirstOrThrow();
  return Number(held.n) === cells.length;
}

/** Gives an order's half hours back. */
export async function releaseSlots(tx: Db, orderId: number): Promise<void> {
  await tx.deleteFrom('slot_claims').where('order_id', '=', orderId).execute();
}

/** Claimed half hours as booked windows, neighbours of one order joined. */
function windows(rows: { slot_start: number; order_id: number }[]): Booking[] {
  const out: (Booking & { order: number })[] = [];
  for (const r of rows) {
    const last = out.at(-1);
    if (last && last.order === r.order_id && last.end === r.slot_start) last.end += SLOT_SECONDS;
    else out.push({ start: r.slot_start, end: r.slot_start + SLOT_SECONDS, order: r.order_id });
  }
  return out.map(({ start, end }) => ({ start, end }));
}

/** A technician's booked windows that overlap [from, to); `except` leaves one order's own time out. */
export async function workerBookings(db: Db, workerId: number, from: number, to: number, except?: number): Promise<Booking[]> {
  let q = db
    .selectFrom('slot_claims')
    .select(['slot_start', 'order_id'])
    .where('worker_id', '=', workerId)
    .where('slot_start', '>', from - SLOT_SECONDS)
    .where('slot_start', '<', to);
  if (except !== undefined) q = q.where('order_id', '!=', except);
  return windows(await q.orderBy('slot_start').execute());
}

/** Whether the user has a paid order with this shop (on site or in it), which lets them call it. */
export async function hasShopOrder(db: Db, userId: number, shopId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .where('status', 'in', [1, 2, 3, 5])
    .executeTakeFirst();
  return row !== undefined;
}

/** The working hours of a technician, or undefined when there is no such technician. */
export async function workerHours(db: Db, workerId: number): Promise<{ work_start: number | null; work_end: number | null } | undefined> {
  return db.selectFrom('technicians').select(['work_start', 'work_end']).where('id', '=', workerId).executeTakeFirst();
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

/**
 * An order row with its technician, shop and service window, holding the time as an order of that
 * status would (tests and the bench's grown catalogue write these; customers' orders come from
 * data/orders.ts). Returns its id.
 */
export async function insertServiceOrder(db: Db, row: ServiceOrderRow, now: number): Promise<number> {
  const r = await db
    .insertInto('orders')
    .values({ service_status: 0, refund_status: 0, ...row, createtime: now, updatetime: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(r.id);
  const { worker_id, service_start, service_end } = row;
  if (row.status !== 4 && worker_id && service_start != null && service_end != null) {
    if (!(await claimSlots(db, worker_id, id, service_start, service_end))) throw new Error(`order ${row.order_sn} overlaps a booking`);
  }
  return id;
}

/** Booked windows still ahead, by technician. */
export async function bookingsOf(db: Db, ids: number[], now: number): Promise<Map<number, Booking[]>> {
  const out = new Map<number, Booking[]>();
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('slot_claims')
    .select(['worker_id', 'slot_start', 'order_id'])
    .where('worker_id', 'in', ids)
    .where('slot_start', '>', now - SLOT_SECONDS)
    .orderBy('worker_id')
    .orderBy('slot_start')
    .execute();
  const byWorker = new Map<number, { slot_start: number; order_id: number }[]>();
  for (const r of rows) byWorker.set(r.worker_id, [...(byWorker.get(r.worker_id) ?? []), r]);
  for (const [worker, claims] of byWorker) out.set(worker, windows(claims));
  return out;
}

/** The length of a service item in minutes, or undefined when there is no such item. */
export async function itemLength(db: Db, goodsId: number): Promise<number | undefined> {
  const row = await db.selectFrom('goods').select('length').where('id', '=', goodsId).executeTakeFirst();
  return row?.length;
}

/** What composing an order reads of the catalogue: the technician, the item, whether they offer it, and their shop. */
export async function bookingParts(db: Db, workerId: number, goodsId: number) {
  const [worker, item, offer] = await Promise.all([
    db
      .selectFrom('technicians')
      .select(['id', 'nickname', 'avatar', 'lat', 'lng', 'fare_type', 'service_radius_km', 'service_place', 'shop_id', 'work_start', 'work_end'])
      .where('id', '=', workerId)
      .executeTakeFirst(),
    db.selectFrom('goods').select(['id', 'title', 'image', 'price', 'length']).where('id', '=', goodsId).executeTakeFirst(),
    db.selectFrom('technician_goods').select('goods_id').where('worker_id', '=', workerId).where('goods_id', '=', goodsId).executeTakeFirst(),
  ]);
  const shop = worker?.shop_id
    ? await db.selectFrom('shops').select(['id', 'name', 'address', 'address_detail', 'lat', 'lng', 'tel']).where('id', '=', worker.shop_id).executeTakeFirst()
    : undefined;
  return { worker, item, offered: offer !== undefined, shop };
}
