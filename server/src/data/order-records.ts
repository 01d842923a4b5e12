/** The order records the app reads: a row of the order tab, and the detail with its clock and time line. */
import { ORDER_STATUS as S, REFUND_STATUS as R, SERVICE_STATUS as V, type OrderDetail, type OrderListRecord, type OrderReview } from '@quelvo/contract';
import { distanceText, haversineKm } from '../geo/distance';
import type { AddOn } from './add-ons';
import { fullTimeText, timeText } from '../schedule/slots';
import { yuan } from './money';
import type { Order } from './order-flow';
import { INFO_TIME_KEY, type OrderEventKind } from './order-events';
import type { ListedOrder, OrderParts } from './orders';
import { travelSeconds } from './pricing';

/** The name on a card when the technician belongs to no shop. */
export const PLATFORM_NAME = 'Quelvo';

/**
 * Any type other than `mdfw` counts as a visit to the customer, the same split the transitions
 * make.
 */
export const orderTypeText = (type: string) => (type === 'mdfw' ? '到店服务' : '上门服务');

/**
 * The order status decides first; service or refund status only refines it. An accepted order
 * reads differently in a shop, where the customer comes to the technician.
 */
export function statusText(o: Pick<Order, 'status' | 'service_status' | 'refund_status' | 'order_type'>): string {
  switch (o.status) {
    case S.unpaid:
      return '待付款';
    case S.inProgress:
      // A service stage without an entry, such as finished, falls back to the general text instead
      // of showing undefined.
      return (
        {
          [V.waitingAccept]: '待接单',
          [V.accepted]: o.order_type === 'mdfw' ? '待到店' : '已接单',
          [V.departed]: '技师已出发',
          [V.arrived]: '技师已到达',
          [V.inService]: '服务中',
        }[o.service_status] ?? '进行中'
      );
    case S.toReview:
      return '待评价';
    case S.completed:
      return '已完成';
    case S.closed:
      // Approved refunds and unaccepted orders close with the refunded mark, while cancelling an
      // unpaid order leaves the refund status alone, so the two kinds of closed order can be told
      // apart.
      return o.refund_status === R.refunded ? '已退款' : '已取消';
    case S.afterSale:
      return { [R.reviewing]: '退款审核中', [R.refunded]: '退款成功', [R.refused]: '退款失败' }[o.refund_status] ?? '售后';
    default:
      return '';
  }
}

/**
 * Seconds until a moment, never negative: a deadline at now + 600 gives 600, and one that has
 * passed or was not set gives 0.
 */
const left = (until: number | null, now: number) => (until === null ? 0 : Math.max(0, until - now));

/**
 * Works from technicians and items already loaded into maps, so building a row runs no query. An
 * order without a known technician still gets a full record, with id 0, empty texts and the
 * platform's name.
 */
export function listRecord(o: ListedOrder, parts: OrderParts): OrderListRecord {
  const worker = o.worker_id !== null ? parts.workers.get(o.worker_id) : undefined;
  return {
    id: o.id,
    orderid: o.order_sn,
    name: worker?.shop_name ?? PLATFORM_NAME,
    status: o.status,
    status_text: statusText(o),
    service_status: o.service_status,
    refund_status: o.refund_status,
    order_type: o.order_type,
    order_type_text: orderTypeText(o.order_type),
    createtime: fullTimeText(o.createtime),
    service_time: o.service_start === null ? '' : timeText(o.service_start),
    amount: yuan(o.amount_fen + o.adds_fen),
    worker: { id: worker?.id ?? 0, avatar: worker?.avatar ?? '', nickname: worker?.nickname ?? '' },
    goods: (parts.items.get(o.id) ?? []).map((i) => ({ id: i.goods_id, title: i.title, image: i.image, length: i.length, price: yuan(i.price_fen) })),
    is_question: o.is_question,
  };
}

/** The time line in the order things happened; the order number and booked time follow the creation. */
export function infoTime(o: Order, events: { kind: string; at: number }[]): Record<string, string> {
  const out: Record<string, string> = {};
  // Adds the order number and booked time at most once. JavaScript keeps such string keys in
  // insertion order, so the moment of the call fixes their place in the time line.
  const head = () => {
    if (out.orderid !== undefined) return;
    out.orderid = o.order_sn;
    if (o.service_start !== null) out.service_time = timeText(o.service_start);
  };
  for (const e of events) {
    // Kinds without a key are left out. If two events share a key, the later time replaces the
    // earlier one but stays at the first one's position.
    const key = INFO_TIME_KEY[e.kind as OrderEventKind];
    if (!key) continue;
    out[key] = fullTimeText(e.at);
    if (key === 'createtime') head();
  }
  // Without a creation event the order number has not been added yet; this puts it at the end.
  // Otherwise the call does nothing.
  head();
  return out;
}

/** `adds`: the order's paid add-ons; `ping`: the customer's review of the order, once there is one. */
export function detailRecord(
  o: Order,
  parts: OrderParts,
  events: { kind: string; at: number }[],
  now: number,
  adds: AddOn[] = [],
  ping: OrderReview | null = null,
): OrderDetail {
  // The detail extends the list row, so fields shown in both places come from the same
  // calculation.
  const base = listRecord(o, parts);
  const worker = o.worker_id !== null ? parts.workers.get(o.worker_id) : undefined;
  const inShop = o.order_type === 'mdfw';
  // Where the technician is: on the move for this order once paid, else where they are based.
  const at = { lat: o.worker_lat ?? worker?.lat ?? 0, lng: o.worker_lng ?? worker?.lng ?? 0 };
  // Falls back to the shop's position when the order has no coordinates of its own, then to 0.
  const place = { lat: o.place_lat ?? worker?.shop_lat ?? 0, lng: o.place_lng ?? worker?.shop_lng ?? 0 };
  // True while the technician has yet to reach the customer. It also holds before payment, so an
  // unpaid order shows a travel time; the distance text additionally needs the order to be in
  // progress.
  const travelling = !inShop && o.service_status < V.arrived && o.status !== S.closed;
  // Gates the accept and service countdowns: an order in after-sale shows 0 for both, even if its
  // service had begun.
  const inProgress = o.status === S.inProgress;
  // `paid_fen` holds only the order's own trade, so paid add-ons are added on top: 10000 paid plus
  // 3000 of add-ons gives a `payamount` of 13000 fen, passed through `yuan`. For an in-shop order
  // `user_info` carries the shop's phone and place name instead of the customer's number.
  return {
    ...base,
    end_time: inProgress && o.service_status === V.waitingAccept ? left(o.accept_deadline, now) : 0,
    service_end_time: inProgress && o.service_status === V.inService ? left(o.service_end_at, now) : 0,
    duration: travelling && worker ? travelSeconds(haversineKm(at, place)) : 0,
    distance: travelling && worker && o.status === S.inProgress ? distanceText(haversineKm(at, place)) : '',
    pay_end_time: o.status === S.unpaid ? left(o.pay_deadline, now) : 0,
    info_time: infoTime(o, events),
    user_info: inShop
      ? {
          name: o.contact_name,
          mobile: worker?.shop_tel ?? '',
          address: o.place_address,
          remark: o.remark,
          shop_name: o.place_name,
          latitude: place.lat,
          longitude: place.lng,
        }
      : {
          name: o.contact_name,
          mobile: o.contact_mobile,
          address: o.place_address,
          remark: o.remark,
          shop_name: '',
          latitude: place.lat,
          longitude: place.lng,
        },
    service_info: {
      worker: {
        id: worker?.id ?? 0,
        nickname: worker?.nickname ?? '',
        username: worker?.nickname ?? '',
        avatar: worker?.avatar ?? '',
        mobile: worker?.mobile ?? '',
        lng: at.lng,
        lat: at.lat,
        wk_shop_name: worker?.shop_name ?? '',
      },
      goods: base.goods,
      goods_adds: adds.map((a) => ({ id: a.id, title: a.title, length: a.length, price: yuan(a.price_fen) })),
      price: {
        goods_price: yuan(o.goods_fen + o.adds_fen),
        fare_price: yuan(o.fare_fen),
        amount: yuan(o.amount_fen + o.adds_fen),
        payamount: yuan(o.paid_fen + o.adds_fen),
      },
    },
    is_adds: adds.length ? 1 : 0,
    refund_reason: o.refund_reason,
    refund_amount: yuan(o.refund_fen),
    refund_time: o.refund_at === null ? '' : fullTimeText(o.refund_at),
    ping,
  };
}
