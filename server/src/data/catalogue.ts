/**
 * Technicians: the SQL that finds, orders and pages them, and the records the app reads. Filters,
 * orders and pages run in SQL (the distance through the `distance_km` function, the ratings from the
 * counts kept on the row), so a page costs the same at 40 technicians as at 400; bookings are read
 * for the rows of the page only.
 */
import type { TechnicianRecord } from '@quelvo/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db, Database } from '../db';
import type { PageAsk } from '../http/fields';
import { distanceText, haversineKm, isExceed, type Point } from '../geo/distance';
import { latterTime, LEAD_SECONDS, localMidnight, SLOT_SECONDS, slotTimeOf, type Booking } from '../schedule/slots';
import { bookingsOf } from './bookings';
import { jsonList, likeContains, paged, starText, type Paged, type Viewer } from './catalogue-common';

export interface TechFilter {
  ids?: number[];
  /** Technicians of this city only (the customer's); the deck's first technician is kept wherever they work. */
  city?: string;
  /** A technician the list leaves out: the one whose page shows it. */
  exceptId?: number;
  keyword?: string;
  shopId?: number;
  /** Technicians whose service_place lists this way. */
  servicePlace?: '17' | '18';
  freeOnly?: boolean;
  goodsId?: number;
  followedBy?: number;
  /** Ticked worker tags by field: goods_type (item category), age ("1990-1994"), sex ("1" / "2"). */
  tags?: Map<string, string[]>;
}

type Eb = ExpressionBuilder<Database & { t: Database['technicians'] }, 't'>;

/** `list` (a comma list column) contains `value`. */
export const listHas = (column: string, value: string) => sql<SqlBool>`(',' || ${sql.ref(column)} || ',') like ${likeContains(`,${value},`)} escape '\\'`;

function tagConditions(eb: Eb, tags: Map<string, string[]>) {
  const conds = [];
  const cats = tags.get('goods_type');
  if (cats?.length) {
    conds.push(
      eb.exists(
        eb
          .selectFrom('technician_goods as tg')
          .innerJoin('goods as g', 'g.id', 'tg.goods_id')
          .select('tg.goods_id')
          .whereRef('tg.worker_id', '=', 't.id')
          .where('g.category', 'in', cats),
      ),
    );
  }
  const ages = (tags.get('age') ?? []).map((v) => v.split('-').map(Number)).filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b));
  if (ages.length) conds.push(eb.or(ages.map(([a, b]) => eb.between('t.birth_year', a, b))));
  const sexes = (tags.get('sex') ?? []).map(Number).filter(Number.isFinite);
  if (sexes.length) conds.push(eb('t.gender', 'in', sexes));
  return conds;
}

export interface TechRow {
  id: number;
  nickname: string;
  avatar: string;
  gender: number;
  age_tag: string;
  lat: number;
  lng: number;
  service_radius_km: number;
  fare_type: string;
  new_worker: number;
  service_status: number;
  is_busy: number;
  shop_id: number | null;
  shop_name: string | null;
  service_place: string;
  work_start: number | null;
  work_end: number | null;
  xingzuo: string;
  shengao: number | null;
  tizhong: number | null;
  nation: string;
  shengxiao: string;
  experience: string;
  description: string;
  certificate_image: string;
  like_rate: number;
  re_customer: number;
  order_count: number;
  like_count: number;
  fans_base: number;
  images: string;
  video: string;
  cover: string;
  createtime: number;
  star: number | null;
  reviews: number;
  good_reviews: number;
  follows: number;
  is_follow: number;
  follow_time: number | null;
}

/** A row with its distance from the viewer (null without a position) and its bookings. */
export interface Placed extends TechRow {
  km: number | null;
  bookings: Booking[];
}

export type TechSort = 'recommend' | 'smart' | 'distance' | 'rating' | 'orders' | 'likes' | 'newcomers' | 'follow_time' | 'fans';

export interface TechListOptions {
  /** A slot time ("2026-12-22 14:30"): only technicians who can be booked then. */
  serviceTime?: string;
  /** This technician first, whatever the order (the preview deck). */
  first?: number;
}

/** A service_time as the slots give it ("2026-12-22 14:30", Shanghai time). */
const SLOT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

function isSlotTime(time: string): boolean {
  return SLOT_TIME.test(time);
}

/** How far ahead a slot may be asked for, in days counted from today (today is day 1). */
const SLOT_DAYS = 31;

/**
 * The slot `time` as a start (Unix seconds) and its minute of the Shanghai day, or null when no
 * technician can be booked then: a date that does not exist, a slot already past or too soon, or one
 * more than a month ahead.
 */
function slotAsk(time: string, now: number): { start: number; minute: number } | null {
  const start = slotTimeOf(time);
  if (start === null) return null;
  const day = Math.floor((localMidnight(start) - localMidnight(now)) / 86400) + 1;
  if (day < 1 || day > SLOT_DAYS || start < now + LEAD_SECONDS) return null;
  return { start, minute: (start - localMidnight(start)) / 60 };
}

/**
 * Technicians who can be booked for the slot: it is one of their own slots (their working day,
 * which may run past midnight, holds a 30-minute window starting at that minute, counted in steps of
 * 30 from work_start) and no booking overlaps it. Mirrors the slot grid of schedule/slots.ts.
 */
function freeAtSlot(eb: Eb, at: { start: number; minute: number }) {
  // Minutes from the start of the working day that holds the slot (yesterday's, past midnight).
  const offset = sql<number>`(((${at.minute} - t.work_start) % 1440) + 1440) % 1440`;
  const length = sql<number>`(case when t.work_end - t.work_start <= 0 then t.work_end - t.work_start + 1440 else t.work_end - t.work_start end)`;
  return eb.and([
    eb('t.work_start', 'is not', null),
    eb('t.work_end', 'is not', null),
    sql<SqlBool>`${offset} % 30 = 0`,
    sql<SqlBool>`${offset} + 30 <= ${length}`,
    eb.not(
      eb.exists(
        eb
          .selectFrom('slot_claims as c')
          .select('c.order_id')
          .whereRef('c.worker_id', '=', 't.id')
          .where('c.slot_start', '>', at.start - SLOT_SECONDS)
          .where('c.slot_start', '<', at.start + SLOT_SECONDS),
      ),
    ),
  ]);
}

/** The technicians table with the filters applied; `false` when a slot asked for can never match. */
function filtered(db: Db, f: TechFilter, now: number, opts: TechListOptions) {
  let q = db.selectFrom('technicians as t');
  if (f.ids) q = q.where('t.id', 'in', f.ids.length ? f.ids : [0]);
  const { city, exceptId } = f;
  if (city) {
    const first = opts.first;
    q = first === undefined ? q.where('t.city', '=', city) : q.where((eb) => eb.or([eb('t.city', '=', city), eb('t.id', '=', first)]));
  }
  if (exceptId !== undefined) q = q.where('t.id', '!=', exceptId);
  if (f.keyword) q = q.where(sql<SqlBool>`t.nickname like ${likeContains(f.keyword)} escape '\\'`);
  if (f.shopId !== undefined) q = q.where('t.shop_id', '=', f.shopId);
  if (f.servicePlace) q = q.where(listHas('t.service_place', f.servicePlace));
  if (f.freeOnly) q = q.where('t.fare_type', '=', 'free');
  if (f.goodsId !== undefined) {
    const goodsId = f.goodsId;
    q = q.where((eb) =>
      eb.exists(eb.selectFrom('technician_goods as tg').select('tg.goods_id').whereRef('tg.worker_id', '=', 't.id').where('tg.goods_id', '=', goodsId)),
    );
  }
  if (f.followedBy !== undefined) {
    const by = f.followedBy;
    q = q.where((eb) =>
      eb.exists(
        eb.selectFrom('follows as f').select('f.target_id').whereRef('f.target_id', '=', 't.id').where('f.kind', '=', 'worker').where('f.user_id', '=', by),
      ),
    );
  }
  if (f.tags?.size) {
    const tags = f.tags;
    q = q.where((eb) => eb.and(tagConditions(eb as unknown as Eb, tags)));
  }
  const time = opts.serviceTime;
  if (time && isSlotTime(time)) {
    const at = slotAsk(time, now);
    q = at ? q.where((eb) => freeAtSlot(eb as unknown as Eb, at)) : q.where(sql<SqlBool>`1 = 0`);
  }
  return q;
}

const km = (p: Point) => sql<number>`distance_km(${p.lat}, ${p.lng}, t.lat, t.lng)`;
const canTakeOrders = sql<number>`(case when t.service_status in (1, 4) and t.is_busy = 0 then 1 else 0 end)`;
const star = sql<number>`(case when t.review_count > 0 then t.review_score_sum * 1.0 / t.review_count else 0 end)`;

type Key = [Expression<unknown>, 'asc' | 'desc'];

/**
 * The orders of the lists. Recommended: those who can come to the customer (within their travel
 * radius; everyone without a position) and take orders, then the best rated. "Nearest first"
 * without a position keeps the smart order. Every order ends on the id so that pages of equal
 * values neither repeat nor skip a technician.
 */
function sortKeys(sort: TechSort, point: Point | null): Key[] {
  const byStar: Key[] = [
    [star, 'desc'],
    [sql`t.review_count`, 'desc'],
  ];
  const byKm: Key[] = point ? [[km(point), 'asc']] : [];
  const smart: Key[] = [[canTakeOrders, 'desc'], ...byKm, ...byStar];
  const keys: Record<TechSort, Key[]> = {
    recommend: [
      ...(point ? [[sql`(case when ${km(point)} <= t.service_radius_km then 1 else 0 end)`, 'desc'] as Key] : []),
      [canTakeOrders, 'desc'],
      ...byStar,
      [sql`t.order_count`, 'desc'],
    ],
    smart,
    distance: point ? byKm : smart,
    rating: byStar,
    orders: [[sql`t.order_count`, 'desc']],
    likes: [[sql`t.like_count`, 'desc']],
    newcomers: [
      [sql`t.new_worker`, 'desc'],
      [sql`t.createtime`, 'desc'],
    ],
    // The bare output column: PostgreSQL orders by an alias only on its own, not inside an expression.
    // The followed lists hold followed rows only, so it is never null.
    follow_time: [[sql`follow_time`, 'desc']],
    fans: [[sql`t.fans_base + t.follower_count`, 'desc']],
  };
  return [...keys[sort], [sql`t.id`, 'asc']];
}

/** When the viewer followed the technician (null signed out or not following). */
const followTime = (uid: number | null) => (eb: Eb) =>
  uid === null
    ? sql<number | null>`null`.as('follow_time')
    : eb
        .selectFrom('follows as f')
        .select('f.createtime')
        .whereRef('f.target_id', '=', 't.id')
        .where('f.kind', '=', 'worker')
        .where('f.user_id', '=', uid)
        .as('follow_time');

/**
 * The ids of the list in order (the page of them when asked) and the size of the whole list. The sort
 * carries ids only, not whole rows; the count is a query of its own (count(*) over () on the sort would
 * make SQLite hold every row twice).
 */
async function orderedIds(
  db: Db,
  viewer: Viewer,
  f: TechFilter,
  sort: TechSort,
  opts: TechListOptions,
  page?: PageAsk,
): Promise<{ ids: number[]; total: number }> {
  let q = filtered(db, f, viewer.now, opts).select('t.id');
  // Only the followed order reads the viewer's follow times.
  if (sort === 'follow_time') q = q.select(followTime(viewer.userId));
  if (opts.first !== undefined) q = q.orderBy(sql`(case when t.id = ${opts.first} then 0 else 1 end)`);
  for (const [key, direction] of sortKeys(sort, viewer.point)) q = q.orderBy(key, direction);
  if (page) q = q.limit(page.limit).offset((page.page - 1) * page.limit);
  const ids = (await q.execute()).map((r) => r.id);
  // A list that fits its first page counts itself.
  if (!page || (page.page === 1 && ids.length < page.limit)) return { ids, total: ids.length };
  const count = await filtered(db, f, viewer.now, opts)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { ids, total: Number(count.n) };
}

/** The rows of `ids`, in that order, with the viewer's distance and follow mark and their bookings. */
async function technicianRows(db: Db, viewer: Viewer, ids: number[]): Promise<Placed[]> {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('technicians as t')
    .leftJoin('shops as s', 's.id', 't.shop_id')
    .selectAll('t')
    .select(['s.name as shop_name', followTime(viewer.userId)])
    .where('t.id', 'in', ids)
    .execute();
  const bookings = await bookingsOf(db, ids, viewer.now);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [
      {
        ...r,
        star: r.review_count > 0 ? r.review_score_sum / r.review_count : null,
        reviews: r.review_count,
        good_reviews: r.good_review_count,
        follows: r.follower_count,
        is_follow: r.follow_time === null ? 0 : 1,
        follow_time: r.follow_time === null ? null : Number(r.follow_time),
        km: viewer.point ? haversineKm(viewer.point, r) : null,
        bookings: bookings.get(id) ?? [],
      },
    ];
  });
}

/** Every technician of the filter, in the order asked for (a shop's staff, an item's technicians). */
export async function technicianList(db: Db, viewer: Viewer, f: TechFilter, sort: TechSort, opts: TechListOptions = {}): Promise<Placed[]> {
  return technicianRows(db, viewer, (await orderedIds(db, viewer, f, sort, opts)).ids);
}

/** One page of a technician list and the count of the whole list: the road of every paged list. */
export async function technicianPage(db: Db, viewer: Viewer, f: TechFilter, sort: TechSort, ask: PageAsk, opts: TechListOptions = {}): Promise<Paged<Placed>> {
  const { ids, total } = await orderedIds(db, viewer, f, sort, opts, ask);
  return paged(await technicianRows(db, viewer, ids), total, ask);
}

export function serviceTypes(servicePlace: string): string[] {
  const ways = servicePlace.split(',').map((s) => s.trim());
  const out: string[] = [];
  if (ways.includes('18')) out.push('到店服务');
  if (ways.includes('17')) out.push('可上门');
  return out;
}

/** The technician record of the lists (the cards, the select lists and the shop's technicians). */
/** The technician record of the lists, as the contract declares it. */
export function technicianRecord(r: Placed, now: number): TechnicianRecord {
  return {
    id: r.id,
    nickname: r.nickname,
    avatar: r.avatar,
    age_tag: r.age_tag,
    ut_distance: distanceText(r.km),
    is_exceed: isExceed(r.km, r.service_radius_km),
    fare_type: r.fare_type,
    new_worker: r.new_worker,
    service_status: r.service_status,
    is_busy: r.is_busy,
    wk_shop_name: r.shop_name ?? '',
    shop_id: r.shop_id ?? 0,
    service_place: r.service_place,
    self_tag: {
      re_customer: r.new_worker ? '新人' : `回头客 ${r.re_customer}`,
      star: starText(r.star),
      total: r.reviews,
      fans: r.fans_base + r.follows,
      service_type: serviceTypes(r.service_place),
      latter_time: latterTime({ work_start: r.work_start, work_end: r.work_end }, r.bookings, now),
    },
    is_follow: r.is_follow,
    xingzuo: r.xingzuo,
    shengao: r.shengao ?? '',
    tizhong: r.tizhong ?? '',
    nation: r.nation,
    shengxiao: r.shengxiao,
    description: r.description,
    ping_count: r.reviews,
    ping_hp: r.reviews ? Math.round((r.good_reviews / r.reviews) * 100) : 0,
  };
}

export const pictures = (r: TechRow): string[] => jsonList(r.images);
