/**
 * A catalogue `copies` times the demo's, for the server bench: every demo shop and technician again
 * as a new branch a few km away, with their shop items, offers and reviews, plus booked service
 * windows over the next days. Deterministic: the same database on every machine for the same `now`.
 * It writes into a database that already holds the demo catalogue (and nothing grown yet).
 */
import type { Db } from '../db';
import { findOrCreateUser } from '../data/users';
import { insertServiceOrder } from '../data/bookings';
import { addReview } from '../data/catalogue-counts';
import { localMidnight } from '../schedule/slots';

/** A copy's shift from the original: a ring of branches 2–6 km around it. */
function shift(copy: number, lat: number, lng: number): { lat: number; lng: number } {
  const km = 2 + (copy % 3) * 2;
  const rad = ((copy * 37) % 360) * (Math.PI / 180);
  const dLat = (km * Math.cos(rad)) / 111.32;
  const dLng = (km * Math.sin(rad)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return { lat: Math.round((lat + dLat) * 1e6) / 1e6, lng: Math.round((lng + dLng) * 1e6) / 1e6 };
}

/** A copied row starts uncounted: its reviews are counted as they are added. */
const NO_COUNTS = { review_count: 0, review_score_sum: 0, good_review_count: 0, follower_count: 0 };

export interface Grown {
  shops: number;
  technicians: number;
  goods: number;
  reviews: number;
  bookings: number;
}

export async function growCatalogue(db: Db, copies: number, now: number): Promise<Grown> {
  const shops = await db.selectFrom('shops').selectAll().orderBy('id').execute();
  const techs = await db.selectFrom('technicians').selectAll().orderBy('id').execute();
  const goods = await db.selectFrom('goods').selectAll().orderBy('id').execute();
  const offers = await db.selectFrom('technician_goods').selectAll().execute();
  const reviews = await db.selectFrom('reviews').selectAll().orderBy('id').execute();
  const shopStep = Math.max(...shops.map((s) => s.id));
  const techStep = Math.max(...techs.map((t) => t.id));
  const goodsStep = Math.max(...goods.map((g) => g.id));
  const shopItems = goods.filter((g) => g.shop_id !== 0);

  await db.transaction().execute(async (tx) => {
    for (let c = 1; c < copies; c++) {
      const goodsId = (id: number) => (goods.find((g) => g.id === id)?.shop_id ? id + c * goodsStep : id);
      await tx
        .insertInto('shops')
        .values(
          shops.map(({ id, ...s }) => ({
            ...s,
            ...NO_COUNTS,
            id: id + c * shopStep,
            name: `${s.name}（${c + 1}店）`,
            ...shift(c, s.lat, s.lng),
            sell_times: s.sell_times + c * 7,
            createtime: s.createtime + c,
          })),
        )
        .execute();
      await tx
        .insertInto('goods')
        .values(
          shopItems.map(({ id, ...g }) => ({
            ...g,
            id: id + c * goodsStep,
            shop_id: g.shop_id + c * shopStep,
            count: g.count + c,
            recommended: 0,
            createtime: g.createtime + c,
          })),
        )
        .execute();
      await tx
        .insertInto('technicians')
        .values(
          techs.map(({ id, ...t }) => ({
            ...t,
            ...NO_COUNTS,
            id: id + c * techStep,
            shop_id: t.shop_id === null ? null : t.shop_id + c * shopStep,
            ...shift(c, t.lat, t.lng),
            order_count: t.order_count + c,
            like_count: t.like_count + c,
            createtime: t.createtime + c,
          })),
        )
        .execute();
      await tx
        .insertInto('technician_goods')
        .values(offers.map((o) => ({ worker_id: o.worker_id + c * techStep, goods_id: goodsId(o.goods_id), sort: o.sort })))
        .execute();
      for (const { id, ...r } of reviews) {
        await addReview(tx, {
          ...r,
          worker_id: r.worker_id ? r.worker_id + c * techStep : 0,
          shop_id: r.shop_id ? r.shop_id + c * shopStep : 0,
          goods_id: goodsId(r.goods_id),
          // Scores vary between copies so that the rating orders differ from branch to branch.
          score: Math.max(1, Math.min(5, r.score - ((id + c) % 5 === 0 ? 1 : 0))),
          orderid: `${r.orderid}-${c}`,
          createtime: r.createtime + c * 600,
        });
      }
    }
  });

  // Bookings: every third technician has one to three service windows in the next three days.
  const user = await findOrCreateUser(db, '19900000000', { nickname: '压测用户', avatar: '' }, now);
  const today = localMidnight(now);
  let bookings = 0;
  await db.transaction().execute(async (tx) => {
    for (let id = 1; id <= techStep * copies; id++) {
      if (id % 3 !== 0) continue;
      for (let k = 0; k < 1 + (id % 3); k++) {
        const start = today + (k + 1) * 86400 + (10 + ((id + k * 5) % 10)) * 3600;
        bookings += 1;
        await insertServiceOrder(
          tx,
          {
            user_id: user.id,
            order_sn: `BENCH${String(bookings).padStart(6, '0')}`,
            status: 1,
            worker_id: id,
            shop_id: null,
            service_start: start,
            service_end: start + 5400,
          },
          now,
        );
      }
    }
  });

  return {
    shops: shops.length * copies,
    technicians: techs.length * copies,
    goods: goods.length + shopItems.length * (copies - 1),
    reviews: reviews.length * copies,
    bookings,
  };
}
