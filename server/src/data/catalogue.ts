/**
 * Technicians: the SQL that finds them, and the records the app reads. The SQL filters; the order
 * (distance, ratings) is applied to the filtered rows here, since distance depends on who asks and
 * the catalogue of one city is a few hundred rows.
 */
import { sql, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db, Database } from '../db';
import { distanceText, haversineKm, isExceed } from '../geo/distance';
import { daySlots, latterTime, localMidnight, TZ_OFFSET, type Booking } from '../schedule/slots';
import { bookingsOf } from './bookings';
import { jsonList, likeContains, starText, type Viewer } from './catalogue-common';

export interface TechFilter {
  ids?: number[];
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

export async function findTechnicians(db: Db, viewer: Viewer, f: TechFilter = {}): Promise<TechRow[]> {
  const uid = viewer.userId ?? 0;
  let q = db
    .selectFrom('technicians as t')
    .leftJoin('shops as s', 's.id', 't.shop_id')
    .selectAll('t')
    .select((eb) => [
      's.name as shop_name',
      eb.selectFrom('reviews as r').select((e) => e.fn.avg<number>('r.score').as('a')).whereRef('r.worker_id', '=', 't.id').as('star'),
      eb.selectFrom('reviews as r').select((e) => e.fn.countAll<number>().as('n')).whereRef('r.worker_id', '=', 't.id').as('reviews'),
      eb.selectFrom('reviews as r').select((e) => e.fn.countAll<number>().as('n')).whereRef('r.worker_id', '=', 't.id').where('r.score', '>=', 4).as('good_reviews'),
      eb.selectFrom('follows as f').select((e) => e.fn.countAll<number>().as('n')).whereRef('f.target_id', '=', 't.id').where('f.kind', '=', 'worker').as('follows'),
      eb.selectFrom('follows as f').select('f.createtime').whereRef('f.target_id', '=', 't.id').where('f.kind', '=', 'worker').where('f.user_id', '=', uid).as('follow_time'),
    ]);
  if (f.ids) q = q.where('t.id', 'in', f.ids.length ? f.ids : [0]);
  if (f.keyword) q = q.where(sql<SqlBool>`t.nickname like ${likeContains(f.keyword)} escape '\\'`);
  if (f.shopId !== undefined) q = q.where('t.shop_id', '=', f.shopId);
  if (f.servicePlace) q = q.where(listHas('t.service_place', f.servicePlace));
  if (f.freeOnly) q = q.where('t.fare_type', '=', 'free');
  if (f.goodsId !== undefined) {
    const goodsId = f.goodsId;
    q = q.where((eb) => eb.exists(eb.selectFrom('technician_goods as tg').select('tg.goods_id').whereRef('tg.worker_id', '=', 't.id').where('tg.goods_id', '=', goodsId)));
  }
  if (f.followedBy !== undefined) {
    const by = f.followedBy;
    q = q.where((eb) => eb.exists(eb.selectFrom('follows as f').select('f.target_id').whereRef('f.target_id', '=', 't.id').where('f.kind', '=', 'worker').where('f.user_id', '=', by)));
  }
  if (f.tags?.size) {
    const tags = f.tags;
    q = q.where((eb) => eb.and(tagConditions(eb as unknown as Eb, tags)));
  }
  const rows = await q.orderBy('t.id').execute();
  return rows.map((r) => ({
    ...r,
    star: r.star === null ? null : Number(r.star),
    reviews: Number(r.reviews ?? 0),
    good_reviews: Number(r.good_reviews ?? 0),
    follows: Number(r.follows ?? 0),
    is_follow: r.follow_time === null ? 0 : 1,
    follow_time: r.follow_time === null ? null : Number(r.follow_time),
  })) as TechRow[];
}


export function serviceTypes(servicePlace: string): string[] {
  const ways = servicePlace.split(',').map((s) => s.trim());
  const out: string[] = [];
  if (ways.includes('18')) out.push('到店服务');
  if (ways.includes('17')) out.push('可上门');
  return out;
}

/** A row with its distance from the viewer (null without a position) and its bookings. */
export interface Placed extends TechRow {
  km: number | null;
  bookings: Booking[];
}

export async function place(db: Db, viewer: Viewer, rows: TechRow[]): Promise<Placed[]> {
  const bookings = await bookingsOf(db, rows.map((r) => r.id), viewer.now);
  return rows.map((r) => ({ ...r, km: viewer.point ? haversineKm(viewer.point, r) : null, bookings: bookings.get(r.id) ?? [] }));
}

/** The technician record of the lists (the cards, the select lists and the shop's technicians). */
export function technicianRecord(r: Placed, now: number) {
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

export type TechnicianRecord = ReturnType<typeof technicianRecord>;

export const pictures = (r: TechRow): string[] => jsonList(r.images);

export type TechSort = 'recommend' | 'smart' | 'distance' | 'rating' | 'orders' | 'likes' | 'newcomers' | 'follow_time' | 'fans';

const canTakeOrders = (r: Placed) => (r.service_status === 1 || r.service_status === 4) && !r.is_busy;
/** Within the technician's travel radius; everyone counts as in range without a position. */
const inRange = (r: Placed) => r.km === null || r.km <= r.service_radius_km;
const byStar = (a: Placed, b: Placed) => (b.star ?? 0) - (a.star ?? 0) || b.reviews - a.reviews;
const byKm = (a: Placed, b: Placed) => (a.km !== null && b.km !== null ? a.km - b.km : 0);

/**
 * The orders of the lists. Recommended: those who can come to the customer and take orders, then
 * the best rated. "Nearest first" without a position keeps the smart order. Every order ends
 * on the id so that pages of equal values neither repeat nor skip a technician.
 */
export function sortTechnicians(list: Placed[], sort: TechSort): Placed[] {
  const hasKm = list.some((r) => r.km !== null);
  const cmp: Record<TechSort, (a: Placed, b: Placed) => number> = {
    recommend: (a, b) => Number(inRange(b)) - Number(inRange(a)) || Number(canTakeOrders(b)) - Number(canTakeOrders(a)) || byStar(a, b) || b.order_count - a.order_count,
    smart: (a, b) => Number(canTakeOrders(b)) - Number(canTakeOrders(a)) || byKm(a, b) || byStar(a, b),
    distance: (a, b) => (hasKm ? byKm(a, b) : cmp.smart(a, b)),
    rating: byStar,
    orders: (a, b) => b.order_count - a.order_count,
    likes: (a, b) => b.like_count - a.like_count,
    newcomers: (a, b) => b.new_worker - a.new_worker || b.createtime - a.createtime,
    follow_time: (a, b) => (b.follow_time ?? 0) - (a.follow_time ?? 0),
    fans: (a, b) => b.fans_base + b.follows - (a.fans_base + a.follows),
  };
  return [...list].sort((a, b) => cmp[sort](a, b) || a.id - b.id);
}

/** A service_time as the slots give it ("2026-12-22 14:30", Shanghai time). */
const SLOT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * Whether the technician can be booked for the slot `time`: it is one of the technician's own slots
 * and still bookable by the slot rule (working hours, lead time, bookings). A text that is no slot
 * time filters nothing.
 */
export function freeAt(r: Placed, time: string, now: number): boolean {
  const m = SLOT_TIME.exec(time);
  if (!m) return true;
  const at = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) / 1000 - TZ_OFFSET;
  const days = Math.floor((localMidnight(at) - localMidnight(now)) / 86400) + 1;
  if (days < 1 || days > 31) return false;
  return daySlots({ work_start: r.work_start, work_end: r.work_end }, r.bookings, now, days).some((d) => d.hours.some((h) => h.time === time && h.selected === 1));
}

export function isSlotTime(time: string): boolean {
  return SLOT_TIME.test(time);
}

/** Find, place, order and cut one page: the road of every technician list. */
export async function technicianList(db: Db, viewer: Viewer, f: TechFilter, sort: TechSort, opts: { serviceTime?: string } = {}): Promise<Placed[]> {
  let rows = await place(db, viewer, await findTechnicians(db, viewer, f));
  const time = opts.serviceTime;
  if (time && isSlotTime(time)) rows = rows.filter((r) => freeAt(r, time, viewer.now));
  return sortTechnicians(rows, sort);
}
