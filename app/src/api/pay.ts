/** /pay/*: the signed order string of a payment. */
import type { PayOrder, PayType } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { payOrder } from './booking-normalise';
import { record } from './normalise';
import { post } from './request';

/** Prepares the payment of an unpaid order by its order number (`postPayIndex`). */
export const payIndex = (orderId: string, payType: PayType, orderType = 'store') =>
  post<PayOrder>(apiUrls.postPayIndex, { order_id: orderId, order_type: orderType, pay_type: payType }, (d) => payOrder(record(d)));
