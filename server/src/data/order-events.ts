/**
 * The order's time line. Every state change writes its events in its own transaction, and once that
 * commits they go out through `emitOrderEvents`, the one place listeners (chat and order notices)
 * hear of them.
 */
import type { Db } from '../db';

/** What happened to an order. */
export const ORDER_EVENT_KINDS = [
  'created',
  'paid',
  'accepted',
  'departed',
  'arrived',
  'redeemed',
  'began',
  'ended',
  'reviewed',
  'cancelled',
  'refund_requested',
  'refund_withdrawn',
  'refund_reviewed',
  'refunded',
  'time_added',
] as const;
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number];

export interface OrderEvent {
  orderId: number;
  userId: number;
  kind: OrderEventKind;
  at: number;
  /** Why, where it matters: a cancel's reason (customer, expired, replaced), who ended a service. */
  note?: string;
}

/** The time line key (`info_time`) each event shows under; events without one are not shown there. */
export const INFO_TIME_KEY: Partial<Record<OrderEventKind, string>> = {
  created: 'createtime',
  paid: 'pay_time',
  accepted: 'take_time',
  departed: 'departure_time',
  arrived: 'arrival_time',
  redeemed: 'order_off_time',
  began: 'begin_time',
  ended: 'stop_time',
  reviewed: 'comment_time',
  refund_reviewed: 'return_time',
  refunded: 'refund_time',
};

/** Writes events inside the transaction of the change they belong to. */
export async function saveOrderEvents(tx: Db, events: readonly OrderEvent[]): Promise<void> {
  if (!events.length) return;
  await tx
    .insertInto('order_events')
    .values(events.map((e) => ({ order_id: e.orderId, kind: e.kind, at: e.at, note: e.note ?? '' })))
    .execute();
}

export function orderEventsOf(db: Db, orderId: number) {
  return db.selectFrom('order_events').select(['kind', 'at', 'note']).where('order_id', '=', orderId).orderBy('id').execute();
}

type Listener = (event: OrderEvent) => void;
// Per database, so that two servers in one process (tests) do not hear each other's orders.
const hubs = new WeakMap<Db, Set<Listener>>();

/** Hears every order event of this database after it was committed; returns the way to stop listening. */
export function onOrderEvent(db: Db, listener: Listener): () => void {
  const hub = hubs.get(db) ?? new Set<Listener>();
  hubs.set(db, hub);
  hub.add(listener);
  return () => hub.delete(listener);
}

/**
 * Tells the listeners of committed events: the one way order events leave the data layer. A failing
 * listener never undoes or blocks the change.
 */
export function emitOrderEvents(db: Db, events: readonly OrderEvent[]): void {
  const hub = hubs.get(db);
  if (!hub) return;
  for (const e of events) {
    for (const listener of hub) {
      try {
        listener(e);
      } catch {
        // A notice that could not be sent is not the order's fault.
      }
    }
  }
}
