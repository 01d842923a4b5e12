/*
 * Reads service items from the goods table and shapes them for the app. The lists and the
 * single-item lookup share one query that joins the shop's name, and pass its rows through one
 * mapper; the store cards read goods directly and keep just a few columns. Sales count descending,
 * then id, orders the lists, except that a technician's items follow the sort of their links
 * first.
 */
import type { ServiceItemRecord } from '@quelvo/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { GoodsTable } from '../db/schema';
import { jsonList } from './catalogue-common';

type ItemRow = Selectable<GoodsTable> & { shop_name: string | null };

/**
 * The left join keeps items without a shop row, such as the platform's own with shop_id 0;
 * shop_name is then null and itemRecord turns it into ''.
 */
function itemQuery(db: Db) {
  return db.selectFrom('goods').leftJoin('shops', 'shops.id', 'goods.shop_id').selectAll('goods').select('shops.name as shop_name');
}

/** The service item record of the rows; `goods_id` repeats `id` for the technician's list. */
export function itemRecord(r: ItemRow): ServiceItemRecord {
  return {
    id: r.id,
    goods_id: r.id,
    title: r.title,
    image: r.image,
    price: r.price,
    mk_price: r.mk_price,
    discount: r.discount,
    length: r.length,
    label: r.label,
    count: r.count,
    shop_id: r.shop_id,
    shop_name: r.shop_name ?? '',
  };
}

export async function itemsOfTechnician(db: Db, workerId: number): Promise<ServiceItemRecord[]> {
  const rows = await itemQuery(db)
    .innerJoin('technician_goods', 'technician_goods.goods_id', 'goods.id')
    .where('technician_goods.worker_id', '=', workerId)
    .orderBy('technician_goods.sort')
    .orderBy('goods.id')
    .execute();
  return rows.map(itemRecord);
}

export async function itemsOfShop(db: Db, shopId: number, limit?: number): Promise<ServiceItemRecord[]> {
  let q = itemQuery(db).where('goods.shop_id', '=', shopId).orderBy('goods.count', 'desc').orderBy('goods.id');
  if (limit !== undefined) q = q.limit(limit);
  return (await q.execute()).map(itemRecord);
}

/** The first items of several shops at once, for the store cards: the few columns a card shows. */
export async function firstItemsOfShops(db: Db, shopIds: number[], perShop: number) {
  const out = new Map<number, { id: number; price: string; title: string; length: number; count: number }[]>();
  // PostgreSQL rejects an empty in () list, so no ids means no query.
  if (!shopIds.length) return out;
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'shop_id', 'price', 'title', 'length', 'count'])
    .where('shop_id', 'in', shopIds)
    .orderBy('count', 'desc')
    .orderBy('id')
    .execute();
  for (const { shop_id, ...item } of rows) {
    const list = out.get(shop_id) ?? [];
    // Rows of the shops arrive mixed but sorted by count, so each shop's list fills best sellers
    // first: counts 90, 50, 10 with perShop 2 keep 90 and 50.
    if (list.length < perShop) list.push(item);
    out.set(shop_id, list);
  }
  return out;
}

/** The recommended items: the platform's own (no shop) everywhere, a shop's only in the shop's city when the city is known. */
export async function recommendedItems(db: Db, city: string | null): Promise<ServiceItemRecord[]> {
  let q = itemQuery(db).where('goods.recommended', '=', 1);
  // Both halves are needed: a platform item has no joined shop, so its null city would never equal
  // the asked one.
  if (city) q = q.where((eb) => eb.or([eb('goods.shop_id', '=', 0), eb('shops.city', '=', city)]));
  const rows = await q.orderBy('goods.count', 'desc').orderBy('goods.id').limit(30).execute();
  return rows.map(itemRecord);
}

export async function findItem(db: Db, id: number) {
  const r = await itemQuery(db).where('goods.id', '=', id).executeTakeFirst();
  if (!r) return undefined;
  return { ...itemRecord(r), content: r.content, images: jsonList(r.images).join(',') };
}
