/**
 * The records as the app reads them, from the records as they may arrive: a backend may send any
 * number as text ("12"), and these turn them back into numbers once, so no page converts. Each is
 * typed from the contract (`Wire<T>` in, `T` out), so a numeric field left unconverted does not
 * compile. Texts, and numbers the app only shows (prices), stay as they came.
 */
import type {
  Agreement,
  Banner,
  ChatUserSig,
  DeckRecord,
  FilterGroup,
  NoticePage,
  NoticeRecord,
  OrderCounts,
  Paged,
  Ping,
  ReviewRecord,
  SelfTag,
  ServiceItemDetail,
  ServiceItemRecord,
  ShopDetail,
  ShopItemBrief,
  SignedInUser,
  StoreRecord,
  TechnicianDetail,
  TechnicianRecord,
  TimeDay,
  UserIndexInfo,
  Wire,
} from '@quelvo/contract';

/**
 * A number from a number or its text; anything else (blank, absent, not a number) is `blank`.
 * Callers pick `blank` where 0 would mean something.
 */
export function num(v: unknown, blank = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : blank;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : blank;
  }
  return blank;
}

/** A technician's state when the backend sent none: no state at all, since 0 means busy. */
export const NO_SERVICE_STATUS = -1;

/** A list of records; anything that is no list reads as none. */
export function list<W, T>(v: readonly W[] | null | undefined, each: (w: W) => T): T[] {
  return Array.isArray(v) ? v.map(each) : [];
}

/** The data must be a record; a reply with anything else is no reply the page can read. */
export function record<W extends object>(v: unknown): W {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not a record');
  return v as W;
}

/** The data must be a list of records. */
export function records<W>(v: unknown): W[] {
  if (!Array.isArray(v)) throw new TypeError('not a list');
  return v as W[];
}

/** A record or, for anything else, an empty one: for data the page can do without. */
export const orEmpty = <W extends object>(v: W | null | undefined | unknown): W => (v && typeof v === 'object' ? (v as W) : ({} as W));

export const selfTag = (w: Wire<SelfTag>): SelfTag => ({ ...w, total: num(w.total), fans: num(w.fans) });

export function technician(w: Wire<TechnicianRecord>): TechnicianRecord {
  return {
    ...w,
    id: num(w.id),
    is_exceed: num(w.is_exceed),
    new_worker: num(w.new_worker),
    service_status: num(w.service_status, NO_SERVICE_STATUS),
    is_busy: num(w.is_busy),
    shop_id: num(w.shop_id),
    self_tag: selfTag(orEmpty(w.self_tag)),
    is_follow: num(w.is_follow),
    ping_count: num(w.ping_count),
    ping_hp: num(w.ping_hp),
  };
}

/** A deck card keeps its pictures; a row without them (a plain list row) gets none. */
export const deckCard = (w: Wire<DeckRecord>): DeckRecord => ({ ...technician(w), show: Array.isArray(w.show) ? w.show : [] });

export const item = (w: Wire<ServiceItemRecord>): ServiceItemRecord => ({
  ...w,
  id: num(w.id),
  goods_id: num(w.goods_id),
  length: num(w.length),
  count: num(w.count),
  shop_id: num(w.shop_id),
});

export const review = (w: Wire<ReviewRecord>): ReviewRecord => ({ ...w, id: num(w.id), score: num(w.score), content_images: list(w.content_images, String) });

export const technicianDetail = (w: Wire<TechnicianDetail>): TechnicianDetail => ({
  ...w,
  ...technician(w),
  show: { ...orEmpty(w.show), images: list(w.show?.images, String) },
  wk_service: list(w.wk_service, item),
  pl_list: list(w.pl_list, review),
});

const ping = (w: Wire<Ping>): Ping => ({ ...w, total: num(w.total) });
const itemBrief = (w: Wire<ShopItemBrief>): ShopItemBrief => ({ ...w, id: num(w.id), length: num(w.length), total: num(w.total) });

export const store = (w: Wire<StoreRecord>): StoreRecord => ({
  ...w,
  id: num(w.id),
  shop_id: num(w.shop_id),
  ping: ping(orEmpty(w.ping)),
  latitude: num(w.latitude),
  longitude: num(w.longitude),
  is_follow: num(w.is_follow),
  xm: list(w.xm, itemBrief),
});

export const shopDetail = (w: Wire<ShopDetail>): ShopDetail => ({
  ...w,
  ...store(w),
  photos: list(w.photos, String),
  wk_list: list(w.wk_list, technician),
  info_xm: list(w.info_xm, item),
  pl_list: list(w.pl_list, review),
});

export const itemDetail = (w: Wire<ServiceItemDetail>): ServiceItemDetail => ({
  ...w,
  ...item(w),
  wk_list: list(w.wk_list, technician),
  pl_list: list(w.pl_list, review),
  pl_count: num(w.pl_count),
});

/** One page of a list; a reply without its rows is no page. */
export function page<W, T>(data: unknown, row: (w: W) => T): Paged<T> {
  const w = record<Partial<Record<keyof Paged<W>, unknown>>>(data);
  return {
    data: records<W>(w.data).map(row),
    total: num(w.total),
    last_page: num(w.last_page),
    current_page: num(w.current_page),
    per_page: num(w.per_page),
  };
}

export const filterGroup = (w: Wire<FilterGroup>): FilterGroup => ({ ...w, item: list(w.item, (t) => ({ ...t, id: num(t.id) })) });

export const timeDay = (w: Wire<TimeDay>): TimeDay => ({ ...w, hours: list(w.hours, (h) => ({ ...h, selected: num(h.selected) })) });

export const banner = (w: Wire<Banner>): Banner => ({ ...w, id: num(w.id) });

const notice = (w: Wire<NoticeRecord>): NoticeRecord => ({ ...w, id: num(w.id), is_read: num(w.is_read) });

export const noticePage = (w: Wire<NoticePage>): NoticePage => ({
  data: list(w.data, notice),
  total: num(w.total),
  unread_system: num(w.unread_system),
  unread_notice: num(w.unread_notice),
  unread: num(w.unread),
});

const orderCounts = (w: Wire<OrderCounts>): OrderCounts => ({ completed: num(w.completed), doing: num(w.doing), uncommented: num(w.uncommented), refund: num(w.refund) });

export const userIndexInfo = (w: Wire<UserIndexInfo>): UserIndexInfo => ({ ...w, id: num(w.id), user_id: num(w.user_id), order: orderCounts(orEmpty(w.order)) });

export const signedInUser = (w: Wire<SignedInUser>): SignedInUser => ({
  ...w,
  id: num(w.id),
  user_id: num(w.user_id),
  gender: num(w.gender),
  createtime: num(w.createtime),
  expiretime: num(w.expiretime),
  expires_in: num(w.expires_in),
});

export const agreement = (w: Wire<Agreement>): Agreement => ({ ...w });

export const chatUserSig = (w: Wire<ChatUserSig>): ChatUserSig => ({ ...w, sdkAppId: num(w.sdkAppId), expire: num(w.expire) });
