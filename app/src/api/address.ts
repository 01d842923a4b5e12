/** /address/*: the customer's book of service addresses. */
import type { AddressRecord } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { address } from './booking-normalise';
import { record, records } from './normalise';
import { get, post, type Fields } from './request';

/** Every address of the customer, the default first (`postAddressIndex`). */
export const addresses = () => get<AddressRecord[]>(apiUrls.postAddressIndex, undefined, (d) => records<AddressRecord>(d).map(address));

/** One address (`postAddressDetail`). */
export const addressDetail = (id: number | string) => post<AddressRecord>(apiUrls.postAddressDetail, { id }, (d) => address(record(d)));

/** Adds (`type` "add") or edits (`type` "edit" with `id`) an address (`postAddressAddress`). */
export const saveAddress = (fields: Fields) => post(apiUrls.postAddressAddress, fields, () => null);

/** Deletes an address (`postAddressDelete`). */
export const deleteAddress = (id: number | string) => post(apiUrls.postAddressDelete, { id }, () => null);
