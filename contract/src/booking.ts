/**
 * The records of booking and payment: the service address, the priced order being composed, the
 * order as the order tab and the order detail read it, and the payment order string. Money is
 * always text in yuan with two decimals ("218.00"); the backend keeps it as integer fen.
 */
import { Type, type Static } from 'typebox';
import { Extend, Paged } from './schema';

const Int = Type.Integer;
const Str = Type.String;
const Num = Type.Number;

// ---- addresses ---------------------------------------------------------------------------------

/** A service address of the customer's book. */
export const AddressRecord = Type.Object({
  id: Int(),
  /** Contact name. */
  name: Str(),
  /** 1 "先生", 0 "女士". */
  gender: Int(),
  mobile: Str(),
  province: Str(),
  /** "" where the map service names no city (the four municipalities). */
  city: Str(),
  district: Str(),
  /** The picked place's address. */
  address: Str(),
  /** House number, building, unit ("门牌号"). */
  address_num: Str(),
  /** GCJ-02, as picked on the map. */
  lng: Num(),
  lat: Num(),
  /** 1 for the customer's default address (at most one). */
  default: Int(),
});

// ---- composing an order (/order/confirm) -------------------------------------------------------

/** The order kinds: "smfw" on site (the technician comes), "mdfw" in the shop (the customer goes). */
export const ORDER_TYPES = ['smfw', 'mdfw'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** The payment methods the app sends as `pay_type`. */
export const PAY_TYPES = ['wechat', 'alipay'] as const;
export type PayType = (typeof PAY_TYPES)[number];

export const ConfirmItem = Type.Object({
  id: Int(),
  title: Str(),
  image: Str(),
  /** Minutes. */
  length: Int(),
  price: Str(),
});

export const ConfirmWorker = Type.Object({
  id: Int(),
  nickname: Str(),
  avatar: Str(),
  /** The technician's way of travel, as text ("出租车", "公共交通"). */
  fare_type_text: Str(),
});

/** The shop of an in-shop order. */
export const ConfirmShop = Type.Object({
  id: Int(),
  name: Str(),
  /** Street address. */
  address_detail: Str(),
  /** km from the customer (the `lat`/`lng` headers) as text, "" without a position. */
  ut_distance: Str(),
  latitude: Num(),
  longitude: Num(),
});

/**
 * The priced order being composed (a preview), or the order just created (with `orderid`, `id` and
 * `status`). Every price comes from the catalogue and the technician's fare rule.
 */
export const OrderConfirm = Type.Object({
  ser_info: ConfirmItem,
  wk_info: ConfirmWorker,
  /**
   * Estimated round-trip travel fare of an on-site order: "0.00" is free (the technician's rule, or
   * an in-shop order); "" while it cannot be known yet (no address chosen).
   */
  fare_price: Str(),
  /** The total to pay. */
  pay_price: Str(),
  /** Only for an in-shop order. */
  md_addr: Type.Optional(ConfirmShop),
  /** km from the technician to the chosen address, "" without one (on-site orders). */
  distance: Str(),
  /** 1 when the chosen address lies beyond the technician's travel range: creation is refused. */
  is_exceed: Int(),
  /** Creation only: the order number, which `/pay/index` takes as `order_id`. */
  orderid: Type.Optional(Str()),
  /** Creation only: the numeric order id, which `/order/detail` takes as `id`. */
  id: Type.Optional(Int()),
  /**
   * Creation only: the order's status. 0 for a new (or retried) unpaid order, to be paid now; a
   * retry whose order was paid meanwhile answers that order's status (1 and on): go to its detail.
   */
  status: Type.Optional(Int()),
});

// ---- orders ------------------------------------------------------------------------------------

/**
 * `status`: 0 unpaid, 1 in progress (see `service_status`), 2 to review, 3 completed, 4 closed
 * (cancelled, expired, or refunded before the service), 5 after-sale (a refund was requested).
 */
export const ORDER_STATUS = { unpaid: 0, inProgress: 1, toReview: 2, completed: 3, closed: 4, afterSale: 5 } as const;

/**
 * `service_status` of an order in progress: 0 not paid yet, 1 waiting for the technician to accept,
 * 2 accepted (an in-shop order shows its redemption code), 3 the technician is on the way, 4 arrived,
 * 5 in service, 6 finished.
 */
export const SERVICE_STATUS = { none: 0, waitingAccept: 1, accepted: 2, departed: 3, arrived: 4, inService: 5, finished: 6 } as const;

/** `refund_status`: 0 none, 1 under review, 2 refunded, 3 refused ("退款失败"). */
export const REFUND_STATUS = { none: 0, reviewing: 1, refunded: 2, refused: 3 } as const;

export const OrderWorker = Type.Object({ id: Int(), avatar: Str(), nickname: Str() });

export const OrderItem = Type.Object({
  id: Int(),
  title: Str(),
  image: Str(),
  /** Minutes. */
  length: Int(),
  price: Str(),
});

/** An order as the order tab lists it (and the base of the detail record). */
export const OrderListRecord = Type.Object({
  id: Int(),
  /** The order number: what payments and add-ons refer to. */
  orderid: Str(),
  /** The shop's name, or "Quelvo" for a technician of the platform. */
  name: Str(),
  status: Int(),
  status_text: Str(),
  service_status: Int(),
  refund_status: Int(),
  order_type: Str(),
  order_type_text: Str(),
  /** "2026-12-24 10:30:05". */
  createtime: Str(),
  /** The booked start, "2026-12-24 14:30". */
  service_time: Str(),
  /** The amount to pay (or paid). */
  amount: Str(),
  worker: OrderWorker,
  goods: Type.Array(OrderItem),
  /** 1 once the questionnaire was answered. */
  is_question: Int(),
});

export const OrderDetailWorker = Type.Object({
  id: Int(),
  nickname: Str(),
  /** The same as `nickname` (the refund page reads this name). */
  username: Str(),
  avatar: Str(),
  /** The technician's contact number for the customer. */
  mobile: Str(),
  /** Where the technician is now (GCJ-02): it moves while they travel to an on-site order. */
  lng: Num(),
  lat: Num(),
  wk_shop_name: Str(),
});

export const OrderPrice = Type.Object({
  /** The service items' sum, paid add-ons included. */
  goods_price: Str(),
  /** The round-trip travel fare, "0.00" when free or in the shop. */
  fare_price: Str(),
  /** The total of the order, paid add-ons included. */
  amount: Str(),
  /** What was paid, add-ons included ("0.00" before payment). */
  payamount: Str(),
});

/** Time or a service added while the order was served ("加钟"), once paid. */
export const OrderAddOn = Type.Object({
  /** The add-on's own id (the pay result asks for it by this). */
  id: Int(),
  title: Str(),
  /** Minutes the service grew by. */
  length: Int(),
  price: Str(),
});

/** The customer's review of the order, once there is one. */
export const OrderReview = Type.Object({
  createtime: Str(),
  /** The technician's score, 1 to 5. */
  score: Int(),
  /** The shop's score of an in-shop order; the technician's score again for an on-site order. */
  score_shop: Int(),
  content: Str(),
  content_images: Type.Array(Str()),
});

/**
 * The place of service. On site: the customer's contact and address (with its position). In the shop:
 * the shop's name, address, position and phone (`mobile`), and the customer's `name`.
 */
export const OrderPlace = Type.Object({
  name: Str(),
  mobile: Str(),
  address: Str(),
  remark: Str(),
  /** "" for an on-site order. */
  shop_name: Str(),
  latitude: Num(),
  longitude: Num(),
});

/**
 * Keys of the time line, in the order the server sends them (only those that happened): `createtime`,
 * `orderid` (always), `service_time`, `pay_time`, `take_time`, `departure_time`, `arrival_time`,
 * `order_off_time`, `begin_time`, `stop_time`, `comment_time`, `refund_time`, `return_time`.
 */
export const InfoTime = Type.Record(Str(), Str());

/** One order with its clock, place, technician, prices and time line. */
export const OrderDetail = Extend(OrderListRecord, {
  /** Seconds left for the technician to accept a paid order (0 otherwise); past it the order is cancelled and refunded. */
  end_time: Int(),
  /** Seconds left of the service while it runs (`service_status` 5), else 0. */
  service_end_time: Int(),
  /** Expected travel time of the technician to the address, seconds (0 for an in-shop order). */
  duration: Int(),
  /** Seconds left to pay an unpaid order before the server cancels it (0 otherwise). */
  pay_end_time: Int(),
  /** km from the technician to the place while they travel there, as text ("2.35"); "" otherwise. */
  distance: Str(),
  info_time: InfoTime,
  user_info: OrderPlace,
  service_info: Type.Object({
    worker: OrderDetailWorker,
    goods: Type.Array(OrderItem),
    goods_adds: Type.Array(OrderAddOn),
    price: OrderPrice,
  }),
  /** 1 when add-on services exist. */
  is_adds: Int(),
  refund_reason: Str(),
  /** What goes back (decided by the server when the refund is asked for), "0.00" without one. */
  refund_amount: Str(),
  /** When the refund was requested, "" without one. */
  refund_time: Str(),
  ping: Type.Union([OrderReview, Type.Null()]),
});

export const OrderPage = Paged(OrderListRecord);

// ---- payment -------------------------------------------------------------------------------------

/** What `/pay/index` answers: the order string for the platform's payment request, and its facts. */
export const PayOrder = Type.Object({
  /** The order string, signed by the server; hand it to the platform payment as it is. */
  payData: Str(),
  /** The trade number of this payment attempt. */
  trade_no: Str(),
  /** The platform provider to ask: "wxpay" or "alipay". */
  provider: Str(),
  amount: Str(),
  /** Unix seconds after which the order string is no longer payable. */
  expire_time: Int(),
});

export type AddressRecord = Static<typeof AddressRecord>;
export type ConfirmItem = Static<typeof ConfirmItem>;
export type ConfirmWorker = Static<typeof ConfirmWorker>;
export type ConfirmShop = Static<typeof ConfirmShop>;
export type OrderConfirm = Static<typeof OrderConfirm>;
export type OrderWorker = Static<typeof OrderWorker>;
export type OrderItem = Static<typeof OrderItem>;
export type OrderListRecord = Static<typeof OrderListRecord>;
export type OrderDetailWorker = Static<typeof OrderDetailWorker>;
export type OrderPrice = Static<typeof OrderPrice>;
export type OrderAddOn = Static<typeof OrderAddOn>;
export type OrderReview = Static<typeof OrderReview>;
export type OrderPlace = Static<typeof OrderPlace>;
export type OrderDetail = Static<typeof OrderDetail>;
export type OrderPage = Static<typeof OrderPage>;
export type PayOrder = Static<typeof PayOrder>;
