/**
 * The ways of service and their codes. An order is "mdfw" (the customer goes to the shop) or "smfw"
 * (the technician comes to the customer); a technician's `service_place` holds "17" (on site) and/or
 * "18" (in a shop), the same codes the technician list filters by. On-site service is only ever
 * offered while the version gate is open.
 */
import type { Num } from '@/common/api/records';

/** The order kinds (`order_type`). */
export const ORDER_KIND = { inShop: 'mdfw', onSite: 'smfw' } as const;
export type ServiceWay = (typeof ORDER_KIND)[keyof typeof ORDER_KIND];

/** A technician's `service_place` codes, also the technician list's `type`. */
export const TECHNICIAN_PLACE = { onSite: '17', inShop: '18' } as const;
export type TechnicianPlace = (typeof TECHNICIAN_PLACE)[keyof typeof TECHNICIAN_PLACE];

/** The technician's service-way texts (`self_tag.service_type`) that offer each way. */
export const SERVICE_TYPE_TEXT = { inShop: '到店服务', onSite: '可上门' } as const;

export const WAY_TEXT: Readonly<Record<ServiceWay, string>> = { mdfw: '到店服务', smfw: '上门服务' };

/** `service_place` of the technician select list: shop technicians (2) for in-shop orders, else home-visit ones (1). */
export function selectListPlace(kind: string): 1 | 2 {
  return kind === ORDER_KIND.inShop ? 2 : 1;
}

export interface RowWaysInput {
  /** The item's `shop_id`: above 0 when a shop offers it. */
  shopId?: Num | null;
  /** The technician's `service_place`, when the row has a technician. */
  servicePlace?: Num | null;
  isVersions: boolean;
}

/** The service item row's popup. */
export function rowWays({ shopId, servicePlace, isVersions }: RowWaysInput): ServiceWay[] {
  const hasShop = Number(shopId) > 0;
  const place = servicePlace == null ? '' : String(servicePlace);
  const ways: ServiceWay[] = [];
  if (place) {
    if (hasShop && place.includes(TECHNICIAN_PLACE.inShop)) ways.push(ORDER_KIND.inShop);
    if (isVersions && place.includes(TECHNICIAN_PLACE.onSite)) ways.push(ORDER_KIND.onSite);
  } else {
    if (hasShop) ways.push(ORDER_KIND.inShop);
    if (isVersions) ways.push(ORDER_KIND.onSite);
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
  if (wkShopName && offers(SERVICE_TYPE_TEXT.inShop)) ways.push(ORDER_KIND.inShop);
  if (isVersions && offers(SERVICE_TYPE_TEXT.onSite)) ways.push(ORDER_KIND.onSite);
  return ways;
}
