/** Refunds and add-on time of a paid order: /order/refund*, /order/addServices, /workers/workerServicesList. */
import type { AddOnItem, DataOf, PayType, Wire } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { addOnItem, addOnPayment, refundAsked } from './booking-normalise';
import { list, record, records, strings } from './normalise';
import { post, postKept } from './request';

/** The reasons to choose from (`getOrderRefund_reason`). */
export const refundReasons = () => post<string[]>(apiUrls.getOrderRefund_reason, {}, (d) => strings(record<{ reason?: unknown }>(d).reason));

/**
 * Asks for the refund of an order, or (`isSend` "1") for the platform to step in after a refusal
 * (`postOrderRefund`). The server decides the amount; a repeat of the same request is the same one.
 */
export const askRefund = (fields: { id: string | number; reason: string; remark: string; isSend: string }) =>
  postKept<DataOf<'postOrderRefund'>>(
    apiUrls.postOrderRefund,
    { remark: fields.remark, reason: fields.reason, id: fields.id, is_send_platform: fields.isSend },
    (d) => refundAsked(record(d)),
  );

/** What the technician can add to a running service (`workerServicesList`). */
export const addOnItems = (workerId: string | number) =>
  post<AddOnItem[]>(apiUrls.workerServicesList, { worker_id: workerId }, (d) => list(records<Wire<AddOnItem>>(d), addOnItem));

/** Adds an item to the running service of an order and answers the order string that pays it (`addServices`). */
export const addServices = (fields: { goods_id: number; order_num: string; pay_type: PayType }) =>
  postKept<DataOf<'addServices'>>(apiUrls.addServices, { ...fields, gopay: 'gopay' }, (d) => addOnPayment(record(d)));
