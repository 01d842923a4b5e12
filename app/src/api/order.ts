/** /order/*: what the discovery pages ask before an order (the orders themselves: orders.ts). */
import type { TimeDay } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { num, orEmpty, records, timeDay } from './normalise';
import { post, type Fields } from './request';

/** The next days' bookable times of a technician, or the general grid without one (`orderServicetimes`). */
export const serviceTimes = (fields?: Fields) => post<TimeDay[]>(apiUrls.orderServicetimes, fields, (d) => records<TimeDay>(d).map(timeDay));

/** Whether the customer may call the shop (`getShopOrderInfo`). */
export const shopCallable = (shopId: number | string) =>
  post(apiUrls.getShopOrderInfo, { shop_id: shopId }, (d) => ({ is_call: num(orEmpty<{ is_call?: unknown }>(d).is_call) }));
