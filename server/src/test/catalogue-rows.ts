import type { Insertable } from 'kysely';
import type { Db } from '../db';
import type { FilterTagsTable, GoodsTable, ShopsTable, TechniciansTable } from '../db/schema';
import { addReview, type NewReview } from '../data/catalogue-counts';

/**
 * Small catalogue rows for tests, so that they state the rows they rely on instead of leaning on the
 * demo seed's content. Every column not given takes its default.
 */

/** A point `km` north of `from`, as the distances measure it (a degree of the 6371 km sphere). */
export const northOf = (from: { lat: number; lng: number }, km: number) => ({ lat: from.lat + km / ((6371 * Math.PI) / 180), lng: from.lng });

export async function addTechnician(db: Db, row: Partial<Insertable<TechniciansTable>> & { nickname: string }): Promise<number> {
  const r = await db
    .insertInto('technicians')
    .values({ lat: 31.23, lng: 121.47, work_start: null, work_end: null, createtime: 0, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}

export async function addShop(db: Db, row: Partial<Insertable<ShopsTable>> & { name: string; lat: number; lng: number }): Promise<number> {
  const r = await db
    .insertInto('shops')
    .values({ address: '', address_detail: '', createtime: 0, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}

/** A service item (a platform item unless `shop_id` is given), offered by `workers` in that order. */
export async function addItem(db: Db, row: Partial<Insertable<GoodsTable>> & { title: string }, workers: number[] = []): Promise<number> {
  const r = await db
    .insertInto('goods')
    .values({ price: '100.00', length: 60, createtime: 0, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(r.id);
  if (workers.length)
    await db
      .insertInto('technician_goods')
      .values(workers.map((w, sort) => ({ worker_id: w, goods_id: id, sort })))
      .execute();
  return id;
}

/** Reviews of the given scores, written as the app writes them (so they are counted). */
export async function addReviews(db: Db, scores: number[], row: Partial<NewReview> = {}): Promise<void> {
  for (const [i, score] of scores.entries()) await addReview(db, { nickname: '顾客', score, createtime: 1000 + i, ...row });
}

export async function addFilterTag(db: Db, row: Pick<Insertable<FilterTagsTable>, 'kind' | 'field' | 'match_value'>): Promise<string> {
  const r = await db
    .insertInto('filter_tags')
    .values({ group_title: row.field, name: row.match_value, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  return String(r.id);
}
