/**
 * The records as the app reads them, from the records as they may arrive: a backend may send any
 * number as text ("12"), and these turn them back into numbers once, so no page converts. Each
 * names the numeric fields of its contract record (normalise.test.ts holds every one of them to its
 * schema). Texts, and numbers the app only shows (prices, distances), stay as they came.
 */
import type {
  Agreement,
  Banner,
  ChatUserSig,
  DeckRecord,
  FeedbackRecord,
  FilterGroup,
  NoticeDetail,
  NoticePage,
  NoticeRecord,
  OrderNoticeRecord,
  Paged,
  ReviewRecord,
  ServiceItemDetail,
  ServiceItemRecord,
  ShopDetail,
  SignedInUser,
  StoreRecord,
  TechnicianDetail,
  TechnicianRecord,
  TimeDay,
  UserIndexInfo,
  VersionData,
  Wire,
} from '@quelvo/contract';

/**
 * A number from a number or its text; anything else (blank, absent, not a number) is `blank`.
 * Callers pick `blank` where 0 would mean something.
 */
export function num(v: unknown, blank = 0): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : blank;
}

/** A technician's state when the backend sent none: no state at all, since 0 means busy. */
export const NO_SERVICE_STATUS = -1;

/** A list of records; anything that is no list reads as none. */
export const list = <W, T>(v: readonly W[] | null | undefined, each: (w: W) => T): T[] => (Array.isArray(v) ? v.map(each) : []);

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
export const orEmpty = <W extends object>(v: unknown): W => (v && typeof v === 'object' ? v : {}) as W;

/** The record with the fields named in `numbers` (space-separated) as numbers. */
export function withNumbers<T>(w: object, numbers: string): T {
  const out: Record<string, unknown> = { ...w };
  for (const name of numbers.split(' ')) out[name] = num(out[name]);
  return out as T;
}

export const strings = (v: unknown) => list(v as unknown[], String);

export const technician = (w: Wire<TechnicianRecord>): TechnicianRecord => ({
  ...withNumbers<TechnicianRecord>(w, 'id is_exceed new_worker is_busy shop_id is_follow ping_count ping_hp'),
  service_status: num(w.service_status, NO_SERVICE_STATUS),
  self_tag: withNumbers(orEmpty(w.self_tag), 'total fans'),
});

/** A deck card keeps its pictures; a row without them (a plain list row) gets none. */
export const deckCard = (w: Wire<DeckRecord>): DeckRecord => ({ ...technician(w), show: strings(w.show) });

export const item = (w: Wire<ServiceItemRecord>): ServiceItemRecord => withNumbers(w, 'id goods_id length count shop_id');

export const review = (w: Wire<ReviewRecord>): ReviewRecord => ({ ...withNumbers<ReviewRecord>(w, 'id score'), content_images: strings(w.content_images) });

export const technicianDetail = (w: Wire<TechnicianDetail>): TechnicianDetail => ({
  ...w,
  ...technician(w),
  show: { ...orEmpty(w.show), images: strings(w.show?.images) },
  wk_service: list(w.wk_service, item),
  pl_list: list(w.pl_list, review),
});

export const store = (w: Wire<StoreRecord>): StoreRecord => ({
  ...withNumbers<StoreRecord>(w, 'id shop_id latitude longitude is_follow'),
  ping: withNumbers(orEmpty(w.ping), 'total'),
  xm: list(w.xm, (x) => withNumbers(x, 'id length total')),
});

export const shopDetail = (w: Wire<ShopDetail>): ShopDetail => ({
  ...w,
  ...store(w),
  photos: strings(w.photos),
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
  const w = record<{ data?: unknown }>(data);
  return { ...withNumbers<Paged<T>>(w, 'total last_page current_page per_page'), data: records<W>(w.data).map(row) };
}

export const filterGroup = (w: Wire<FilterGroup>): FilterGroup => ({ ...w, item: list(w.item, (t) => withNumbers(t, 'id')) });

export const timeDay = (w: Wire<TimeDay>): TimeDay => ({ ...w, hours: list(w.hours, (h) => withNumbers(h, 'selected')) });

export const banner = (w: Wire<Banner>): Banner => withNumbers(w, 'id');

export const notice = (w: Wire<NoticeRecord>): NoticeRecord => withNumbers(w, 'id is_read');

export const noticePage = (w: Wire<NoticePage>): NoticePage => ({
  ...withNumbers<NoticePage>(w, 'total unread_system unread_notice unread'),
  data: list(w.data, notice),
});

export const orderNotice = (w: Wire<OrderNoticeRecord>): OrderNoticeRecord => withNumbers(w, 'id order_id is_read');

/** A neighbour link that came without an id is no link. */
export function noticeDetail(w: Wire<NoticeDetail>): NoticeDetail {
  const { next_notice, last_notice, ...rest } = w;
  const link = (l: typeof next_notice) => (l && typeof l === 'object' && num(l.id) > 0 ? { id: num(l.id), title: String(l.title ?? '') } : undefined);
  const next = link(next_notice);
  const last = link(last_notice);
  return { ...withNumbers<NoticeDetail>(rest, 'id'), ...(next ? { next_notice: next } : {}), ...(last ? { last_notice: last } : {}) };
}

export const userIndexInfo = (w: Wire<UserIndexInfo>): UserIndexInfo => ({
  ...withNumbers<UserIndexInfo>(w, 'id user_id gender'),
  order: withNumbers(orEmpty(w.order), 'completed doing uncommented refund'),
});

export const signedInUser = (w: Wire<SignedInUser>): SignedInUser => withNumbers(w, 'id user_id gender createtime expiretime expires_in');

export const agreement = (w: Wire<Agreement>): Agreement => w;

export const chatUserSig = (w: Wire<ChatUserSig>): ChatUserSig => withNumbers(w, 'sdkAppId expire');

export const feedbackRecord = (w: Wire<FeedbackRecord>): FeedbackRecord => ({ ...withNumbers<FeedbackRecord>(w, 'id'), images: strings(w.images) });

/** A backend without native packages may leave out the checksum and signature: none, then. */
export const versionData = (w: Wire<VersionData>): VersionData => {
  const v = withNumbers<VersionData>(w, 'enforce');
  return { ...v, checksum: v.checksum ?? '', signature: v.signature ?? '' };
};
