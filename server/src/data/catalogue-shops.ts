import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database, Db } from '../db';
import type { PageAsk } from '../http/fields';
import { distanceText, haversineKm } from '../geo/distance';
import { jsonList, likeContains, paged, positiveRate, starText, type Paged, type Viewer } from './catalogue-common';
import { listHas } from './catalogue';
import { firstItemsOfShops } from './catalogue-items';

export interface ShopFilter {
  /** Shops of this city only (the customer's). */
  city?: string;
  keyword?: string;
  followedBy?: number;
  /** Ticked business tags by field: shop_type, feature. */
  tags?: Map<string, string[]>;
}

function filtered(db: Db, f: ShopFilter) {
  let q = db.selectFrom('shops as s');
  if (f.city) q = q.where('s.city', '=', f.city);
  if (f.keyword) {
    const p = likeContains(f.keyword);
    q = q.where(sql<SqlBool>`(s.name like ${p} escape '\\' or s.address like ${p} escape '\\')`);
  }
  if (f.followedBy !== undefined) {
    const by = f.followedBy;
    q = q.where((eb) =>
      eb.exists(
        eb.selectFrom('follows as f').select('f.target_id').whereRef('f.target_id', '=', 's.id').where('f.kind', '=', 'business').where('f.user_id', '=', by),
      ),
    );
  }
  const types = f.tags?.get('shop_type');
  if (types?.length) q = q.where('s.shop_type', 'in', types);
  const features = f.tags?.get('feature');
  if (features?.length) q = q.where((eb) => eb.or(features.map((v) => listHas('s.features', v))));
  return q;
}

export type ShopSort = 'smart' | 'distance' | 'rating' | 'popular' | 'follow_time';

type Key = [Expression<unknown>, 'asc' | 'desc'];

/** Nearest first when the viewer's position is known, else the busiest shops first; the id ends every order. */
function sortKeys(sort: ShopSort, viewer: Viewer): Key[] {
  const p = viewer.point;
  const popular: Key[] = [
    [sql`s.follower_count`, 'desc'],
    [sql`s.sell_times`, 'desc'],
  ];
  const nearest: Key[] = p ? [[sql`distance_km(${p.lat}, ${p.lng}, s.lat, s.lng)`, 'asc']] : popular;
  const keys: Record<ShopSort, Key[]> = {
    smart: nearest,
    distance: nearest,
    rating: [
      [sql`(case when s.review_count > 0 then s.review_score_sum * 1.0 / s.review_count else 0 end)`, 'desc'],
      [sql`s.review_count`, 'desc'],
    ],
    popular,
    // The bare output column: PostgreSQL orders by an alias only on its own, not inside an expression.
    // The followed lists hold followed rows only, so it is never null.
    follow_time: [[sql`follow_time`, 'desc']],
  };
  return [...keys[sort], [sql`s.id`, 'asc']];
}

const followTime = (uid: number | null) => (eb: ExpressionBuilder<Database & { s: Database['shops'] }, 's'>) =>
  uid === null
    ? sql<number | null>`null`.as('follow_time')
    : eb
        .selectFrom('follows as f')
        .select('f.createtime')
        .whereRef('f.target_id', '=', 's.id')
        .where('f.kind', '=', 'business')
        .where('f.user_id', '=', uid)
        .as('follow_time');

/** The shops of the list in order (the page of them when asked) and the size of the whole list. */
async function orderedIds(db: Db, viewer: Viewer, f: ShopFilter, sort: ShopSort, page?: PageAsk): Promise<{ ids: number[]; total: number }> {
  let q = filtered(db, f).select('s.id');
  if (sort === 'follow_time') q = q.select(followTime(viewer.userId));
  for (const [key, direction] of sortKeys(sort, viewer)) q = q.orderBy(key, direction);
  if (page) q = q.limit(page.limit).offset((page.page - 1) * page.limit);
  const ids = (await q.execute()).map((r) => r.id);
  if (!page || (page.page === 1 && ids.length < page.limit)) return { ids, total: ids.length };
  const count = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { ids, total: Number(count.n) };
}

/** The rows of `ids`, in that order, with the viewer's distance and follow mark. */
async function shopRows(db: Db, viewer: Viewer, ids: number[]) {
  const rows = ids.length ? await db.selectFrom('shops as s').selectAll('s').select(followTime(viewer.userId)).where('s.id', 'in', ids).execute() : [];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [
      {
        ...r,
        star: r.review_count > 0 ? r.review_score_sum / r.review_count : null,
        reviews: r.review_count,
        hp: positiveRate(r.good_review_count, r.review_count),
        follows: r.follower_count,
        is_follow: r.follow_time === null ? 0 : 1,
        follow_time: r.follow_time === null ? null : Number(r.follow_time),
        km: viewer.point ? haversineKm(viewer.point, r) : null,
      },
    ];
  });
}

export type ShopRow = Awaited<ReturnType<typeof shopRows>>[number];

export async function findShop(db: Db, viewer: Viewer, id: number): Promise<ShopRow | undefined> {
  const [row] = await shopRows(db, viewer, [id]);
  return row;
}

/** One page of a shop list and the count of the whole list. */
export async function shopPage(db: Db, viewer: Viewer, f: ShopFilter, sort: ShopSort, ask: PageAsk): Promise<Paged<ShopRow>> {
  const { ids, total } = await orderedIds(db, viewer, f, sort, ask);
  return paged(await shopRows(db, viewer, ids), total, ask);
}

export const pingOf = (r: ShopRow) => ({ star: starText(r.star), total: r.reviews, hp: r.hp });

/** The store record of the shop rows, with its first two service items as `xm`. */
export async function storeRecords(db: Db, rows: ShopRow[]) {
  const items = await firstItemsOfShops(
    db,
    rows.map((r) => r.id),
    2,
  );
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
