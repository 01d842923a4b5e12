// The suite's database, written before any server opens it: the demo catalogue, customers with
// sessions, addresses beside the technicians who come to the customer, free slots to book, and a
// wallet balance for the customers who withdraw. Each case starts on a copy of it.
import { copyFileSync, cpSync } from 'node:fs';

import { migrate, openDb } from '../../server/src/db/index.ts';
import { seed } from '../../server/src/seed/index.ts';
import { createSession } from '../../server/src/data/sessions.ts';
import { findOrCreateUser } from '../../server/src/data/users.ts';
import { appendEntry } from '../../server/src/data/wallet.ts';
import { workerBookings } from '../../server/src/data/bookings.ts';
import { daySlots } from '../../server/src/schedule/slots.ts';
import { newHome, type Home } from './server.mts';

export interface Customer {
  id: number;
  mobile: string;
  token: string;
  /** Technician id → an address of this customer beside them. */
  addressNear: Record<number, number>;
}

export interface Slot {
  workerId: number;
  goodsId: number;
  time: string;
  fen: number;
}

export interface Fixture {
  template: Home;
  customers: Customer[];
  /** Free slots, each a whole item long and apart from the others. */
  slots: Slot[];
  /** Wallet balance every customer starts with, fen. */
  balanceFen: number;
}

export const CUSTOMERS = 24;
export const BALANCE_FEN = 100_000;

export async function prepareFixture(): Promise<Fixture> {
  const template = newHome();
  const db = openDb(template.dbPath);
  const now = Math.floor(Date.now() / 1000);
  try {
    await migrate(db);
    await seed(db, { uploadDir: template.uploadDir, contactPhone: '400-820-5818', now });
    const offers = await db
      .selectFrom('technicians as t')
      .innerJoin('technician_goods as tg', 'tg.worker_id', 't.id')
      .innerJoin('goods as g', 'g.id', 'tg.goods_id')
      .select(['t.id', 't.lat', 't.lng', 't.work_start', 't.work_end', 'g.id as goods_id', 'g.length', 'g.price'])
      .where('t.service_place', 'like', '%17%')
      .where('t.work_start', 'is not', null)
      .orderBy('t.id')
      .orderBy('tg.sort')
      .execute();
    const firstOffer = new Map<number, (typeof offers)[number]>();
    for (const o of offers) if (!firstOffer.has(o.id)) firstOffer.set(o.id, o);

    const slots: Slot[] = [];
    for (const o of firstOffer.values()) {
      const booked = await workerBookings(db, o.id, now - 86400, now + 5 * 86400);
      const free = daySlots({ work_start: o.work_start, work_end: o.work_end }, booked, now + 3600, 3, { length: o.length * 60 })
        .flatMap((d) => d.hours)
        .filter((s) => s.selected === 1);
      const step = Math.ceil(o.length / 30);
      for (let i = 0; i < free.length; i += step)
        slots.push({ workerId: o.id, goodsId: o.goods_id, time: free[i].time, fen: Math.round(Number(o.price) * 100) });
    }

    const customers: Customer[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const mobile = `1980000${String(i).padStart(4, '0')}`;
      const user = await findOrCreateUser(db, mobile, { nickname: `故障${i}`, avatar: '' }, now);
      const { token } = await createSession(db, user.id, now, 86400);
      const addressNear: Record<number, number> = {};
      for (const o of firstOffer.values()) {
        const row = await db
          .insertInto('addresses')
          .values({
            user_id: user.id,
            name: `客户${i}`,
            gender: 1,
            mobile,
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
        addressNear[o.id] = row.id;
      }
      // A served order of the customer's own stands behind the balance (a ledger entry names its order).
      const o = [...firstOffer.values()][0];
      const served = await db
        .insertInto('orders')
        .values({
          order_sn: `FAULTS${String(i).padStart(14, '0')}`,
          user_id: user.id,
          status: 3,
          service_status: 6,
          refund_status: 0,
          createtime: now - 86400,
          updatetime: now - 86400,
          worker_id: o.id,
          goods_id: o.goods_id,
          service_start: now - 86400,
          service_end: now - 86400 + o.length * 60,
          goods_fen: BALANCE_FEN,
          amount_fen: BALANCE_FEN,
          contact_name: '故障',
          place_address: '上海市人民广场',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_items')
        .values({ order_id: served.id, goods_id: o.goods_id, title: '全身推拿', length: o.length, price_fen: BALANCE_FEN })
        .execute();
      await appendEntry(db, { userId: user.id, kind: 'commission', amountFen: BALANCE_FEN, orderId: served.id }, now);
      customers.push({ id: user.id, mobile, token, addressNear });
    }
    return { template, customers, slots, balanceFen: BALANCE_FEN };
  } finally {
    await db.destroy();
  }
}

/** A case's own copy of the prepared database (and its upload folder). */
export function copyOf(template: Home): Home {
  const home = newHome();
  copyFileSync(template.dbPath, home.dbPath);
  cpSync(template.uploadDir, home.uploadDir, { recursive: true });
  return home;
}

/** Hands out the fixture's slots, each once over the whole run (cases share the catalogue's days). */
export function slotTaker(slots: Slot[]): () => Slot {
  let next = 0;
  return () => {
    const s = slots[next++];
    if (!s) throw new Error('the fixture ran out of free slots');
    return s;
  };
}
