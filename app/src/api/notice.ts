/** /notice/*: the system announcements and the order notifications, with their unread counts. */
import type { NoticeDetail, NoticePage, NoticeRecord, OrderNoticeRecord, Paged } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { noticeDetail, notice, noticePage, orderNotice, orEmpty, page, record } from './normalise';
import { get, post, type Fields } from './request';

/** The newest announcements and the unread counts of both kinds (`postNoticeIndex`). */
export const notices = () => post<NoticePage>(apiUrls.postNoticeIndex, undefined, (d) => noticePage(orEmpty(d)));

/** A page of the system announcements, with `page`, `limit` and `keyword` (`postNoticeSystemlist`). */
export const systemNotices = (fields: Fields) => post<Paged<NoticeRecord>>(apiUrls.postNoticeSystemlist, fields, (d) => page(d, notice));

/** A page of the order notifications; the backend counts a page seen once sent (`postNoticeNoticelist`). */
export const orderNotices = (fields: Fields) => post<Paged<OrderNoticeRecord>>(apiUrls.postNoticeNoticelist, fields, (d) => page(d, orderNotice));

/** One announcement with its neighbours; the backend marks it read (`postNoticeSystemdetail`, a GET). */
export const noticeInfo = (id: number | string) => get<NoticeDetail>(apiUrls.postNoticeSystemdetail, { id }, (d) => noticeDetail(record(d)));
