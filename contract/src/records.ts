/**
 * The records of the replies, as the backend builds them: technicians, shops, service items,
 * reviews, filter groups, time slots, notices and the user. Field names are the backend's own.
 */
import { Type, type Static } from 'typebox';
import { Extend, Paged, Shown } from './schema';

const Int = Type.Integer;
const Str = Type.String;

/** The small tag record of a technician row. */
export const SelfTag = Type.Object({
  /** "回头客 12", or "新人" for a newcomer. */
  re_customer: Str(),
  /** Average score, "4.8" ("0.0" without reviews), shown as sent. */
  star: Shown,
  total: Int(),
  fans: Int(),
  /** Service-way texts: "到店服务", "可上门". */
  service_type: Type.Array(Str()),
  /** Earliest bookable time as display text, or "暂未设置接单时间". */
  latter_time: Str(),
});

/** A technician as the lists send it (cards, select lists, a shop's technicians). */
export const TechnicianRecord = Type.Object({
  id: Int(),
  nickname: Str(),
  avatar: Str(),
  age_tag: Str(),
  /** km from the customer ("1.20"; ours sends two decimals as text), "" without a position. */
  ut_distance: Shown,
  /** 1 when the customer is farther than the technician travels. */
  is_exceed: Int(),
  fare_type: Str(),
  new_worker: Int(),
  service_status: Int(),
  is_busy: Int(),
  wk_shop_name: Str(),
  /** 0 for a technician of no shop. */
  shop_id: Int(),
  /** Comma list of service-way codes: "17" on site, "18" in a shop. */
  service_place: Str(),
  self_tag: SelfTag,
  is_follow: Int(),
  xingzuo: Str(),
  /** cm, "" when not given. */
  shengao: Shown,
  /** kg, "" when not given. */
  tizhong: Shown,
  nation: Str(),
  shengxiao: Str(),
  description: Str(),
  ping_count: Int(),
  /** Share of good reviews in percent. */
  ping_hp: Int(),
});

/** A card of the preview deck: the list record with its pictures. */
export const DeckRecord = Extend(TechnicianRecord, { show: Type.Array(Str()) });

/** Photos and video of a technician's detail. */
export const TechnicianShow = Type.Object({
  images: Type.Array(Str()),
  video: Type.Optional(Str()),
  cover: Type.Optional(Str()),
});

/** A service item as rows read it. `goods_id` repeats `id`; prices are text ("198.00"). */
export const ServiceItemRecord = Type.Object({
  id: Int(),
  goods_id: Int(),
  title: Str(),
  image: Str(),
  price: Shown,
  mk_price: Shown,
  discount: Shown,
  /** Minutes. */
  length: Int(),
  label: Str(),
  /** Times ordered. */
  count: Int(),
  shop_id: Int(),
  shop_name: Str(),
});

export const ReviewRecord = Type.Object({
  id: Int(),
  avatar: Str(),
  nickname: Str(),
  score: Int(),
  /** "2026-12-22 14:30". */
  createtime: Str(),
  content: Str(),
  content_images: Type.Array(Str()),
  goods_name: Str(),
  replay: Str(),
  orderid: Str(),
});

/** The detail record of a technician. */
export const TechnicianDetail = Extend(TechnicianRecord, {
  show: TechnicianShow,
  like_rate: Shown,
  experience: Str(),
  certificate_image: Str(),
  wk_service: Type.Array(ServiceItemRecord),
  pl_list: Type.Array(ReviewRecord),
});

export const Ping = Type.Object({
  star: Shown,
  total: Int(),
  /** Positive rate with its "%". */
  hp: Str(),
});

/** A service item in brief, on a shop card. */
export const ShopItemBrief = Type.Object({
  id: Int(),
  price: Shown,
  title: Str(),
  length: Int(),
  total: Int(),
});

/** A shop as the lists send it. `shop_id` repeats `id`. */
export const StoreRecord = Type.Object({
  id: Int(),
  shop_id: Int(),
  logo: Str(),
  name: Str(),
  ping: Ping,
  mdtc_text: Str(),
  jcsz_text: Str(),
  label: Str(),
  address: Str(),
  ut_distance: Shown,
  latitude: Type.Number(),
  longitude: Type.Number(),
  is_follow: Int(),
  xm: Type.Array(ShopItemBrief),
});

/** The detail record of a shop. */
export const ShopDetail = Extend(StoreRecord, {
  state_text: Str(),
  /** The sales figure, shown after the state. */
  sell_times: Shown,
  tel: Str(),
  address_detail: Str(),
  certificate_image: Str(),
  cover_image: Str(),
  photos: Type.Array(Str()),
  wk_list: Type.Array(TechnicianRecord),
  info_xm: Type.Array(ServiceItemRecord),
  pl_list: Type.Array(ReviewRecord),
});

/** The detail record of a service item, with who offers it and its latest reviews. */
export const ServiceItemDetail = Extend(ServiceItemRecord, {
  /** Sanitised HTML. */
  content: Str(),
  /** Comma list of picture paths. */
  images: Str(),
  wk_list: Type.Array(TechnicianRecord),
  pl_list: Type.Array(ReviewRecord),
  /** Positive rate with its "%". */
  pl_ar: Str(),
  pl_count: Int(),
});

export const FilterTag = Type.Object({ id: Int(), name: Str() });

/** A filter group: its ticked tag ids go in the request field `field`. */
export const FilterGroup = Type.Object({ title: Str(), field: Str(), item: Type.Array(FilterTag) });

export const TimeSlot = Type.Object({
  /** "14:30". */
  hour: Str(),
  /** "2026-12-22 14:30", sent back as `service_time`. */
  time: Str(),
  /** 1 when the slot can still be booked. */
  selected: Int(),
});

/** A day of bookable times. */
export const TimeDay = Type.Object({
  /** "今天", "明天", "后天", then "周四" …. */
  day: Str(),
  /** "12月22日". */
  label: Str(),
  hours: Type.Array(TimeSlot),
});

export const Banner = Type.Object({ id: Int(), image: Str() });

export const NoticeRecord = Type.Object({
  id: Int(),
  title: Str(),
  image: Str(),
  anchor: Str(),
  createtime: Str(),
  /** Always 1 for a visitor. */
  is_read: Int(),
});

/** The newest system notices and the unread counts the tab dots read. */
export const NoticePage = Type.Object({
  data: Type.Array(NoticeRecord),
  total: Int(),
  /** Announcements the customer has not opened (0 for a visitor). */
  unread_system: Int(),
  /** Order notifications the customer has not seen in the notice list (0 for a visitor). */
  unread_notice: Int(),
  /** Both together. */
  unread: Int(),
});

/** A page of the system announcements, newest first. */
export const SystemNoticePage = Paged(NoticeRecord);

/**
 * An order notification: something that happened to one of the customer's orders ("技师已接单" …),
 * from the order's own time line. `content` is one sentence the app follows with "注意查看".
 */
export const OrderNoticeRecord = Type.Object({
  id: Int(),
  order_id: Int(),
  /** What happened: accepted, departed, arrived, began, ended, cancelled, refunded … */
  kind: Str(),
  content: Str(),
  createtime: Str(),
  /**
   * 0 until the customer has seen it in the notice list: a page of the list is marked seen when it is
   * sent, so it still shows the marks it had, and the next fetch (and the counts) no longer do.
   */
  is_read: Int(),
});

export const OrderNoticePage = Paged(OrderNoticeRecord);

/** A neighbouring announcement of a detail. */
export const NoticeLink = Type.Object({ id: Int(), title: Str() });

/**
 * One announcement in full. `content` is HTML, sanitised when stored (render it only through the one
 * sanitising view all the same). `next_notice` is the newer neighbour (shown as "上一篇"), `last_notice`
 * the older one ("下一篇"); each is absent at its end of the list.
 */
export const NoticeDetail = Type.Object({
  id: Int(),
  title: Str(),
  image: Str(),
  anchor: Str(),
  createtime: Str(),
  content: Str(),
  next_notice: Type.Optional(NoticeLink),
  last_notice: Type.Optional(NoticeLink),
});

/** The customer's orders by state, for the badges. `completed` counts the unpaid ones. */
export const OrderCounts = Type.Object({ completed: Int(), doing: Int(), uncommented: Int(), refund: Int() });

/** The user record of the sign-in reply, kept by the app under USER_INFO. Money is text ("0.00"). */
export const SignedInUser = Type.Object({
  id: Int(),
  user_id: Int(),
  nickname: Str(),
  avatar: Str(),
  mobile: Str(),
  username: Str(),
  gender: Int(),
  birthday: Str(),
  money: Shown,
  income: Shown,
  createtime: Int(),
  token: Str(),
  /** Unix seconds. */
  expiretime: Int(),
  /** Seconds left. */
  expires_in: Int(),
});

/** The user record of the my tab. */
export const UserIndexInfo = Type.Object({
  id: Int(),
  user_id: Int(),
  avatar: Str(),
  nickname: Str(),
  mobile: Str(),
  username: Str(),
  /** 0 女, 1 男. */
  gender: Int(),
  /** "yyyy-mm-dd", or "" when none is set. */
  birthday: Str(),
  /** The invitation code (the profile sends it back unchanged). */
  uniquecode: Str(),
  money: Shown,
  income: Shown,
  countdown_expire: Shown,
  order: OrderCounts,
});

export const Agreement = Type.Object({ id: Str(), title: Str(), doc: Str() });

export const ChatUserSig = Type.Object({ userID: Str(), userSig: Str(), sdkAppId: Int(), expire: Int() });

export const UploadedImage = Type.Object({ url: Str(), fullurl: Str() });

export const TechnicianPage = Paged(TechnicianRecord);
export const StorePage = Paged(StoreRecord);
export const ReviewPage = Paged(ReviewRecord);

export type SelfTag = Static<typeof SelfTag>;
export type TechnicianRecord = Static<typeof TechnicianRecord>;
export type DeckRecord = Static<typeof DeckRecord>;
export type TechnicianShow = Static<typeof TechnicianShow>;
export type TechnicianDetail = Static<typeof TechnicianDetail>;
export type ServiceItemRecord = Static<typeof ServiceItemRecord>;
export type ServiceItemDetail = Static<typeof ServiceItemDetail>;
export type ReviewRecord = Static<typeof ReviewRecord>;
export type Ping = Static<typeof Ping>;
export type ShopItemBrief = Static<typeof ShopItemBrief>;
export type StoreRecord = Static<typeof StoreRecord>;
export type ShopDetail = Static<typeof ShopDetail>;
export type FilterTag = Static<typeof FilterTag>;
export type FilterGroup = Static<typeof FilterGroup>;
export type TimeSlot = Static<typeof TimeSlot>;
export type TimeDay = Static<typeof TimeDay>;
export type Banner = Static<typeof Banner>;
export type NoticeRecord = Static<typeof NoticeRecord>;
export type NoticePage = Static<typeof NoticePage>;
export type SystemNoticePage = Static<typeof SystemNoticePage>;
export type OrderNoticeRecord = Static<typeof OrderNoticeRecord>;
export type OrderNoticePage = Static<typeof OrderNoticePage>;
export type NoticeLink = Static<typeof NoticeLink>;
export type NoticeDetail = Static<typeof NoticeDetail>;
export type OrderCounts = Static<typeof OrderCounts>;
export type SignedInUser = Static<typeof SignedInUser>;
export type UserIndexInfo = Static<typeof UserIndexInfo>;
export type Agreement = Static<typeof Agreement>;
export type ChatUserSig = Static<typeof ChatUserSig>;
export type UploadedImage = Static<typeof UploadedImage>;
