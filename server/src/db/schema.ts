import type { Generated } from 'kysely';

/** Times are Unix seconds throughout. */
export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: string;
  avatar: string;
  username: string;
  gender: Generated<number>;
  birthday: string | null;
  money: Generated<string>;
  income: Generated<string>;
  createtime: number;
  updatetime: number;
  /** The invitation code; every account has one. */
  uniquecode: string | null;
  /** Who invited this customer (set at sign-up only). */
  inviter_id: number | null;
  /** When the account was cancelled; its personal fields are blank from then on. */
  cancelled_at: number | null;
}

export interface SessionsTable {
  /** SHA-256 of the token: a copy of the database does not hand out sessions. */
  token_hash: string;
  user_id: number;
  createtime: number;
  expiretime: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  attempts: number;
  createtime: number;
  expiretime: number;
}

/** One row per accepted send: the rate limits count these, so they survive a restart. */
export interface SmsSendsTable {
  id: Generated<number>;
  mobile: string;
  ip: string;
  createtime: number;
}

/** Stands in for the SMS gateway. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  content: string;
  createtime: number;
}

export interface AgreementsTable {
  id: string;
  title: string;
  doc: string;
  updatetime: number;
}

/**
 * An order. Money is integer fen. The place, contact and items are copies made at creation, so an
 * edited address or catalogue never changes an order.
 */
export interface OrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  /** 0 unpaid, 1 in progress, 2 to review, 3 completed, 4 closed, 5 after-sale. */
  status: number;
  /** 0 unpaid, 1 waiting to be accepted, 2 accepted, 3 on the way, 4 arrived, 5 in service, 6 finished. */
  service_status: number;
  /** 0 none, 1 under review, 2 refunded, 3 refused. */
  refund_status: number;
  createtime: number;
  updatetime: number;
  worker_id: number | null;
  shop_id: number | null;
  goods_id: number | null;
  /** The booked service window (Unix seconds). */
  service_start: number | null;
  service_end: number | null;
  order_type: Generated<string>;
  contact_name: Generated<string>;
  contact_mobile: Generated<string>;
  /** The shop's name for an in-shop order. */
  place_name: Generated<string>;
  place_address: Generated<string>;
  place_lat: number | null;
  place_lng: number | null;
  remark: Generated<string>;
  pay_type: Generated<string>;
  goods_fen: Generated<number>;
  fare_fen: Generated<number>;
  amount_fen: Generated<number>;
  paid_fen: Generated<number>;
  refund_fen: Generated<number>;
  /** From the technician to the place, at creation (on site). */
  distance_km: number | null;
  /** An unpaid order is cancelled at this time. */
  pay_deadline: number | null;
  /** A paid order no technician accepted by this time is cancelled and refunded. */
  accept_deadline: number | null;
  begin_at: number | null;
  /** When the running service ends. */
  service_end_at: number | null;
  /** Where the technician is while serving this order (they move on the way to the place). */
  worker_lat: number | null;
  worker_lng: number | null;
  refund_reason: Generated<string>;
  refund_at: number | null;
  /** The status an after-sale request came from, which withdrawing it returns to. */
  refund_from: number | null;
  /** Why a closed order closed: cancelled, expired, replaced, unaccepted, refunded. */
  close_reason: Generated<string>;
  is_question: Generated<number>;
  /** 1 once the customer deleted it from the list. */
  deleted: Generated<number>;
  /** The customer's remark on the refund request. */
  refund_remark: Generated<string>;
  /** 1 once the platform was asked to step in on a refused refund (it may be asked once). */
  refund_escalated: Generated<number>;
  /** The paid add-ons' sum. */
  adds_fen: Generated<number>;
}

/** An item added to a running service ("加钟"), paid by a trade of its own. */
export interface OrderAddOnsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  title: string;
  /** Minutes. */
  length: number;
  price_fen: number;
  pay_type: string;
  status: Generated<'open' | 'paid' | 'closed'>;
  createtime: number;
  paid_at: number | null;
}

/** A sum paid back to one trade, asked of the provider under its own number until it confirms. */
export interface RefundsTable {
  id: Generated<number>;
  refund_no: string;
  order_id: number;
  payment_id: number;
  trade_no: string;
  fen: number;
  status: Generated<'pending' | 'done'>;
  attempts: Generated<number>;
  createtime: number;
  done_at: number | null;
}

/** The payment sandbox's side of refunds, by refund number (a repeated ask pays back once). */
export interface SandboxRefundsTable {
  refund_no: string;
  trade_no: string;
  fen: number;
  createtime: number;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  kind: Generated<string>;
  title: string;
  image: Generated<string>;
  length: number;
  price_fen: number;
}

/** The order's time line; `kind` is one of the order event kinds (data/order-events.ts). */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  kind: string;
  at: number;
  note: Generated<string>;
}

/** One payment attempt (a trade at the provider). */
export interface PaymentsTable {
  id: Generated<number>;
  trade_no: string;
  order_id: number;
  pay_type: string;
  amount_fen: number;
  status: Generated<'open' | 'paid' | 'closed' | 'refunded'>;
  createtime: number;
  expire_at: number;
  paid_at: number | null;
  /** The provider's id of the payment (its notice id). */
  provider_ref: Generated<string>;
  refunded_fen: Generated<number>;
  refunded_at: number | null;
  /** The add-on this trade pays for; null for the order's own payment. */
  add_on_id: number | null;
}

/** A half hour of a technician's time held by an order; the key makes a double booking impossible. */
export interface SlotClaimsTable {
  worker_id: number;
  slot_start: number;
  order_id: number;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** What was booked under the key (a retry must ask for the same). */
  fingerprint: string;
  order_id: number;
  createtime: number;
}

/** The payment sandbox's side: the trades it was paid or told to close. */
export interface SandboxTradesTable {
  trade_no: string;
  out_trade_no: string;
  amount_fen: number;
  status: 'SUCCESS' | 'CLOSED';
  paid_at: number | null;
  notify_id: Generated<string>;
  /** 1 once the merchant acknowledged the payment notice. */
  notified: Generated<number>;
  refunded_fen: Generated<number>;
  updatetime: number;
}

export interface ChatProfilesTable {
  user_id: string;
  nick: string;
  avatar: string;
  updatetime: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  msg_id: string;
  from_id: string;
  to_id: string;
  type: string;
  payload: string;
  cloud_custom_data: string;
  time: number;
  /** The sender's own id of the message: a retried send with the same one is stored once. */
  client_msg_id: Generated<string>;
  is_revoked: Generated<number>;
}

/** The head of a user's chat inbox: the last sequence number handed out. */
export interface ChatInboxesTable {
  user_id: string;
  head_seq: number;
}

/** What a user's sockets deliver, in `seq` order: a message stored or recalled. */
export interface ChatDeliveriesTable {
  user_id: string;
  seq: number;
  message_id: number;
  kind: 'message' | 'revoke';
}

/** One row per owner and peer: the owner's view of a one-to-one conversation. */
export interface ChatConversationsTable {
  owner_id: string;
  peer_id: string;
  unread_count: number;
  last_msg_id: number | null;
  last_time: number;
}

/** A partner shop; `photos` is a JSON list of picture paths. */
export interface ShopsTable {
  id: Generated<number>;
  name: string;
  logo: Generated<string>;
  cover_image: Generated<string>;
  photos: Generated<string>;
  tel: Generated<string>;
  lat: number;
  lng: number;
  address: Generated<string>;
  address_detail: Generated<string>;
  state_text: Generated<string>;
  sell_times: Generated<number>;
  mdtc_text: Generated<string>;
  jcsz_text: Generated<string>;
  label: Generated<string>;
  certificate_image: Generated<string>;
  city: Generated<string>;
  shop_type: Generated<string>;
  /** Comma list of feature keys the "特色服务" tags match. */
  features: Generated<string>;
  createtime: number;
  /** Kept by the review and follow writes (data/catalogue-counts.ts); never counted per list row. */
  review_count: Generated<number>;
  review_score_sum: Generated<number>;
  /** Reviews scored 4 or 5. */
  good_review_count: Generated<number>;
  /** This app's own follows. */
  follower_count: Generated<number>;
}

export interface TechniciansTable {
  id: Generated<number>;
  nickname: string;
  avatar: Generated<string>;
  /** 1 male, 2 female. */
  gender: Generated<number>;
  birth_year: number | null;
  age_tag: Generated<string>;
  lat: number;
  lng: number;
  service_radius_km: Generated<number>;
  fare_type: Generated<'free' | 'paid'>;
  new_worker: Generated<number>;
  service_status: Generated<number>;
  is_busy: Generated<number>;
  shop_id: number | null;
  /** "17" on site, "18" in the shop, "17,18" both. */
  service_place: Generated<string>;
  /** Minutes after local midnight. */
  work_start: number | null;
  work_end: number | null;
  xingzuo: Generated<string>;
  shengao: number | null;
  tizhong: number | null;
  nation: Generated<string>;
  shengxiao: Generated<string>;
  experience: Generated<string>;
  description: Generated<string>;
  certificate_image: Generated<string>;
  like_rate: Generated<number>;
  re_customer: Generated<number>;
  order_count: Generated<number>;
  like_count: Generated<number>;
  fans_base: Generated<number>;
  /** JSON list of picture paths. */
  images: Generated<string>;
  video: Generated<string>;
  cover: Generated<string>;
  city: Generated<string>;
  createtime: number;
  /** Kept by the review and follow writes (data/catalogue-counts.ts); never counted per list row. */
  review_count: Generated<number>;
  review_score_sum: Generated<number>;
  /** Reviews scored 4 or 5. */
  good_review_count: Generated<number>;
  /** This app's own follows. */
  follower_count: Generated<number>;
  /** The number customers call (a virtual number). */
  mobile: Generated<string>;
}

/** A service item; `shop_id` 0 for the platform's own items. */
export interface GoodsTable {
  id: Generated<number>;
  title: string;
  image: Generated<string>;
  /** JSON list of picture paths. */
  images: Generated<string>;
  price: string;
  mk_price: Generated<string>;
  discount: Generated<string>;
  length: number;
  label: Generated<string>;
  count: Generated<number>;
  /** Sanitised HTML. */
  content: Generated<string>;
  shop_id: Generated<number>;
  category: Generated<string>;
  recommended: Generated<number>;
  createtime: number;
}

export interface TechnicianGoodsTable {
  worker_id: number;
  goods_id: number;
  sort: Generated<number>;
}

export interface ReviewsTable {
  id: Generated<number>;
  user_id: number | null;
  nickname: string;
  avatar: Generated<string>;
  score: number;
  content: Generated<string>;
  /** JSON list of picture paths. */
  images: Generated<string>;
  goods_id: Generated<number>;
  worker_id: Generated<number>;
  shop_id: Generated<number>;
  replay: Generated<string>;
  orderid: Generated<string>;
  createtime: number;
  /** The order it reviews (one review per order); null for the catalogue's own reviews. */
  order_id: number | null;
  /** The shop's score of an in-shop order; the shop counts `score` when null. */
  score_shop: number | null;
}

export interface FilterTagsTable {
  id: Generated<number>;
  kind: 'worker' | 'business';
  group_title: string;
  field: string;
  name: string;
  match_value: string;
  sort: Generated<number>;
}

/** One row per user and followed technician ('worker') or shop ('business'). */
export interface FollowsTable {
  user_id: number;
  kind: 'worker' | 'business';
  target_id: number;
  createtime: number;
}

export interface BannersTable {
  id: Generated<number>;
  image: string;
  sort: Generated<number>;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  image: Generated<string>;
  anchor: Generated<string>;
  /** Sanitised HTML. */
  content: string;
  createtime: number;
}

export interface NoticeReadsTable {
  user_id: number;
  notice_id: number;
  createtime: number;
}

/** An order notification (an order event) the customer has seen in the notice list. */
export interface OrderNoticeReadsTable {
  event_id: number;
  user_id: number;
  createtime: number;
}

export interface SearchLogsTable {
  id: Generated<number>;
  /** Null for a search made signed out. */
  user_id: number | null;
  keywords: string;
  createtime: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** The stored file's URL path (/uploads/...). */
  path: string;
  bytes: number;
  createtime: number;
}

/** A question of the after-service questionnaire; `options` is a JSON list of its answers. */
export interface QuestionsTable {
  id: Generated<number>;
  name: string;
  options: string;
  sort: Generated<number>;
}

/** An order's answered questionnaire: a JSON object of question → answer. */
export interface QuestionAnswersTable {
  order_id: number;
  user_id: number;
  answers: string;
  createtime: number;
}

export interface ComplaintReasonsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

/** A customer's complaint about the technician of an order. */
export interface ComplaintsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  worker_id: number;
  order_sn: string;
  worker_name: string;
  reason: string;
  content: Generated<string>;
  /** JSON list of picture paths. */
  images: Generated<string>;
  /** 0 untreated, 2 in process, 1 done, 3 closed. */
  status: Generated<number>;
  /** 1 when the customer withdrew it. */
  withdrawn: Generated<number>;
  /** The platform's result. */
  remark: Generated<string>;
  /** The order's id while open (0 or 2), else null; unique, so an order has one open complaint. */
  open_order_id: number | null;
  createtime: number;
  updatetime: number;
}

/** A customer's service address (GCJ-02 position). */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** 1 先生, 0 女士. */
  gender: number;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  address_num: string;
  lng: number;
  lat: number;
  /** 1 for the user's one default address. */
  is_default: number;
  createtime: number;
  updatetime: number;
}

/** A withdrawal application. Money is integer fen; the amount left the balance when it was made. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  way: 'wechat' | 'alipay' | 'bank';
  name: string;
  account: string;
  bank: Generated<string>;
  sub_branch: Generated<string>;
  mobile: Generated<string>;
  amount_fen: number;
  fee_fen: Generated<number>;
  /** 0 under review, 1 rejected (the amount went back), 2 paid out. */
  status: Generated<number>;
  /** Why it was rejected. */
  reason: Generated<string>;
  idem_key: string | null;
  /** What was applied for under the key (a retry must ask for the same). */
  fingerprint: Generated<string>;
  createtime: number;
  reviewtime: number | null;
}

/** One entry of a customer's ledger, never changed once written; the balance is the sum of `amount_fen`. */
export interface WalletEntriesTable {
  id: Generated<number>;
  user_id: number;
  /** 1, 2, 3 … per customer: the next entry's number is taken once. */
  seq: number;
  kind: 'commission' | 'withdrawal' | 'withdrawal_returned';
  /** Credits are positive, debits negative. */
  amount_fen: number;
  /** The balance after this entry, never below zero. */
  balance_fen: number;
  /** The served order a commission is for. */
  order_id: number | null;
  withdrawal_id: number | null;
  createtime: number;
}

/** Request counters of the rate limit on PostgreSQL (data/rate-limits.ts). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Unix ms. */
  window_start: number;
}

/** Step 1 of a change of number passed: the number then current, proved by its code, until `expiretime`. */
export interface MobileChangeGrantsTable {
  user_id: number;
  mobile: string;
  expiretime: number;
}

export interface FeedbackTypesTable {
  id: number;
  name: string;
  weigh: number;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  order_sn: string;
  /** The chosen type names joined by ",". */
  type: string;
  content: string;
  /** JSON list of picture paths. */
  images: string;
  createtime: number;
}

/** A published version of the app for one platform (`core`: android, ios, web). */
export interface AppVersionsTable {
  id: Generated<number>;
  core: string;
  newversion: string;
  upgradetext: string;
  enforce: number;
  downloadurl: string;
  checksum: string;
  signature: string;
  createtime: number;
}

export interface Database {
  rate_limits: RateLimitsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  sms_outbox: SmsOutboxTable;
  agreements: AgreementsTable;
  orders: OrdersTable;
  chat_profiles: ChatProfilesTable;
  chat_messages: ChatMessagesTable;
  chat_conversations: ChatConversationsTable;
  chat_inboxes: ChatInboxesTable;
  chat_deliveries: ChatDeliveriesTable;
  shops: ShopsTable;
  technicians: TechniciansTable;
  goods: GoodsTable;
  technician_goods: TechnicianGoodsTable;
  reviews: ReviewsTable;
  filter_tags: FilterTagsTable;
  follows: FollowsTable;
  banners: BannersTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  order_notice_reads: OrderNoticeReadsTable;
  search_logs: SearchLogsTable;
  uploads: UploadsTable;
  addresses: AddressesTable;
  order_items: OrderItemsTable;
  order_events: OrderEventsTable;
  payments: PaymentsTable;
  slot_claims: SlotClaimsTable;
  idempotency_keys: IdempotencyKeysTable;
  sandbox_trades: SandboxTradesTable;
  withdrawals: WithdrawalsTable;
  wallet_entries: WalletEntriesTable;
  sandbox_refunds: SandboxRefundsTable;
  refunds: RefundsTable;
  order_add_ons: OrderAddOnsTable;
  questions: QuestionsTable;
  question_answers: QuestionAnswersTable;
  complaint_reasons: ComplaintReasonsTable;
  complaints: ComplaintsTable;
  mobile_change_grants: MobileChangeGrantsTable;
  feedback_types: FeedbackTypesTable;
  feedbacks: FeedbacksTable;
  app_versions: AppVersionsTable;
}
