/**
 * The booking records as the app reads them (see normalise.ts): the address, the priced order being
 * composed, the order of the order tab and of the detail, and the payment order string. Apart from
 * the catalogue's, so the first screen does not carry them.
 */
import type { AddOnItem, AddressRecord, DataOf, OrderConfirm, OrderDetail, OrderListRecord, PayOrder, Wire } from '@quelvo/contract';
import { list, num, orEmpty, strings, withNumbers } from './normalise';

/**
 * A missing coordinate becomes 0, so it can't be told from a real 0 afterwards.
 */
export const address = (w: Wire<AddressRecord>): AddressRecord => withNumbers(w, 'id gender lng lat default');

/**
 * The nested service and technician records are filled in even when absent, with their numeric
 * fields at 0, so a page can read them without a check.
 */
export const orderConfirm = (w: Wire<OrderConfirm>): OrderConfirm => {
  const out: OrderConfirm = {
    ...withNumbers<OrderConfirm>(w, 'is_exceed'),
    ser_info: withNumbers(orEmpty(w.ser_info), 'id length'),
    wk_info: withNumbers(orEmpty(w.wk_info), 'id'),
  };
  if (w.md_addr) out.md_addr = withNumbers(w.md_addr, 'id latitude longitude');
  // `id` and `status` are converted only when sent, because naming them in `withNumbers` would
  // turn an absent one into 0. A null still counts as sent and becomes 0.
  if (w.id !== undefined) out.id = num(w.id);
  if (w.status !== undefined) out.status = num(w.status);
  return out;
};

const orderItem = (w: Wire<OrderListRecord['goods'][number]>) => withNumbers<OrderListRecord['goods'][number]>(w, 'id length');

/**
 * `worker` and `goods` must follow the spread, which carries their raw forms. `orderDetail` builds
 * on this record too.
 */
export const orderListRecord = (w: Wire<OrderListRecord>): OrderListRecord => ({
  ...withNumbers<OrderListRecord>(w, 'id status service_status refund_status is_question'),
  worker: withNumbers(orEmpty(w.worker), 'id'),
  goods: list(w.goods, orderItem),
});

export const orderDetail = (w: Wire<OrderDetail>): OrderDetail => {
  // Read once as an empty record when missing, so the worker, goods and price below fall back
  // instead of throwing.
  const info = orEmpty<Wire<OrderDetail['service_info']>>(w.service_info);
  // Anything but an object means no review and gives null. With `score` '4' and no `score_shop`
  // both become 4, while a sent '0' stays 0.
  const ping =
    w.ping && typeof w.ping === 'object'
      ? {
          ...withNumbers<NonNullable<OrderDetail['ping']>>(w.ping, 'score'),
          // A backend that keeps one score for both rows sends none for the shop.
          score_shop: num(w.ping.score_shop, num(w.ping.score)),
          content_images: strings(w.ping.content_images),
        }
      : null;
  // Later entries win, so the converted fields must come after the raw spread: `end_time` '1700'
  // ends as 1700, and put first it would be text again. A `distance` of 0 becomes '0'; only a
  // missing or null one becomes blank.
  return {
    ...w,
    ...orderListRecord(w),
    end_time: num(w.end_time),
    service_end_time: num(w.service_end_time),
    duration: num(w.duration),
    pay_end_time: num(w.pay_end_time),
    distance: w.distance === undefined || w.distance === null ? '' : String(w.distance),
    is_adds: num(w.is_adds),
    info_time: Object.fromEntries(Object.entries(orEmpty<Record<string, unknown>>(w.info_time)).map(([k, v]) => [k, String(v ?? '')])),
    user_info: withNumbers(orEmpty(w.user_info), 'latitude longitude'),
    service_info: {
      worker: withNumbers(orEmpty(info.worker), 'id lng lat'),
      goods: list(info.goods, orderItem),
      goods_adds: list(info.goods_adds, (a) => withNumbers<OrderDetail['service_info']['goods_adds'][number]>(a, 'id length')),
      price: { ...orEmpty<OrderDetail['service_info']['price']>(info.price) },
    },
    ping,
  };
};

export const payOrder = (w: Wire<PayOrder>): PayOrder => withNumbers(w, 'expire_time');

export const addOnItem = (w: Wire<AddOnItem>): AddOnItem => withNumbers(w, 'id length');
/**
 * A missing `add_id` or `expire_time` reads as 0.
 */
export const addOnPayment = (w: Wire<DataOf<'addServices'>>): DataOf<'addServices'> => withNumbers(w, 'expire_time add_id');
export const refundAsked = (w: Wire<DataOf<'postOrderRefund'>>): DataOf<'postOrderRefund'> => withNumbers(w, 'status refund_status');
