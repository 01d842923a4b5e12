/** /order/*: composing and creating an order, and the customer's orders. */
import type { OrderConfirm, OrderDetail, OrderListRecord, Paged } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { orderConfirm, orderDetail, orderListRecord } from './booking-normalise';
import { page, record } from './normalise';
import { post, postKept, type Fields } from './request';

/** Prices the order being composed (`orderConfirm` without `gopay`); a newer preview cancels an older one in flight. */
export const confirmPreview = (fields: Fields) => post<OrderConfirm>(apiUrls.orderConfirm, { ...fields, gopay: '' }, (d) => orderConfirm(record(d)));

/**
 * Creates the order (`orderConfirm` with `gopay` "gopay"). No preview may cancel it in flight, and its
 * idempotency key makes a retry answer the same order.
 */
export const createOrder = (fields: Fields, idempotencyKey: string) =>
  postKept<OrderConfirm>(apiUrls.orderConfirm, { ...fields, gopay: 'gopay', idempotency_key: idempotencyKey }, (d) => orderConfirm(record(d)));

/** A page of the customer's orders, `status` filtering (`postOrderList`). */
export const orders = (fields: Fields) => post<Paged<OrderListRecord>>(apiUrls.postOrderList, fields, (d) => page(d, orderListRecord));

/** One order, by its id or its order number (`postOrderDetail`). */
export const orderInfo = (by: { id: number | string } | { orderid: string }) => post<OrderDetail>(apiUrls.postOrderDetail, by, (d) => orderDetail(record(d)));

/** Cancels an unpaid order (`postOrderCancel`). */
export const cancelOrder = (id: number | string) => post(apiUrls.postOrderCancel, { id }, () => null);

/** Ends a running service early (`postOrderStop`). */
export const stopOrder = (id: number | string) => post(apiUrls.postOrderStop, { id }, () => null);

/** Removes a completed or closed order from the list (`postOrderDelete`). */
export const deleteOrder = (id: number | string) => post(apiUrls.postOrderDelete, { id }, () => null);

/** Withdraws an after-sale request (`postOrderUndoRefund`). */
export const undoRefund = (id: number | string) => post(apiUrls.postOrderUndoRefund, { id }, () => null);
