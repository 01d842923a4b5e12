/**
 * Order notifications: the events of a customer's orders that the customer is told of, newest first,
 * and which of them the customer has seen in the notice list.
 */
import type { Db } from '../db';
import { NOTICE_KINDS, SILENT_NOTES } from '../orders/notice-text';

export interface OrderNoticeRow {
  id: number;
  order_id: number;
  kind: string;
  note: string;
  at: number;
  title: string;
  read: boolean;
}

/** The customer's events that are notifications (without the read marks). */
function noticeEvents(db: Db, userId: number) {
  return db
    .selectFrom('order_events as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .where('o.user_id', '=', userId)
    .where('e.kind', 'in', NOTICE_KINDS)
    .where((eb) => eb.and(Object.entries(SILENT_NOTES).map(([kind, notes]) => eb.not(eb.and([eb('e.kind', '=', kind), eb('e.note', 'in', notes ?? [])])))));
}

/** A page of the customer's notifications, newest first, each with the first item's title and its read mark. */
export async function listOrderNotices(db: Db, userId: number, opts: { offset: number; limit: number }): Promise<OrderNoticeRow[]> {
  const rows = await noticeEvents(db, userId)
    .leftJoin('order_notice_reads as r', 'r.event_id', 'e.id')
    .select(['e.id', 'e.order_id', 'e.kind', 'e.note', 'e.at', 'r.event_id as read_id'])
    .orderBy('e.id', 'desc')
    .limit(opts.limit)
    .offset(opts.offset)
    .execute();
  const orderIds = [...new Set(rows.map((r) => r.order_id))];
  const items = orderIds.length
    ? await db.selectFrom('order_items').select(['order_id', 'title']).where('order_id', 'in', orderIds).where('kind', '=', 'service').orderBy('id').execute()
    : [];
  const titles = new Map<number, string>();
  for (const it of items) if (!titles.has(it.order_id)) titles.set(it.order_id, it.title);
  return rows.map(({ read_id, ...r }) => ({ ...r, title: titles.get(r.order_id) ?? '', read: read_id !== null }));
}

export async function countOrderNotices(db: Db, userId: number): Promise<{ total: number; unread: number }> {
  const row = await noticeEvents(db, userId)
    .leftJoin('order_notice_reads as r', 'r.event_id', 'e.id')
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('e.id').filterWhere('r.event_id', 'is', null).as('unread')])
    .executeTakeFirst();
  return { total: Number(row?.total ?? 0), unread: Number(row?.unread ?? 0) };
}

/** Marks the customer's notifications seen (the ids of a page of their own list). */
export async function markOrderNoticesRead(db: Db, userId: number, eventIds: number[], now: number): Promise<void> {
  if (!eventIds.length) return;
  await db
    .insertInto('order_notice_reads')
    .values(eventIds.map((event_id) => ({ event_id, user_id: userId, createtime: now })))
    .onConflict((oc) => oc.column('event_id').doNothing())
    .execute();
}
