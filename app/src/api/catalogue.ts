/**
 * The /index/* resource: the technician and shop lists of the home tab and the list pages, the shop
 * and item details, the review lists.
 */
import type { DeckRecord, Paged, ReviewRecord, ServiceItemDetail, ServiceItemRecord, ShopDetail, StoreRecord, TechnicianRecord } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { deckCard, item, itemDetail, page, record, records, review, shopDetail, store, technician } from './normalise';
import { post, type Fields } from './request';

/** A page of technicians: recommended, `type` near or follow, narrowed by keywords, shop and way (`postIndexIndex`). */
export const technicians = (fields: Fields) => post<Paged<TechnicianRecord>>(apiUrls.postIndexIndex, fields, (d) => page(d, technician));

/** A page of the preview deck: that technician first, each card with its pictures (`postIndexIndex` with worker_id). */
export const deck = (workerId: number | string, pageNo: number, limit: number) =>
  post<Paged<DeckRecord>>(apiUrls.postIndexIndex, { page: pageNo, limit, worker_id: workerId }, (d) => page(d, deckCard));

/** A page of shops, nearest first, with the keyword and filter fields (`posthotBusiness`). */
export const shops = (fields?: Fields) => post<Paged<StoreRecord>>(apiUrls.posthotBusiness, fields, (d) => page(d, store));

/** The recommended service items (`postRecList`). */
export const recommendedItems = () => post<ServiceItemRecord[]>(apiUrls.postRecList, undefined, (d) => records<ServiceItemRecord>(d).map(item));

/** A page of the shops the customer follows (`getFollowBusinessList`). */
export const followedShops = (fields: Fields) => post<Paged<StoreRecord>>(apiUrls.getFollowBusinessList, fields, (d) => page(d, store));

/** A page of reviews by worker_id, shop_id or goods_id (`postCommentList`). */
export const reviews = (fields: Fields) => post<Paged<ReviewRecord>>(apiUrls.postCommentList, fields, (d) => page(d, review));

/** A shop with its technicians, items and latest reviews (`postBusinessInfo`). */
export const shopInfo = (id: number | string) => post<ShopDetail>(apiUrls.postBusinessInfo, { id }, (d) => shopDetail(record(d)));

/** A service item with who offers it and its latest reviews (`postServiceInfoStore`). */
export const itemInfo = (id: number | string, shopId: number | string) =>
  post<ServiceItemDetail>(apiUrls.postServiceInfoStore, { id, shop_id: shopId }, (d) => itemDetail(record(d)));
