import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db';
import { distanceText, haversineKm } from '../geo/distance';
import { jsonList, likeContains, positiveRate, starText, type Viewer } from './catalogue-common';
import { listHas } from './catalogue';
import { firstItemsOfShops } from './catalogue-items';

export interface ShopFilter {
  keyword?: string;
  followedBy?: number;
  /** Ticked business tags by field: shop_type, feature. */
  tags?: Map<string, string[]>;
}

export async function findShops(db: Db, viewer: Viewer, f: ShopFilter = {}) {
  const uid = viewer.userId ?? 0;
  let q = db
    .selectFrom('shops as s')
    .selectAll('s')
    .select((eb) => [
      eb.selectFrom('reviews as r').select((e) => e.fn.avg<number>('r.score').as('a')).whereRef('r.shop_id', '=', 's.id').as('star'),
      eb.selectFrom('reviews as r').select((e) => e.fn.countAll<number>().as('n')).whereRef('r.shop_id', '=', 's.id').as('reviews'),
      eb.selectFrom('reviews as r').select((e) => e.fn.countAll<number>().as('n')).whereRef('r.shop_id', '=', 's.id').where('r.score', '>=', 4).as('good_reviews'),
      eb.selectFrom('follows as f').select((e) => e.fn.countAll<number>().as('n')).whereRef('f.target_id', '=', 's.id').where('f.kind', '=', 'business').as('follows'),
      eb.selectFrom('follows as f').select('f.createtime').whereRef('f.target_id', '=', 's.id').where('f.kind', '=', 'business').where('f.user_id', '=', uid).as('follow_time'),
    ]);
  if (f.keyword) {
    const p = likeContains(f.keyword);
    q = q.where(sql<SqlBool>`(s.name like ${p} escape '\\' or s.address like ${p} escape '\\')`);
  }
  if (f.followedBy !== undefined) {
    const by = f.followedBy;
    q = q.where((eb) => eb.exists(eb.selectFrom('follows as f').select('f.target_id').whereRef('f.target_id', '=', 's.id').where('f.kind', '=', 'business').where('f.user_id', '=', by)));
  }
  const types = f.tags?.get('shop_type');
  if (types?.length) q = q.where('s.shop_type', 'in', types);
  const features = f.tags?.get('feature');
  if (features?.length) q = q.where((eb) => eb.or(features.map((v) => listHas('s.features', v))));
  const rows = await q.orderBy('s.id').execute();
  return rows.map((r) => {
    const reviews = Number(r.reviews ?? 0);
    return {
      ...r,
      star: r.star === null ? null : Number(r.star),
      reviews,
      hp: positiveRate(Number(r.good_reviews ?? 0), reviews),
      follows: Number(r.follows ?? 0),
      is_follow: r.follow_time === null ? 0 : 1,
      follow_time: r.follow_time === null ? null : Number(r.follow_time),
      km: viewer.point ? haversineKm(viewer.point, r) : null,
    };
  });
}

export type ShopRow = Awaited<ReturnType<typeof findShops>>[number];

export type ShopSort = 'smart' | 'distance' | 'rating' | 'popular' | 'follow_time';

/** Nearest first when the viewer's position is known, else the busiest shops first. */
export function sortShops(list: ShopRow[], sort: ShopSort): ShopRow[] {
  const hasKm = list.some((r) => r.km !== null);
  const byKm = (a: ShopRow, b: ShopRow) => (a.km !== null && b.km !== null ? a.km - b.km : 0);
  const byStar = (a: ShopRow, b: ShopRow) => (b.star ?? 0) - (a.star ?? 0) || b.reviews - a.reviews;
  const popular = (a: ShopRow, b: ShopRow) => b.follows - a.follows || b.sell_times - a.sell_times;
  const cmp: Record<ShopSort, (a: ShopRow, b: ShopRow) => number> = {
    smart: (a, b) => (hasKm ? byKm(a, b) : popular(a, b)),
    distance: (a, b) => (hasKm ? byKm(a, b) : popular(a, b)),
    rating: byStar,
    popular,
    follow_time: (a, b) => (b.follow_time ?? 0) - (a.follow_time ?? 0),
  };
  return [...list].sort((a, b) => cmp[sort](a, b) || a.id - b.id);
}

export const pingOf = (r: ShopRow) => ({ star: starText(r.star), total: r.reviews, hp: r.hp });

/** The store record of the shop rows, with its first two service items as `xm`. */
export async function storeRecords(db: Db, rows: ShopRow[]) {
  const items = await firstItemsOfShops(db, rows.map((r) => r.id), 2);
  return rows.map((r) => ({
    id: r.id,
    shop_id: r.id,
    logo: r.logo,
    name: r.name,
    ping: pingOf(r),
    mdtc_text: r.mdtc_text,
    jcsz_text: r.jcsz_text,
    label: r.label,
    address: r.address,
    ut_distance: distanceText(r.km),
    latitude: r.lat,
    longitude: r.lng,
    is_follow: r.is_follow,
    xm: (items.get(r.id) ?? []).map((i) => ({ id: i.id, price: i.price, title: i.title, length: i.length, total: i.count })),
  }));
}

export const shopPhotos = (r: ShopRow): string[] => jsonList(r.photos);
