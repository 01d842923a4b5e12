/**
 * Every page path of the app by name, and the typed builders pages open each other with. The page
 * table (pages.ts) is keyed by PATHS, so a path cannot be mistyped in one place only. Query values are
 * joined as name=value pairs without percent-encoding, as the pages read them back.
 */
import type { ServiceWay, TechnicianPlace } from '@/domain/service-way';

export const PATHS = {
  home: '/pages/tabbar/home/index',
  orderTab: '/pages/tabbar/order/index',
  messageTab: '/pages/tabbar/message/index',
  myTab: '/pages/tabbar/my/index',
  login: '/pages/login/index',
  mobileLogin: '/pages/login/mobileLogin',
  agreement: '/pages/login/user-agreement/index',
  agreementPage: '/pages/login/user-agreement/page',
  technicianList: '/pages/technician/list',
  technicianSelectList: '/pages/technician/select-list',
  technicianDetail: '/pages/technician/detail',
  technicianPreview: '/pages/technician/preview',
  technicianComments: '/pages/technician/comment',
  technicianAttention: '/pages/technician/attention',
  technicianChoice: '/pages/technician/technician-select',
  shopList: '/pages/shop/list',
  serveDetail: '/pages/shop/serve-detail',
  shopTechnicians: '/pages/shop/technician-list',
  shopDetail: '/pages/shop/detail',
  shopComments: '/pages/shop/comment-list',
  purchaseOrder: '/pages/order/purchaseOrder',
  orderDetail: '/pages/order/detail',
  orderReview: '/pages/order/review/index',
  questionnaire: '/pages/order/questionnaire/index',
  pay: '/pages/order/pay/index',
  payResult: '/pages/order/pay/pay-result',
  refund: '/pages/order/refund/index',
  additional: '/pages/order/additional/index',
  orderRoute: '/pages/order/route/index',
  search: '/pages/search/index',
  searchList: '/pages/search/list',
  chat: '/pages/chat/chat-page/index',
  reports: '/pages/my/report/index',
  addReport: '/pages/my/report/add-report',
  aboutUs: '/pages/my/about-us/index',
  feedback: '/pages/my/setting/feedback/index',
  feedbackList: '/pages/my/setting/feedback/list',
  settings: '/pages/my/setting/index',
  updatePhone: '/pages/my/setting/updatePhone/index',
  bindingPhone: '/pages/my/setting/updatePhone/bindingPhone',
  cancelAccount: '/pages/my/setting/logout/index',
  myComments: '/pages/my/my-comment/index',
  addressList: '/pages/my/address/list',
  addressDetail: '/pages/my/address/detail',
  addressLocation: '/pages/my/address/location',
  myInfo: '/pages/my/info/index',
  editName: '/pages/my/info/edit-name',
  avatarCropping: '/pages/my/info/avatar-cropping/index',
  invite: '/pages/my/invite/invite/index',
  money: '/pages/my/wallet/money/index',
  balanceList: '/pages/my/wallet/balanceList/index',
  withdrawal: '/pages/my/wallet/Withdrawal/index',
  withdrawalApply: '/pages/my/wallet/Withdrawal/index1',
  addAccount: '/pages/my/wallet/Withdrawal/addAcount',
  inviteList: '/pages/my/invite/list/index',
  messageList: '/pages/message/list/index',
  messageDetail: '/pages/message/detail/index',
  chooseLocation: '/pages/common/choose-location',
} as const;

export type PagePath = (typeof PATHS)[keyof typeof PATHS];
type Id = string | number;
type Value = string | number | boolean | null | undefined;

/** A path with its query; an empty value stays as "name=". */
export function withQuery(path: PagePath, params: Record<string, Value> = {}): string {
  const pairs = Object.entries(params).map(([name, value]) => `${name}=${value ?? ''}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

interface SignInQuery {
  invite_code?: string;
  pending?: string;
}
const signInQuery = (q: SignInQuery) => Object.fromEntries(Object.entries(q).filter(([, v]) => v));

export const routes = {
  home: () => PATHS.home,
  /**
   * The login pages, with the invitation code of the link the customer came by and the key of a
   * sign-in a page asked for (common/utils/sign-in-return), each only when there is one.
   */
  login: (q: SignInQuery = {}) => withQuery(PATHS.login, signInQuery(q)),
  mobileLogin: (q: SignInQuery = {}) => withQuery(PATHS.mobileLogin, signInQuery(q)),
  agreement: (id: Id) => withQuery(PATHS.agreement, { id }),
  /** All technicians, or those working on site (17) or in a shop (18). */
  technicianList: (type?: TechnicianPlace) => (type ? withQuery(PATHS.technicianList, { type }) : PATHS.technicianList),
  technicianDetail: (id: Id) => withQuery(PATHS.technicianDetail, { id }),
  technicianPreview: (id: Id) => withQuery(PATHS.technicianPreview, { id }),
  technicianComments: (workerId: Id) => withQuery(PATHS.technicianComments, { worker_id: workerId }),
  /** Followed technicians (1) or shops (2). */
  technicianAttention: (type: 1 | 2) => withQuery(PATHS.technicianAttention, { type }),
  technicianSelectList: (q: { type: ServiceWay; goodId: Id; shop_id?: Id | null }) => withQuery(PATHS.technicianSelectList, q),
  /** The technician choice of a shop's service item. */
  technicianChoice: (shopId: Id, goodId: Id) => withQuery(PATHS.technicianChoice, { id: shopId, goodId }),
  shopList: () => PATHS.shopList,
  shopDetail: (id: Id) => withQuery(PATHS.shopDetail, { id }),
  shopTechnicians: (shopId: Id) => withQuery(PATHS.shopTechnicians, { id: shopId }),
  /** A shop's reviews, or a service item's (its `goods_id` first). */
  shopComments: (q: { shop_id: Id; goods_id?: Id }) =>
    withQuery(PATHS.shopComments, q.goods_id === undefined ? { shop_id: q.shop_id } : { goods_id: q.goods_id, shop_id: q.shop_id }),
  serveDetail: (id: Id, shopId?: Id | null) => withQuery(PATHS.serveDetail, { id, shop_id: shopId }),
  purchaseOrder: (q: { worker_id?: Id | null; order_type: ServiceWay; goodId?: Id | null }) => withQuery(PATHS.purchaseOrder, q),
  /** Results of a keyword (with the shop and technician tabs) or of the home filter (its fields beside the type). */
  searchList: (q: { keyWords?: string; type?: 'business' | 'worker'; tabShow?: boolean; filter?: Record<string, string> }) =>
    withQuery(PATHS.searchList, {
      ...q.filter,
      ...(q.keyWords === undefined ? {} : { keyWords: q.keyWords }),
      ...(q.type === undefined ? {} : { type: q.type }),
      ...(q.tabShow ? { tabShow: true } : {}),
    }),
  search: () => PATHS.search,
  addressList: () => PATHS.addressList,
  /** The address form: editing `id`, or a new address without one. */
  addressDetail: (id?: Id) => (id === undefined ? PATHS.addressDetail : withQuery(PATHS.addressDetail, { id })),
  addressLocation: () => PATHS.addressLocation,
  /** The order agreement and the other documents by id. */
  agreementPage: (id: Id) => withQuery(PATHS.agreementPage, { id }),
  orderDetail: (id: Id) => withQuery(PATHS.orderDetail, { id }),
  pay: () => PATHS.pay,
  /** The pay result: the method shown, and the order (or its add-on `addid`) whose payment it confirms with the backend. */
  payResult: (q: { payType: string; orderid?: string; addid?: Id }) => withQuery(PATHS.payResult, q),
  orderTab: () => PATHS.orderTab,
  refund: (id: Id, isSend?: 1) => withQuery(PATHS.refund, isSend ? { id, isSend } : { id }),
  /** Add-on time for the running order of that number, with its technician. */
  additional: (q: { orderid: string; worker_id: Id }) => withQuery(PATHS.additional, q),
  /** The technician's route to the customer of an order. */
  orderRoute: (id: Id) => withQuery(PATHS.orderRoute, { id }),
  /** `amend`: the questionnaire comes before editing a review, which the review page it opens then does. */
  questionnaire: (id: Id, orderType: string, amend?: boolean) =>
    withQuery(PATHS.questionnaire, amend ? { id, orderType, commentType: 'amend' } : { id, orderType }),
  orderReview: (id: Id, orderType: string, amend?: boolean) =>
    withQuery(PATHS.orderReview, amend ? { id, orderType, commentType: 'amend' } : { id, orderType }),
  addReport: (q: { orderid: string; name: string; id: Id }) => withQuery(PATHS.addReport, q),
  /** The chat with a technician (chat id "md" + the technician's id). */
  chat: (workerId: Id) => routes.chatWith(`md${workerId}`),
  /** The one-to-one chat with a chat user. */
  chatWith: (userID: string) => withQuery(PATHS.chat, { conversationID: `C2C${userID}`, chat_type: 'C2C' }),
  messageTab: () => PATHS.messageTab,
  messageList: () => PATHS.messageList,
  messageDetail: (id: Id) => withQuery(PATHS.messageDetail, { id }),
  invite: () => PATHS.invite,
  inviteList: () => PATHS.inviteList,
  money: () => PATHS.money,
  balanceList: () => PATHS.balanceList,
  withdrawal: () => PATHS.withdrawal,
  withdrawalApply: () => PATHS.withdrawalApply,
  addAccount: () => PATHS.addAccount,
  myInfo: () => PATHS.myInfo,
  /** The cropper over a picked picture; the cut picture is `rectWidth` × `rectHeight` of `fileType`. */
  avatarCropping: (q: { rectWidth: number; rectHeight: number; fileType: string; myImgUrl: string }) => withQuery(PATHS.avatarCropping, q),
  settings: () => PATHS.settings,
  chooseLocation: (pick: Id) => withQuery(PATHS.chooseLocation, { pick }),
};
