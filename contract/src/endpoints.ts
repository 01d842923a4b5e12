/**
 * The endpoint table: every endpoint the app calls, by its endpoint key. Paths are under the API
 * base and equal the app's `apiUrls` entry of the key. Two keys that name one path share one entry.
 */
import { Type, type Static } from 'typebox';
import { accountEndpoints } from './account-endpoints';
import { bookingEndpoints } from './booking-endpoints';
import { walletEndpoints } from './wallet-endpoints';
import { refundEndpoints } from './refund-endpoints';
import { careEndpoints } from './care-endpoints';
import { BOTH, endpoint, GET, POST } from './endpoint';
import * as R from './records';
import { Code, Fields, Id, IdOrNone, Keyword, NoFields, Paged, PagingFields, TagIds, Text } from './schema';

/**
 * Marks a request field as one that may be left out: the key drops out of the object schema's
 * required list, and the static type gives it a `?`. A request without the field therefore still
 * matches the schema, and the endpoint's code receives undefined instead of a value.
 * `/index/businessInfo` without `id`, for instance, passes validation, so code reading these
 * fields has to handle the absent case itself. Removing the wrapper from a field makes requests
 * that omit it fail as a bad field, before the endpoint can answer with one of its own `refusals`.
 */
const opt = Type.Optional;

/** The four sort fields of the followed lists: the selected one is sent as 1, the others empty. */
const FollowSort = {
  follow_time: opt(Code('1: newest follow first', 1)),
  distance: opt(Code('1: nearest first', 1)),
  comment: opt(Code('1: best rated first', 1)),
  follows: opt(Code('1: most followed first', 1)),
};

/** Filter tag fields of the technician search (a `field` of its filter groups). */
const WorkerTags = {
  goods_type: opt(TagIds('item category tag ids')),
  age: opt(TagIds('age tag ids')),
  sex: opt(TagIds('sex tag ids')),
};
/** Filter tag fields of the shop lists. */
const BusinessTags = {
  shop_type: opt(TagIds('shop type tag ids')),
  feature: opt(TagIds('feature tag ids')),
};

/**
 * Held in a constant because the table lists it under two keys, `appAgreement` and
 * `getAppAgreement`; both then point to the very same object, and a change to its fields or
 * refusals reaches both. Code that walks the table by key meets this path twice, so anything that
 * must happen once per path has to allow for the repeat. Each of the three fields may be missing,
 * which means a request naming neither `id` nor `scene` still fits the schema. As the entry is GET
 * only, the fields come from the query.
 */
const agreement = endpoint({
  path: '/common/appAgreement',
  methods: GET,
  signIn: 'none',
  summary: 'An agreement document by id (or scene)',
  fields: Fields({ id: opt(Text(64)), scene: opt(Text(64)), type: opt(Code('who reads it: user')) }),
  data: R.Agreement,
  refusals: ['协议不存在'],
});

/**
 * The session rule has two levels here. `signIn` is "optional", so a visitor, or a caller with an
 * expired token, gets through to the endpoint as signed out; the need for a session under `is_my`
 * "1" is not expressed by this entry's `signIn` and falls to the endpoint's own code. Raising
 * `signIn` to "required" would instead shut visitors out of the public reviews of technicians,
 * shops and items. The three ids are independent options: the schema neither demands one of them
 * nor forbids sending several together.
 */
const comments = endpoint({
  path: '/index/commentList',
  methods: BOTH,
  signIn: 'optional',
  summary: "Reviews of a technician, a shop or an item, newest first; is_my=1: the signed-in customer's own (needs a session)",
  fields: Fields({
    ...PagingFields,
    worker_id: opt(Id()),
    shop_id: opt(Id()),
    goods_id: opt(Id()),
    is_my: opt(Code('1: my own reviews', 1)),
  }),
  data: R.ReviewPage,
  refusals: [],
});

/**
 * Merges the five topic tables with the entries written here into one flat object. Keys must be
 * unique across all six sources: with spreads the later one wins, so a key in `careEndpoints` that
 * also stood in `bookingEndpoints` would silently replace the earlier entry, and an entry written
 * below would replace a spread one. There is deliberately no annotation such as a record of
 * `Endpoint`: it would widen each entry to the general type, and the field and reply types looked
 * up per key would be lost. `endpoint` checks an entry's shape while keeping its own schema types.
 */
export const endpoints = {
  ...bookingEndpoints,
  ...walletEndpoints,
  ...refundEndpoints,
  ...careEndpoints,
  ...accountEndpoints,
  getAjaxBanner: endpoint({
    path: '/ajax/banner',
    methods: GET,
    signIn: 'none',
    summary: 'The home banners (picture paths)',
    fields: NoFields,
    data: Type.Object({ list: Type.Array(R.Banner) }),
    refusals: [],
  }),
  appAgreement: agreement,
  getAppAgreement: agreement,
  getAjaxContact: endpoint({
    path: '/common/contact',
    methods: BOTH,
    signIn: 'none',
    summary: 'The customer service number',
    fields: NoFields,
    data: Type.Object({ phone: Type.String() }),
    refusals: [],
  }),
  postisApp: endpoint({
    path: '/common/is_app',
    methods: BOTH,
    signIn: 'none',
    summary: 'The app version under store review (some features are withheld from it)',
    fields: NoFields,
    data: Type.String(),
    refusals: [],
  }),
  postIndexIndex: endpoint({
    path: '/index/index',
    methods: BOTH,
    signIn: 'optional',
    summary:
      "Technicians: recommended, near (type=near), followed (type=follow); with worker_id the preview deck with that technician first. Lists other than the followed one and a shop's keep to the customer's city (the city header)",
    fields: Fields({
      ...PagingFields,
      type: opt(Code('near | follow | new; anything else: recommended')),
      keyword: opt(Keyword),
      keywords: opt(Keyword),
      shop_id: opt(Id()),
      service_place: opt(Code('1: on site, 2: in a shop', 2)),
      worker_id: opt(Id('the deck for this technician')),
      exclude_id: opt(Id('a technician left out of the list (the detail page recommends others)')),
      ...FollowSort,
    }),
    data: Paged(Type.Union([R.DeckRecord, R.TechnicianRecord])),
    refusals: [],
  }),
  posthotBusiness: endpoint({
    path: '/index/hotBusiness',
    methods: BOTH,
    signIn: 'optional',
    summary: 'Shops, nearest (or busiest) first',
    fields: Fields({ ...PagingFields, keyword: opt(Keyword), ...BusinessTags }),
    data: R.StorePage,
    refusals: [],
  }),
  postRecList: endpoint({
    path: '/index/recList',
    methods: BOTH,
    signIn: 'none',
    summary: 'Recommended service items',
    fields: NoFields,
    data: Type.Array(R.ServiceItemRecord),
    refusals: [],
  }),
  getFollowBusinessList: endpoint({
    path: '/index/followBusinessList',
    methods: BOTH,
    signIn: 'optional',
    summary: 'The shops the customer follows (none for a visitor)',
    fields: Fields({ ...PagingFields, keyword: opt(Keyword), ...FollowSort }),
    data: R.StorePage,
    refusals: [],
  }),
  postCommentList: comments,
  postBusinessInfo: endpoint({
    path: '/index/businessInfo',
    methods: BOTH,
    signIn: 'optional',
    summary: 'A shop with its technicians, items and latest reviews',
    fields: Fields({ id: opt(Id()) }),
    data: R.ShopDetail,
    refusals: ['门店不存在'],
  }),
  postServiceInfoStore: endpoint({
    path: '/index/serviceInfoStore',
    methods: BOTH,
    signIn: 'optional',
    summary: 'A service item with who offers it and its latest reviews; a shop_id given must be the item’s own',
    fields: Fields({ id: opt(Id()), shop_id: opt(IdOrNone('0: no shop named')) }),
    data: R.ServiceItemDetail,
    refusals: ['项目不存在'],
  }),
  postNoticeIndex: endpoint({
    path: '/notice/index',
    methods: POST,
    signIn: 'optional',
    summary: 'System notices, newest first, with the unread counts',
    fields: Fields({ ...PagingFields }),
    data: R.NoticePage,
    refusals: [],
  }),
  /** Visitors see every announcement as read. `keyword` is accepted and not used (the app sends it empty). */
  postNoticeSystemlist: endpoint({
    path: '/notice/systemList',
    methods: POST,
    signIn: 'optional',
    summary: 'The system announcements, newest first, with their read marks',
    fields: Fields({ ...PagingFields, keyword: opt(Keyword) }),
    data: R.SystemNoticePage,
    refusals: [],
  }),
  /** Fetching a page marks its notifications seen (the page itself still shows the marks they had). */
  postNoticeNoticelist: endpoint({
    path: '/notice/noticeList',
    methods: POST,
    signIn: 'required',
    summary: "The customer's order notifications, newest first",
    fields: Fields({ ...PagingFields, keyword: opt(Keyword) }),
    data: R.OrderNoticePage,
    refusals: [],
  }),
  /** Opening an announcement marks it read for a signed-in customer. */
  postNoticeSystemdetail: endpoint({
    path: '/notice/systemDetail',
    methods: BOTH,
    signIn: 'optional',
    summary: 'One system announcement with its neighbours',
    fields: Fields({ id: opt(Id()) }),
    data: R.NoticeDetail,
    refusals: ['公告不存在'],
  }),
  /**
   * The bookable times of the next three days. A slot is `selected` 1 when it starts at least 30
   * minutes from now and no order holds the technician's time then; with `goods_id`, only when the
   * whole item fits (before the technician's next booking and the end of their working hours).
   */
  orderServicetimes: endpoint({
    path: '/order/servicetimes',
    methods: POST,
    signIn: 'none',
    summary: "The next days' bookable times of a technician, or the general grid without worker_id",
    fields: Fields({
      worker_id: opt(Id()),
      order_type: opt(Code('smfw | mdfw')),
      address_id: opt(Id()),
      goods_id: opt(Id('the item to fit: a slot is bookable only when the whole item fits')),
    }),
    data: Type.Array(R.TimeDay),
    refusals: ['技师不存在', '项目不存在'],
  }),
  getShopOrderInfo: endpoint({
    path: '/order/orderInfo',
    methods: POST,
    signIn: 'optional',
    summary: 'Whether the customer may call the shop (has ordered there)',
    fields: Fields({ shop_id: opt(Id()) }),
    data: Type.Object({ is_call: Type.Integer() }),
    refusals: [],
  }),
  postSch: endpoint({
    path: '/search/sch',
    methods: BOTH,
    signIn: 'optional',
    summary: 'Search shops (type=business, the default) or technicians (type=worker) with filters and a sort',
    fields: Fields({
      ...PagingFields,
      type: opt(Code('business | worker')),
      keyword: opt(Keyword),
      auto_search: opt(Code('sort: 1 smart, 2 nearest, 3 best rated, 4 most orders, 5 most likes, 6 newcomers', 2)),
      service_place: opt(Code('17: on site, 18: in a shop', 2)),
      fare_type: opt(Code('1: free travel only', 1)),
      service_time: opt(Code('a slot time "2026-12-22 14:30": only technicians free then', 32)),
      ...WorkerTags,
      ...BusinessTags,
    }),
    data: Type.Union([R.StorePage, R.TechnicianPage]),
    refusals: ['请求参数错误'],
  }),
  postSearchAdd: endpoint({
    path: '/search/add',
    methods: POST,
    signIn: 'optional',
    summary: 'Records a search (the first 50 characters)',
    // Longer than a search may be: what is kept is cut anyway.
    fields: Fields({ keywords: opt(Text(1000, { title: '关键词' })) }),
    data: Type.Null(),
    refusals: ['请输入您要搜索的内容'],
  }),
  postSearchLog: endpoint({
    path: '/search/log',
    methods: POST,
    signIn: 'optional',
    summary: "The customer's recent distinct keywords (none for a visitor)",
    fields: NoFields,
    data: Type.Array(Type.String()),
    refusals: [],
  }),
  searchPageTag: endpoint({
    path: '/search/searchPageTag',
    methods: BOTH,
    signIn: 'none',
    summary: 'The filter groups of the shop (business) or technician (worker) lists',
    fields: Fields({ type: opt(Code('business | worker')) }),
    data: Type.Array(R.FilterGroup),
    refusals: ['请求参数错误'],
  }),
  sendCode: endpoint({
    path: '/sms/send',
    methods: POST,
    signIn: 'none',
    summary: 'Sends an SMS code for an event (mobilelogin by default)',
    fields: Fields({
      mobile: opt(Text(20, { title: '手机号' })),
      event: opt(Code('mobilelogin | register | changemobile | resetpwd | cancel', 20)),
      role: opt(Code('user')),
    }),
    data: Type.Null(),
    refusals: ['手机号格式不正确', '事件类型不正确', '发送过于频繁，请稍后再试', '今日发送次数已达上限，请明天再试'],
  }),
  myPostUserMobilelogin: endpoint({
    path: '/user/mobilelogin',
    methods: POST,
    signIn: 'none',
    summary: 'Signs in (and up) by phone number and SMS code; a new number with an invitation code becomes that customer’s invitee',
    fields: Fields({
      mobile: opt(Text(20, { title: '手机号' })),
      captcha: opt(Text(10, { title: '验证码' })),
      invite_code: opt(Text(32, { description: 'the inviter’s uniquecode, from the invitation link; ignored for a number that has an account' })),
    }),
    data: Type.Object({ userinfo: R.SignedInUser }),
    refusals: ['手机号格式不正确', '验证码不正确', '验证码已过期，请重新获取', '验证码错误次数过多，请重新获取'],
  }),
  postUserIndex: endpoint({
    path: '/user/index',
    methods: POST,
    signIn: 'required',
    summary: 'The signed-in user with the order counts',
    fields: NoFields,
    data: Type.Object({ userinfo: R.UserIndexInfo }),
    refusals: [],
  }),
  userLogout: endpoint({
    path: '/user/logout',
    methods: POST,
    signIn: 'none',
    summary: 'Signs out: the token of the request stops working at once (other sessions of the user stay); always succeeds',
    fields: NoFields,
    data: Type.Null(),
    refusals: [],
  }),
  postFollow: endpoint({
    path: '/user/follow',
    methods: POST,
    signIn: 'required',
    summary: 'Follows or unfollows (every call flips) a technician (worker) or shop (business)',
    fields: Fields({ type: opt(Code('worker | business')), uid: opt(Id('the technician or shop')) }),
    data: Type.Object({ is_follow: Type.Integer() }),
    refusals: ['请求参数错误', '关注对象不存在'],
  }),
  getWorkersRange: endpoint({
    path: '/workers/range',
    methods: BOTH,
    signIn: 'none',
    summary: 'How far from the customer technicians are looked for, in km',
    fields: NoFields,
    data: Type.Object({ range_km: Type.Number() }),
    refusals: [],
  }),
  postWorkersDetail: endpoint({
    path: '/workers/detail',
    methods: BOTH,
    signIn: 'optional',
    summary: 'A technician with pictures, items and latest reviews',
    fields: Fields({ id: opt(Id()) }),
    data: R.TechnicianDetail,
    refusals: ['技师不存在'],
  }),
  postWorkerForShop: endpoint({
    path: '/workers/workerForShop',
    methods: BOTH,
    signIn: 'optional',
    summary: "A shop's technicians, or those offering an item (good_id)",
    fields: Fields({ ...PagingFields, shop_id: opt(Id()), good_id: opt(Id()) }),
    data: R.TechnicianPage,
    refusals: ['请选择门店'],
  }),
  getChatUserSig: endpoint({
    path: '/chat/userSig',
    methods: POST,
    signIn: 'required',
    summary: "The chat service's user signature for the signed-in user",
    fields: NoFields,
    data: R.ChatUserSig,
    refusals: [],
  }),
  postCommonUpload: endpoint({
    path: '/common/upload',
    methods: POST,
    signIn: 'required',
    summary: 'Uploads one picture (multipart field "file", at most 5 MB; optional field "dir": files)',
    fields: Fields({ dir: opt(Code('files', 16)) }),
    multipart: true,
    data: R.UploadedImage,
    refusals: [
      '请选择图片',
      '图片不能超过5M',
      '一次只能上传一张图片',
      '只能上传图片',
      '请求参数错误',
      // The hourly quotas name their settings' values; these are the defaults.
      '每小时最多上传30张图片，请稍后再试',
      '每小时最多上传60M图片，请稍后再试',
      '存储空间不足，暂时无法上传图片',
      '图片保存失败，请稍后再试',
    ],
  }),
} as const;

/**
 * Taken from the value, so the table is the single source: adding, removing or changing an entry
 * changes this type with no second list to maintain. What it keeps precisely is each entry's field
 * schema, reply schema and `signIn` literal, because `endpoint` is generic over those three.
 * `path`, `summary` and the `refusals` texts are plain strings in the type; a mistyped path or a
 * refusal text missing from the list is therefore not caught by the compiler.
 */
export type Endpoints = typeof endpoints;
/**
 * The union of the table's key names, including those spread in from the topic tables, such as
 * "orderConfirm" and "postOrderDetail". Two keys that share an entry remain two members:
 * "appAgreement" and "getAppAgreement" are both valid and lead to the same types. Renaming a key
 * breaks typed uses of the old name at compile time. The key also selects the types below: for
 * "getShopOrderInfo", `FieldsOf` gives an object with an optional `shop_id`, and `DataOf` gives `{
 * is_call: number }`. For "postSch", `DataOf` is a union of the shop page and the technician page,
 * so the caller must narrow it, normally by the `type` it sent.
 */
export type EndpointKey = keyof Endpoints;

/** The request fields of an endpoint, as the server reads them once validated. */
export type FieldsOf<K extends EndpointKey> = Static<Endpoints[K]['fields']>;
/** The reply data of an endpoint on success. */
export type DataOf<K extends EndpointKey> = Static<Endpoints[K]['data']>;
