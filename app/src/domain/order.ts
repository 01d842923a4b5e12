/**
 * The order's rules as pure functions: what its states mean, which blocks and buttons the order
 * detail and the order tab's cards show for a state, the fare texts, the refund popup's texts and
 * the time line. They read the order record as the backend sends it; nothing here computes money.
 */
import type { OrderDetail, OrderListRecord } from '@quelvo/contract';
import type { Loose } from '@/common/api/records';

export const ORDER_STATUS = { unpaid: 0, inProgress: 1, toReview: 2, completed: 3, closed: 4, afterSale: 5 } as const;
export const SERVICE_STATUS = { waitingAccept: 1, accepted: 2, departed: 3, arrived: 4, inService: 5, finished: 6 } as const;
export const REFUND_STATUS = { none: 0, reviewing: 1, refunded: 2, refused: 3 } as const;

export const ON_SITE = 'smfw';
export const IN_SHOP = 'mdfw';

/** "待确认" stand-in while the provider's notice has not reached the backend. */
export const PAY_CONFIRMING = '支付确认中';

/** The order tab's filter tabs; the position is what `tabIndex` stores. */
export const ORDER_TABS: ReadonlyArray<{ text: string; status: number | '' }> = [
  { text: '全部', status: '' },
  { text: '待付款', status: 0 },
  { text: '进行中', status: 1 },
  { text: '待评价', status: 2 },
  { text: '已完成', status: 3 },
  { text: '售后', status: 5 },
];

export const REFUND_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '未退款', 1: '审核中', 2: '退款成功', 3: '退款失败' };

const n = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** A fare the backend sent at all: a non-empty text (even "0.00") or a number other than zero. */
export function fareSent(fare: unknown): boolean {
  if (typeof fare === 'string') return fare !== '';
  return typeof fare === 'number' && fare !== 0;
}

/** The order page's "预估往返车费": "免费" for a zero text, "￥" + the fare otherwise, nothing without one. */
export function fareText(fare: unknown): string {
  if (!fareSent(fare)) return '';
  return typeof fare === 'string' && Number(fare) === 0 ? '免费' : `￥${fare}`;
}

// ---- the order detail ----------------------------------------------------------------------------

type DetailLike = Loose<Pick<OrderDetail, 'status' | 'service_status' | 'refund_status' | 'order_type' | 'duration' | 'service_end_time' | 'status_text'>> & {
  service_info?: { worker?: unknown } | null;
};

export type StatusCover = { kind: 'waiting' } | { kind: 'accepted' } | { kind: 'departed'; minutes: number } | { kind: 'arrived' } | { kind: 'inService' };

export interface DetailBlocks {
  /** The in-shop banner: "待付款-到店订单" or "退款审核中". */
  shopBanner: string;
  /** The map area of an on-site order. */
  mapArea: boolean;
  cover: StatusCover | null;
  /** The technician's live map. */
  map: boolean;
  /** `status_text` in large type (after-sale). */
  bigStatus: boolean;
  /** The redemption code of an in-shop order. */
  qrcode: boolean;
  refundInfo: boolean;
  /** Each service item's "退款" button. */
  itemRefund: boolean;
  /** The technician's route ("查看路线"), while they are on the way. */
  route: boolean;
}

const hasWorker = (o: DetailLike) => Boolean(o.service_info?.worker && typeof o.service_info.worker === 'object' && Object.keys(o.service_info.worker).length);

/** The cover over the map for a state, or none. */
export function statusCover(o: DetailLike): StatusCover | null {
  const status = n(o.status);
  const stage = n(o.service_status);
  if (stage === 1 && n(o.refund_status) === 0) return { kind: 'waiting' };
  if (status !== ORDER_STATUS.inProgress) return null;
  switch (stage) {
    case 2:
      return { kind: 'accepted' };
    case 3:
      return { kind: 'departed', minutes: Math.round((n(o.duration) || 0) / 60) };
    case 4:
      return { kind: 'arrived' };
    case 5:
      return { kind: 'inService' };
    default:
      return null;
  }
}

export function detailBlocks(o: DetailLike): DetailBlocks {
  const status = n(o.status);
  const stage = n(o.service_status);
  const refund = n(o.refund_status);
  const inShop = o.order_type === IN_SHOP;
  const mapArea = !inShop;
  let shopBanner = '';
  if (inShop && status === 0) shopBanner = '待付款-到店订单';
  else if (inShop && status === 5 && refund === 1) shopBanner = '退款审核中';
  return {
    shopBanner,
    mapArea,
    cover: mapArea ? statusCover(o) : null,
    map: mapArea && status === 1 && stage >= 1 && stage <= 5 && hasWorker(o),
    bigStatus: mapArea && status === 5,
    qrcode: inShop && status === 1 && stage === 2,
    refundInfo: status === 5 && refund > 0,
    itemRefund: status === 1,
    route: showsRoute(o),
  };
}

/** The route page shows an on-site order whose technician is on the way. */
export function showsRoute(o: DetailLike): boolean {
  return o.order_type !== IN_SHOP && n(o.status) === ORDER_STATUS.inProgress && n(o.service_status) === SERVICE_STATUS.departed && hasWorker(o);
}

export type DetailAction = 'cancel' | 'pay' | 'finish' | 'addTime' | 'review' | 'afterSale' | 'complain';

export const DETAIL_ACTION_TEXT: Readonly<Record<DetailAction, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  finish: '结束服务',
  addTime: '加钟',
  review: '去评论',
  afterSale: '发起售后',
  complain: '投诉',
};

/** The detail's action bar, in order. */
export function detailActions(o: DetailLike): DetailAction[] {
  const status = n(o.status);
  const stage = n(o.service_status);
  const out: DetailAction[] = [];
  if (status === 0) out.push('cancel', 'pay');
  if (status === 1 && stage === 5) {
    if (n(o.service_end_time) > 0) out.push('finish');
    out.push('addTime');
  }
  if (status === 2 && stage === 6) out.push('review');
  if (status === 3 && stage === 6) out.push('afterSale');
  if (status === 3) out.push('complain');
  return out;
}

export type MaskType = 'cancel' | 'refund' | 'finish';

/** The confirmation popup's texts for its kind (the refund popup's by the service stage). */
export function maskTexts(type: MaskType, serviceStatus: unknown): string[] {
  if (type === 'cancel') return ['确定取消该订单后，将无法恢复。'];
  if (type === 'finish') return ['提前点击完成服务，将无法恢复，确认完成服务吗'];
  const stage = n(serviceStatus);
  const out: string[] = [];
  if (stage === 3) out.push('技师已出发，若执意退款将扣除车费及订单金额的30%作为违约费用，剩余金额退款；');
  // Serving, she has arrived too: the same half is kept.
  if (stage === 4 || stage === 5) out.push('技师已到达，退款需扣除50%订单费用');
  if (stage === 6) out.push('订单已完成是否申请售后？');
  else out.push('是否确定退款？');
  return out;
}

export const INFO_TIME_LABELS: Readonly<Record<string, string>> = {
  createtime: '下单时间',
  orderid: '订单编号',
  service_time: '预约时间',
  take_time: '技师接单时间',
  departure_time: '技师出发时间',
  arrival_time: '技师到达时间',
  begin_time: '服务开始时间',
  stop_time: '服务结束时间',
  comment_time: '评价时间',
  refund_time: '退款时间',
  return_time: '退款审核时间',
  order_off_time: '核销时间',
  pay_time: '支付时间',
};

/** The time line in the server's order; a key outside the table keeps its text with an empty label. */
export function timeLine(info: Record<string, unknown> | null | undefined): Array<{ key: string; label: string; text: string; copy: boolean }> {
  return Object.entries(info ?? {}).map(([key, text]) => ({ key, label: INFO_TIME_LABELS[key] ?? '', text: String(text ?? ''), copy: key === 'orderid' }));
}

// ---- the order tab's cards -------------------------------------------------------------------------

type CardLike = Loose<Pick<OrderListRecord, 'status' | 'service_status' | 'refund_status' | 'order_type'>>;

export type CardAction = 'pay' | 'cancel' | 'review' | 'delete' | 'again' | 'undoRefund' | 'intervene';

export const CARD_ACTION_TEXT: Readonly<Record<CardAction, string>> = {
  pay: '去支付',
  cancel: '取消订单',
  review: '去评价',
  delete: '删除订单',
  again: '再来一单',
  undoRefund: '撤销申请',
  intervene: '申请平台介入',
};

export function cardActions(o: CardLike): CardAction[] {
  const status = n(o.status);
  const refund = n(o.refund_status);
  const out: CardAction[] = [];
  if (status === 0) out.push('pay', 'cancel');
  if (status === 2) out.push('review');
  if (status === 3 || status === 4) out.push('delete');
  if (status === 4) out.push('again');
  if (status === 5 && refund === 1) out.push('undoRefund');
  if (status === 5 && refund === 3) out.push('intervene');
  return out;
}

/** The card's "查看核销码" mark: an in-shop order accepted and waiting for the customer. */
export const showsRedemptionMark = (o: CardLike) => o.order_type === IN_SHOP && n(o.status) === 1 && n(o.service_status) === 2;

// ---- after-care pages ------------------------------------------------------------------------------

/** The questionnaire comes first; once answered, the review page. */
export const reviewTarget = (isQuestion: unknown): 'questionnaire' | 'review' => (n(isQuestion) === 1 ? 'review' : 'questionnaire');
