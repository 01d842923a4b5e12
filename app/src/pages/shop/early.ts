/** What the shop detail asks for while its code is still loading (its `prepare`): the shop. */
import { askEarly, shopInfo } from '@/api';
import { useLocationStore } from '@/common/store';

export const earlyShopKey = (id: string) => `shop:${id}`;

export function prepareShopDetail(query: Record<string, string>): void {
  const id = query.id ?? '';
  askEarly(earlyShopKey(id), useLocationStore().placeKey, () => shopInfo(id));
}
