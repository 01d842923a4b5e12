/**
 * Placing an order and reading the customer's orders. Creation takes the technician's time in its
 * own transaction (data/bookings.ts) and honours the idempotency key of the order page; every read
 * names its owner.
 */
import { randomInt } from 'node:crypto';
import { ORDER_STATUS } from '@quelvo/contract';
import { transaction, type Db } from '../db';
import type { PageAsk } from '../http/fields';
import { fullTimeText } from '../schedule/slots';
import { claimSlots } from './bookings';
import { applyTransition, PAY_SECONDS, StaleOrder, type FollowUp, type Order } from './order-flow';
import { saveOrderEvents, type OrderEvent } from './order-events';
import { faultPoint } from '../faults/points';

export interface NewOrder {
  userId: number;
  orderType: 'smfw' | 'mdfw';
  workerId: number;
  shopId: number | null;
  item: { id: number; title: string; image: string; length: number; priceFen: number };
  /** The place of service as it is now: the customer's address, or the shop. */
  place: { contactName: string; contactMobile: string; name: string; address: string; lat: number | null; lng: number | null };
  remark: string;
  payType: string;
  start: number;
  goodsFen: number;
  fareFen: number;
  amountFen: number;
  distanceKm: number | null;
  /** The order page's idempotency key, and what it booked. */
  key?: { value: string; fingerprint: string };
}

export type Placed =
  | { kind: 'created' | 'replayed'; order: Pick<Order, 'id' | 'order_sn' | 'status'>; events: OrderEvent[]; followUps: FollowUp[] }
  /** Another order holds part of the technician's time. */
  | { kind: 'taken' };

class SlotTaken extends Error {}

/** An order number: the time and six random digits ("20261224103005123456"). */
const orderSn = (now: number) => `${fullTimeText(now).replace(/\D/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`;

/** The order a key stands for, if it still does: an order closed since (cancelled, expired) frees its key. */
export async function keyedOrder(db: Db, userId: number, key: string): Promise<{ order: Order; fingerprint: string } | undefined> {
  const row = await db
    .selectFrom('idempotency_keys as k')
    .innerJoin('orders as o', 'o.id', 'k.order_id')
    .selectAll('o')
    .select('k.fingerprint')
    .where('k.user_id', '=', userId)
    .where('k.idem_key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  const { fingerprint, ...order } = row;
  return { order, fingerprint };
}

/** Idempotency keys made before `before` no longer answer retries. */
export async function forgetIdempotencyKeys(db: Db, before: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('createtime', '<', before).execute();
}

/**
 * Creates the order and takes its slot in one transaction. With a key: the same booking under the
 * same key answers the key's order again; a changed booking cancels the key's unpaid order in the
 * same transaction (so it may take that order's own slot) before the new one is made.
 */
export async function placeOrder(db: Db, n: NewOrder, now: number): Promise<Placed> {
  try {
    return await transaction(db, async (tx): Promise<Placed> => {
      const events: OrderEvent[] = [];
      const followUps: FollowUp[] = [];
      if (n.key) {
        const held = await keyedOrder(tx, n.userId, n.key.value);
        if (held && held.order.status !== ORDER_STATUS.closed) {
          if (held.fingerprint === n.key.fingerprint) return { kind: 'replayed', order: held.order, events, followUps };
          if (held.order.status === ORDER_STATUS.unpaid) {
            const replaced = await applyTransition(tx, held.order, 'cancelUnpaid', { reason: 'replaced' }, now);
            if (replaced.ok) {
              events.push(...replaced.events);
              followUps.push(...replaced.followUps);
            }
          }
        }
      }
      let inserted: Pick<Order, 'id' | 'order_sn' | 'status'> | undefined;
      // An order number taken already (the same second and six digits) simply draws again.
      for (let draw = 0; !inserted; draw++) {
        if (draw === 5) throw new Error('no free order number');
        inserted = await tx
          .insertInto('orders')
          .values({
            order_sn: orderSn(now),
            user_id: n.userId,
            status: ORDER_STATUS.unpaid,
            service_status: 0,
            refund_status: 0,
            createtime: now,
            updatetime: now,
            worker_id: n.workerId,
            shop_id: n.shopId,
            goods_id: n.item.id,
            service_start: n.start,
            service_end: n.start + n.item.length * 60,
            order_type: n.orderType,
            contact_name: n.place.contactName,
            contact_mobile: n.place.contactMobile,
            place_name: n.place.name,
            place_address: n.place.address,
            place_lat: n.place.lat,
            place_lng: n.place.lng,
            remark: n.remark,
            pay_type: n.payType,
            goods_fen: n.goodsFen,
            fare_fen: n.fareFen,
            amount_fen: n.amountFen,
            distance_km: n.distanceKm,
            pay_deadline: now + PAY_SECONDS,
          })
          .onConflict((oc) => oc.column('order_sn').doNothing())
          .returning(['id', 'order_sn', 'status'])
          .executeTakeFirst();
      }
      const id = Number(inserted.id);
      await tx
        .insertInto('order_items')
        .values({ order_id: id, goods_id: n.item.id, title: n.item.title, image: n.item.image, length: n.item.length, price_fen: n.item.priceFen })
        .execute();
      if (!(await claimSlots(tx, n.workerId, id, n.start, n.start + n.item.length * 60))) throw new SlotTaken();
      const created: OrderEvent = { orderId: id, userId: n.userId, kind: 'created', at: now };
      await saveOrderEvents(tx, [created]);
      events.push(created);
      if (n.key) {
        const row = { user_id: n.userId, idem_key: n.key.value, fingerprint: n.key.fingerprint, order_id: id, createtime: now };
        await tx
          .insertInto('idempotency_keys')
          .values(row)
          .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doUpdateSet({ fingerprint: row.fingerprint, order_id: id, createtime: now }))
          .execute();
      }
      await faultPoint('order-create:before-commit');
      return { kind: 'created', order: inserted, events, followUps };
    });
  } catch (err) {
    if (err instanceof SlotTaken) return { kind: 'taken' };
    // The key's old order moved on while we replaced it (paid meanwhile): the customer tries again.
    if (err instanceof StaleOrder) return { kind: 'taken' };
    throw err;
  }
}

/** One of the customer's orders (not a deleted one), by id or by order number. */
export function findOwnOrder(db: Db, userId: number, by: { id?: number; sn?: string }): Promise<Order | undefined> {
  if (by.id === undefined && by.sn === undefined) return Promise.resolve(undefined);
  let q = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('deleted', '=', 0);
  if (by.id !== undefined) q = q.where('id', '=', by.id);
  if (by.sn !== undefined) q = q.where('order_sn', '=', by.sn);
  return q.executeTakeFirst();
}

export function findOrder(db: Db, id: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The technician an order was booked with; undefined for an order that is not there. */
export async function orderWorkerId(db: Db, id: number): Promise<number | null | undefined> {
  const row = await db.selectFrom('orders').select('worker_id').where('id', '=', id).executeTakeFirst();
  return row?.worker_id;
}

export interface OrderItemRow {
  order_id: number;
  goods_id: number;
  title: string;
  image: string;
  length: number;
  price_fen: number;
}

export interface OrderWorkerRow {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
  lat: number;
  lng: number;
  shop_id: number | null;
  shop_name: string | null;
  shop_tel: string | null;
  shop_address: string | null;
  shop_lat: number | null;
  shop_lng: number | null;
}

/** What the records of some orders need besides the rows: their items, and their technicians with their shops. */
export interface OrderParts {
  items: Map<number, OrderItemRow[]>;
  workers: Map<number, OrderWorkerRow>;
}

export async function orderParts(db: Db, orders: Pick<Order, 'id' | 'worker_id'>[]): Promise<OrderParts> {
  const items = new Map<number, OrderItemRow[]>();
  const workers = new Map<number, OrderWorkerRow>();
  if (!orders.length) return { items, workers };
  const workerIds = [...new Set(orders.map((o) => o.worker_id).filter((v): v is number => v !== null))];
  const itemRows = await db
    .selectFrom('order_items')
    .select(['order_id', 'goods_id', 'title', 'image', 'length', 'price_fen'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .where('kind', '=', 'service')
    // The index's own order, so no sort is needed.
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  for (const r of itemRows) items.set(r.order_id, [...(items.get(r.order_id) ?? []), r]);
  if (workerIds.length) {
    const rows = await db
      .selectFrom('technicians as t')
      .leftJoin('shops as s', 's.id', 't.shop_id')
      .select([
        't.id',
        't.nickname',
        't.avatar',
        't.mobile',
        't.lat',
        't.lng',
        't.shop_id',
        's.name as shop_name',
        's.tel as shop_tel',
        's.address as shop_address',
        's.lat as shop_lat',
        's.lng as shop_lng',
      ])
      .where('t.id', 'in', workerIds)
      .execute();
    for (const r of rows) workers.set(r.id, r);
  }
  return { items, workers };
}

/** The columns of an order the order tab's row reads. */
export const LIST_COLUMNS = [
  'id',
  'order_sn',
  'status',
  'service_status',
  'refund_status',
  'order_type',
  'createtime',
  'service_start',
  'amount_fen',
  'adds_fen',
  'worker_id',
  'is_question',
] as const;
export type ListedOrder = Pick<Order, (typeof LIST_COLUMNS)[number]>;

/** One page of the customer's orders, newest first; `status` filters. */
export async function orderPage(db: Db, userId: number, status: number | undefined, ask: PageAsk): Promise<{ orders: ListedOrder[]; total: number }> {
  let q = db.selectFrom('orders').where('user_id', '=', userId).where('deleted', '=', 0);
  if (status !== undefined) q = q.where('status', '=', status);
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Past the last order there is nothing to read.
  const offset = (ask.page - 1) * ask.limit;
  const orders = Number(n) > offset ? await q.select(LIST_COLUMNS).orderBy('id', 'desc').limit(ask.limit).offset(offset).execute() : [];
  return { orders, total: Number(n) };
}

/** The order's first item's title: what a payment's order string names as its subject. */
export async function firstItemTitle(db: Db, orderId: number): Promise<string | undefined> {
  const item = await db.selectFrom('order_items').select('title').where('order_id', '=', orderId).orderBy('id').executeTakeFirst();
  return item?.title;
}
