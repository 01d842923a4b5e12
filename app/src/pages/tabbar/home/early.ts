/**
 * What the home tab asks for while its code is still loading (its `prepare` in the page table): for
 * a known place the lists of its first screen, which the tab then takes (api/early); for a customer
 * without a place who lets the app locate, the place lookup's code, which locating needs first. The
 * banners go in either case.
 */
import { platform } from '@/platform';
import { askEarly, banners, recommendedItems, shops, technicians } from '@/api';
import { useLocationStore } from '@/common/store';

/** The recommended technicians' fields on the first load (`type` empty). */
export const RECOMMENDED_FIRST = { type: '', page: 1, limit: 15 } as const;

/** The keys of the early replies, by list. */
export const EARLY = {
  banners: 'home:banners',
  hotShops: 'home:hotShops',
  items: 'home:items',
  recommended: 'home:recommended',
} as const;

/** The banners are the same for every place (the server reads none), so they are asked under this scope. */
export const ANY_PLACE = '*';

export function prepareHome(): void {
  const place = useLocationStore();
  // The banner is the first screen's main picture: asked now, it need not wait for locating.
  askEarly(EARLY.banners, ANY_PLACE, () => banners());
  if (!place.known) {
    // The tab is about to locate the device (step L) when it may.
    void platform.location
      .permission()
      .then((p) => (p === 'granted' ? import('@/common/utils/location') : undefined))
      .catch(() => undefined);
    return;
  }
  const scope = place.placeKey;
  askEarly(EARLY.hotShops, scope, () => shops());
  askEarly(EARLY.items, scope, () => recommendedItems());
  askEarly(EARLY.recommended, scope, () => technicians({ ...RECOMMENDED_FIRST }));
}
