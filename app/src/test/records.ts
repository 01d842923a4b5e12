/**
 * Records for tests. A test names only the fields it is about; the rest is what a backend that
 * leaves them out would give. Pages get their records through the API layer's normalisers, so
 * component tests build theirs the same way.
 */
import type { ReviewRecord, ServiceItemRecord, StoreRecord, TechnicianRecord, Wire } from '@quelvo/contract';
import { item, review, store, technician } from '@/api/normalise';
import type { Loose } from '@/common/api/records';

const as = <T>(w: unknown) => w as Wire<T>;

export const technicianOf = (w: Loose<TechnicianRecord>): TechnicianRecord => technician(as<TechnicianRecord>(w));
export const itemOf = (w: Loose<ServiceItemRecord>): ServiceItemRecord => item(as<ServiceItemRecord>(w));
export const storeOf = (w: Loose<StoreRecord>): StoreRecord => store(as<StoreRecord>(w));
export const reviewOf = (w: Loose<ReviewRecord>): ReviewRecord => review(as<ReviewRecord>(w));
