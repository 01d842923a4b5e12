/**
 * The home tab's lists: banners, the recommended technicians and popular shops rows, and the four
 * tabbed lists. Each is the list engine asked once (no paging: a list is its first reply, 15 rows at
 * most), so each has its own status and a failed one offers a retry instead of looking empty.
 */
import { ref } from 'vue';
import { banners as askBanners, earlyOr } from '@/api';
import { followedShops, recommendedItems, shops, technicians } from '@/api';
import type { Banner, HotShop, ServiceItemRecord, StoreRecord, TechnicianRecord } from '@/common/api/records';
import { usePagingList, type ListLoader, type PagingListOptions } from '@/common/mixin/paging_list';
import { useLocationStore } from '@/common/store';
import { ANY_PLACE, EARLY, RECOMMENDED_FIRST } from './early';

export const tabList = ['推荐套餐', '附近技师', '关注门店', '关注技师'] as const;

/** `type` of /index/index: empty or "new" fill the recommended row, the others their tab. */
export type TechnicianListType = '' | 'new' | 'near' | 'follow';

const FIRST_PAGE = { page: 1, limit: 15 };

// Rows stay until a new reply replaces them: a failed reload keeps what was there.
function firstReply<R>(load: ListLoader, opts: Partial<PagingListOptions<R>> = {}) {
  return usePagingList<R>({ hooks: false, paged: false, isNullData: false, ...opts, load });
}

export function useHomeLists() {
  const recommendedType = ref<TechnicianListType>('');
  const place = useLocationStore();
  // A reply the start sequence asked for this place while the tab's code loaded is taken once (./early).
  const early =
    (key: string, ask: ListLoader, scope = () => place.placeKey): ListLoader =>
    (fields) =>
      earlyOr(key, scope(), () => ask(fields));

  const banners = firstReply<Banner>(early(EARLY.banners, askBanners, () => ANY_PLACE));
  const recommended = firstReply<TechnicianRecord>(
    (fields) => (fields.type === RECOMMENDED_FIRST.type ? early(EARLY.recommended, technicians)(fields) : technicians(fields)),
    { postData: () => ({ type: recommendedType.value, ...FIRST_PAGE }) },
  );
  const hotShops = firstReply<HotShop>(early(EARLY.hotShops, shops));

  /** The tabs' lists, in the order of `tabList`. */
  const tabs = [
    firstReply<ServiceItemRecord>(early(EARLY.items, recommendedItems)),
    firstReply<TechnicianRecord>(technicians, { postData: () => ({ type: 'near', ...FIRST_PAGE }) }),
    firstReply<StoreRecord>(followedShops, { postData: () => ({ ...FIRST_PAGE }) }),
    firstReply<TechnicianRecord>(technicians, { postData: () => ({ type: 'follow', ...FIRST_PAGE }) }),
  ] as const;

  function loadRecommended(type: '' | 'new'): Promise<void> {
    recommendedType.value = type;
    return recommended.pagingListToggle();
  }

  return { banners, recommended, hotShops, tabs, loadRecommended };
}
