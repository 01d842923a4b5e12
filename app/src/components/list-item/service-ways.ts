/**
 * Which ways of service a popup offers. "mdfw": the customer goes to the shop; "smfw": the technician
 * comes to the customer. On-site service is only ever offered while the version gate is open.
 */
import type { Num } from '@/common/api/records';

export type ServiceWay = 'mdfw' | 'smfw';

export const WAY_TEXT: Readonly<Record<ServiceWay, string>> = { mdfw: '到店服务', smfw: '上门服务' };

export interface RowWaysInput {
  /** The item's `shop_id`: above 0 when a shop offers it. */
  shopId?: Num | null;
  /** The technician's `service_place` ("17" on site, "18" in a shop), when the row has a technician. */
  servicePlace?: Num | null;
  isVersions: boolean;
}

/** The service item row's popup. */
export function rowWays({ shopId, servicePlace, isVersions }: RowWaysInput): ServiceWay[] {
  const hasShop = Number(shopId) > 0;
  const place = servicePlace == null ? '' : String(servicePlace);
  const ways: ServiceWay[] = [];
  if (place) {
    if (hasShop && place.includes('18')) ways.push('mdfw');
    if (isVersions && place.includes('17')) ways.push('smfw');
  } else {
    if (hasShop) ways.push('mdfw');
    if (isVersions) ways.push('smfw');
  }
  return ways;
}

export interface DetailWaysInput {
  /** The chosen technician's shop name; a technician without a shop is never offered in-shop service. */
  wkShopName?: string | null;
  /** The technician's service-way texts (`self_tag.service_type`). */
  serviceType?: readonly string[] | string | null;
  isVersions: boolean;
}

/** The service item detail's popup, decided by the chosen technician. */
export function detailWays({ wkShopName, serviceType, isVersions }: DetailWaysInput): ServiceWay[] {
  const offers = (text: string) => (Array.isArray(serviceType) ? serviceType.includes(text) : typeof serviceType === 'string' && serviceType.includes(text));
  const ways: ServiceWay[] = [];
  if (wkShopName && offers('到店服务')) ways.push('mdfw');
  if (isVersions && offers('可上门')) ways.push('smfw');
  return ways;
}
