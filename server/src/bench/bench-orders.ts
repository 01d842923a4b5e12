/**
 * Customers for the server bench's booking endpoints, on the demo catalogue: one who books (an
 * address beside every technician who comes to the customer, and a list of distinct slots to create
 * orders on) and one with 500 orders for the order tab. Written before the server opens the file.
 */
import type { Db } from '../db';
import { workerBookings } from '../data/bookings';
import { createSession } from '../data/sessions';
import { findOrCreateUser } from '../data/users';
import { daySlots } from '../schedule/slots';

export interface OrderBench {
  /** The booking customer's session. */
  token: string;
  /** Preview bodies for /order/confirm (technician, item, address; no time). */
  previews: string[];
  /** Creation bodies, each on a slot of its own. */
  creations: string[];
  /** The session of the customer with the long order list. */
  listToken: string;
  listOrders: number;
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

export async function prepareOrderBench(db: Db, now: number, listOrders = 500): Promise<OrderBench> {
  const booker = await findOrCreateUser(db, '19900000001', { nickname: '压测下单', avatar: '' }, now);
  const lister = await findOrCreateUser(db, '19900000002', { nickname: '压测订单', avatar: '' }, now);
  const token = (await createSession(db, booker.id, now, 86400)).token;
  const listToken = (await createSession(db, lister.id, now, 86400)).token;

  const offers = await db
    .selectFrom('technicians as t')
    .innerJoin('technician_goods as tg', 'tg.worker_id', 't.id')
    .innerJoin('goods as g', 'g.id', 'tg.goods_id')
    .select(['t.id', 't.lat', 't.lng', 't.work_start', 't.work_end', 'g.id as goods_id', 'g.length', 'g.title', 'g.price'])
    .where('t.service_place', 'like', '%17%')
    .where('t.work_start', 'is not', null)
    .orderBy('t.id')
    .orderBy('tg.sort')
    .execute();
  const previews: string[] = [];
  const creations: string[] = [];
  const addressOf = new Map<number, number>();
  for (const o of offers) {
    if (!addressOf.has(o.id)) {
      // Written directly: the bench's customer has more addresses than the app lets a customer keep.
      const saved = await db
        .insertInto('addresses')
        .values({
          user_id: booker.id,
          name: '压测',
          gender: 1,
          mobile: '19900000001',
          province: '',
          city: '',
          district: '',
          is_default: 0,
          address: `技师${o.id}附近`,
          address_num: '1号',
          lng: o.lng + 0.005,
          lat: o.lat,
          createtime: now,
          updatetime: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const address = { id: saved.id };
      addressOf.set(o.id, address.id);
      previews.push(form({ order_type: 'smfw', worker_id: o.id, goods_id: o.goods_id, address_id: address.id, pay_type: 'alipay' }));
      // One item per technician for the creations, on slots its whole length apart.
      const step = Math.ceil(o.length / 30);
      // Slots from an hour ahead on, so that none is too soon by the time the bench reaches it.
      const booked = await workerBookings(db, o.id, now - 86400, now + 5 * 86400);
      const free = daySlots({ work_start: o.work_start, work_end: o.work_end }, booked, now + 1800, 3, { length: o.length * 60 })
        .flatMap((d) => d.hours)
        .filter((s) => s.selected === 1);
      for (let i = 0; i < free.length; i += step) {
        creations.push(
          form({
            order_type: 'smfw',
            worker_id: o.id,
            goods_id: o.goods_id,
            address_id: address.id,
            service_time: free[i].time,
            pay_type: 'alipay',
            gopay: 'gopay',
          }),
        );
      }
    }
  }

  // The long list: orders of every state, without slots (they are history), with their items.
  const statuses = [0, 1, 2, 3, 4, 5];
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < listOrders; i++) {
      const o = offers[i % offers.length];
      const fen = Math.round(Number(o.price) * 100);
      const row = await tx
        .insertInto('orders')
        .values({
          order_sn: `LIST${String(i).padStart(16, '0')}`,
          user_id: lister.id,
          status: statuses[i % statuses.length],
          service_status: i % 7,
          refund_status: 0,
          createtime: now - (listOrders - i) * 3600,
          updatetime: now,
          worker_id: o.id,
          goods_id: o.goods_id,
          service_start: now - (listOrders - i) * 3600,
          service_end: now - (listOrders - i) * 3600 + o.length * 60,
          goods_fen: fen,
          amount_fen: fen,
          contact_name: '压测',
          place_address: '上海市人民广场',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx.insertInto('order_items').values({ order_id: row.id, goods_id: o.goods_id, title: o.title, length: o.length, price_fen: fen }).execute();
    }
  });
  return { token, previews, creations, listToken, listOrders };
}
