/** /notice/*: the system notices with the unread counts. */
import type { NoticePage } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { noticePage, orEmpty } from './normalise';
import { post } from './request';

export const notices = () => post<NoticePage>(apiUrls.postNoticeIndex, undefined, (d) => noticePage(orEmpty(d)));
