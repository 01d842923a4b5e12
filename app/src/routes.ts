/**
 * The typed builders pages open each other with, over the page paths of paths.ts. Query values are
 * joined as name=value pairs without percent-encoding, as the pages read them back.
 */
import type { ServiceWay, TechnicianPlace } from '@/domain/service-way';
import { PATHS, type PagePath } from './paths';

export { PATHS, type PagePath } from './paths';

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
