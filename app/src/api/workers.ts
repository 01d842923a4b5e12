/** /workers/*: a technician's detail, a shop's (or an item's) technicians, the search range. */
import type { Paged, TechnicianDetail, TechnicianRecord } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { num, orEmpty, page, record, technician, technicianDetail } from './normalise';
import { post, type Fields } from './request';

/** A technician with pictures, items and latest reviews (`postWorkersDetail`). */
export const workerDetail = (id: number | string) => post<TechnicianDetail>(apiUrls.postWorkersDetail, { id }, (d) => technicianDetail(record(d)));

/** A page of a shop's technicians (`shop_id`), or of those offering an item (`good_id`) (`postWorkerForShop`). */
export const workersForShop = (fields: Fields) => post<Paged<TechnicianRecord>>(apiUrls.postWorkerForShop, fields, (d) => page(d, technician));

/** How far technicians are looked for, in km (`getWorkersRange`); the app keeps it and shows nothing of it. */
export const workersRange = () => post(apiUrls.getWorkersRange, undefined, (d) => ({ range_km: num(orEmpty<{ range_km?: unknown }>(d).range_km) }));
