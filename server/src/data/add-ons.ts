/**
 * Add-on time ("加钟"): what a technician can add to a running service, and the add-on being paid.
 * An add-on is taken in only by its trade's verified payment (payments.ts, the `addTime` transition).
 */
import type { Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { OrderAddOnsTable } from '../db/schema';
import { fenOf } from './money';
import { closeTrades, type FollowUp, type Order } from './order-flow';
import { newTradeNo, type Payment } from './payments';

export type AddOn = Selectable<OrderAddOnsTable>;

/** How long an add-on's order string may be paid. */
export const ADD_ON_PAY_SECONDS = 15 * 60;
/** A trade this close to its expiry is not handed out again. */
const REUSE_MARGIN = 60;

/** The items a technician can add: those they offer, in the catalogue's order. */
export async function addOnItems(db: Db, workerId: number) {
  const rows = await db
    .selectFrom('technician_goods as tg')
    .innerJoin('goods as g', 'g.id', 'tg.goods_id')
    .select(['g.id', 'g.title', 'g.price', 'g.length'])
    .where('tg.worker_id', '=', workerId)
    .orderBy('g.id')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, priceFen: fenOf(r.price), length: r.length }));
}

export type AddOnItemRow = Awaited<ReturnType<typeof addOnItems>>[number];

/**
 * The open add-on of a running order for this item and method: the one already open (so a double
 * tap pays one trade) or a new one; the order's other open add-ons close, so only the one the
 * customer is paying now can be paid.
 */
export async function openAddOn(
  db: Db,
  order: Order,
  item: AddOnItemRow,
  payType: string,
  now: number,
): Promise<{ addOn: AddOn; payment: Payment; followUps: FollowUp[] }> {
  return transaction(db, async (tx) => {
    const open = await tx
      .selectFrom('payments as p')
      .innerJoin('order_add_ons as a', 'a.id', 'p.add_on_id')
      .selectAll('p')
      .select(['a.goods_id', 'a.status as add_status'])
      .where('p.order_id', '=', order.id)
      .where('p.status', '=', 'open')
      .orderBy('p.id', 'desc')
      .execute();
    const reuse = open.find(
      (p) => p.add_status === 'open' && p.goods_id === item.id && p.pay_type === payType && p.amount_fen === item.priceFen && p.expire_at > now + REUSE_MARGIN,
    );
    const stale = open.filter((p) => p !== reuse);
    const followUps = await closeTrades(tx, stale);
    const staleAdds = stale.map((p) => p.add_on_id as number);
    if (staleAdds.length) await tx.updateTable('order_add_ons').set({ status: 'closed' }).where('id', 'in', staleAdds).where('status', '=', 'open').execute();
    if (reuse) {
      const { goods_id: _g, add_status: _s, ...payment } = reuse;
      const addOn = await tx
        .selectFrom('order_add_ons')
        .selectAll()
        .where('id', '=', payment.add_on_id as number)
        .executeTakeFirstOrThrow();
      return { addOn, payment, followUps };
    }
    const addOn = await tx
      .insertInto('order_add_ons')
      .values({ order_id: order.id, goods_id: item.id, title: item.title, length: item.length, price_fen: item.priceFen, pay_type: payType, createtime: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    const payment = await tx
      .insertInto('payments')
      .values({
        trade_no: newTradeNo(now),
        order_id: order.id,
        pay_type: payType,
        amount_fen: item.priceFen,
        createtime: now,
        expire_at: now + ADD_ON_PAY_SECONDS,
        add_on_id: addOn.id,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { addOn, payment, followUps };
  });
}

/** The paid add-ons of some orders, by order, in the order they were paid. */
export async function paidAddOns(db: Db, orderIds: number[]): Promise<Map<number, AddOn[]>> {
  const out = new Map<number, AddOn[]>();
  if (!orderIds.length) return out;
  const rows = await db
    .selectFrom('order_add_ons')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .where('status', '=', 'paid')
    .orderBy('paid_at')
    .orderBy('id')
    .execute();
  for (const r of rows) out.set(r.order_id, [...(out.get(r.order_id) ?? []), r]);
  return out;
}
