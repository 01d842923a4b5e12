/** /search/*: the results pages with their filters, and the search history. */
import type { FilterGroup, Paged, StoreRecord, TechnicianRecord } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { filterGroup, page, records, store, technician } from './normalise';
import { post, type Fields } from './request';

export type SearchKind = 'business' | 'worker';

/** A page of search results: shops for type business (the default), technicians for worker (`postSch`). */
export const searchResults = (fields: Fields) =>
  post<Paged<StoreRecord | TechnicianRecord>>(apiUrls.postSch, fields, (d) => (fields.type === 'worker' ? page(d, technician) : page(d, store)));

/** The filter groups of the shop or technician lists (`searchPageTag`). */
export const filterGroups = (type: SearchKind) => post<FilterGroup[]>(apiUrls.searchPageTag, { type }, (d) => records<FilterGroup>(d).map(filterGroup));

/** Records a search (`postSearchAdd`). */
export const addSearch = (keywords: string) => post(apiUrls.postSearchAdd, { keywords }, () => null);

/** The customer's recent keywords (`postSearchLog`). */
export const searchLog = () => post(apiUrls.postSearchLog, undefined, (d) => (Array.isArray(d) ? d.map(String) : []));
