/** /common/*: agreements, the version under review, the service number. */
import type { Agreement } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { agreement as toAgreement, orEmpty } from './normalise';
import { get, post } from './request';

/** An agreement document by id in the address (`appAgreement`); encoded, so it cannot add fields of its own. */
export const agreementById = (id: string) => get<Agreement>(`${apiUrls.appAgreement}?id=${encodeURIComponent(id)}`, undefined, (d) => toAgreement(orEmpty(d)));

/** An agreement document by the fields type/scene/id (`getAppAgreement`). */
export const agreementByScene = (id: string) => get<Agreement>(apiUrls.getAppAgreement, { type: 'user', scene: id, id }, (d) => toAgreement(orEmpty(d)));

/** The app version under store review (`postisApp`), as text. */
export const reviewVersion = () => post(apiUrls.postisApp, undefined, (d) => String(d ?? ''));

/** The customer service number (`getAjaxContact`). */
export const contact = () => post(apiUrls.getAjaxContact, undefined, (d) => ({ phone: String(orEmpty<{ phone?: unknown }>(d).phone ?? '') }));
