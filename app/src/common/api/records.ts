/**
 * The discovery records as the backend sends them: technicians, shops, service items, reviews,
 * filter groups and time slots. Field names are the backend's own; numbers may arrive as text.
 */

export type Num = number | string;

/** The small tag record of a technician row. */
export interface SelfTag {
  /** A short re-order text ("回头客 12"). */
  re_customer?: string;
  star?: Num;
  total?: Num;
  fans?: Num;
  /** Service-way texts, e.g. "到店服务", "可上门". */
  service_type?: string[];
  /** Earliest bookable time as display text, or "暂未设置接单时间". */
  latter_time?: string;
}

/** Photos and video of a technician. */
export interface TechnicianShow {
  images?: string[];
  video?: string;
  cover?: string;
}

/** A technician as list endpoints return it. */
export interface TechnicianRecord {
  id: Num;
  nickname: string;
  avatar: string;
  age_tag?: string;
  ut_distance?: Num;
  is_exceed?: Num;
  fare_type?: string;
  new_worker?: Num;
  service_status?: Num;
  is_busy?: Num;
  wk_shop_name?: string;
  shop_id?: Num;
  /** Contains "17" when the technician works on site, "18" when in a shop. */
  service_place?: string;
  self_tag?: SelfTag;
  is_follow?: Num;
  /** The deck reads `show` as a list of pictures; the detail as a record. */
  show?: TechnicianShow | string[];
  xingzuo?: string;
  shengao?: Num;
  tizhong?: Num;
  nation?: string;
  shengxiao?: string;
  description?: string;
  ping_count?: Num;
  ping_hp?: Num;
}

/** The detail record of `/workers/detail`. */
export interface TechnicianDetail extends TechnicianRecord {
  show?: TechnicianShow;
  like_rate?: Num;
  experience?: string;
  certificate_image?: string;
  wk_service?: ServiceItemRecord[];
  pl_list?: ReviewRecord[];
}

/** A card of the preview deck, with the deck's own drag state. */
export interface DeckCard extends TechnicianRecord {
  show?: string[];
  x?: number;
  y?: number;
  dislike?: number;
}

export interface ShopItemBrief {
  price: Num;
  title: string;
  length: Num;
  total: Num;
}

export interface Ping {
  star?: Num;
  total?: Num;
  /** Positive rate with its "%". */
  hp?: string;
}

/** A shop as list endpoints return it. */
export interface StoreRecord {
  id?: Num;
  shop_id?: Num;
  logo: string;
  name: string;
  ping?: Ping;
  mdtc_text?: string;
  jcsz_text?: string;
  label?: string;
  address?: string;
  ut_distance?: Num;
  latitude?: Num;
  longitude?: Num;
  xm?: ShopItemBrief[];
}

/** The shop detail record of `/index/businessInfo`. */
export interface ShopDetail extends StoreRecord {
  is_follow?: Num;
  state_text?: string;
  sell_times?: Num;
  tel?: string;
  address_detail?: string;
  certificate_image?: string;
  cover_image?: string;
  photos?: string[];
  wk_list?: TechnicianRecord[];
  info_xm?: ServiceItemRecord[];
  pl_list?: ReviewRecord[];
}

/** A service item, as rows and the item detail read it. */
export interface ServiceItemRecord {
  id: Num;
  goods_id?: Num;
  title: string;
  image: string;
  price: Num;
  mk_price?: Num;
  discount?: Num;
  length: Num;
  label?: string;
  count?: Num;
  shop_id?: Num;
  shop_name?: string;
  content?: string;
  images?: string;
  wk_list?: TechnicianRecord[];
  pl_list?: ReviewRecord[];
  pl_ar?: string;
  pl_count?: Num;
}

export interface ReviewRecord {
  id?: Num;
  avatar: string;
  nickname: string;
  score: Num;
  createtime: string;
  content: string;
  content_images?: string[];
  goods_name?: string;
  replay?: string;
  orderid?: string;
}

export interface FilterTag {
  id: Num;
  name: string;
  /** Added by the page. */
  checked?: boolean;
}

/** A filter group of `/search/searchPageTag`. */
export interface FilterGroup {
  title: string;
  /** The request field this group fills. */
  field: string;
  item: FilterTag[];
}

export interface TimeSlot {
  hour: string;
  time: string;
  /** 1 when the slot can still be booked. */
  selected?: Num;
}

/** A day of `/order/servicetimes`. */
export interface TimeDay {
  day: string;
  label: string;
  hours: TimeSlot[];
}

export interface Banner {
  id?: Num;
  image: string;
}

/** A popular shop of `/index/hotBusiness`. */
export interface HotShop {
  shop_id: Num;
  logo: string;
  name: string;
  ping?: Ping;
}
