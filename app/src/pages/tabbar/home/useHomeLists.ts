/**
 * The home tab's lists: banners, the recommended technicians and popular shops rows, and the four
 * tabbed lists. Each is the list engine asked once (no paging: a list is its first reply, 15 rows at
 * most), so each has its own status and a failed one offers a retry instead of looking empty.
 */
import { ref } from 'vue';
import { banners as askBanners } from '@/api';
import { followedShops, recommendedItems, shops, technicians } from '@/api';
import type { Banner, HotShop, ServiceItemRecord, StoreRecord, TechnicianRecord } from '@/common/api/records';
import { usePagingList, type ListLoader, type PagingListOptions } from '@/common/mixin/paging_list';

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

  const banners = firstReply<Banner>(askBanners);
  const recommended = firstReply<TechnicianRecord>(technicians, {
    postData: () => ({ type: recommendedType.value, ...FIRST_PAGE }),
  });
  const hotShops = firstReply<HotShop>(shops);

  /** The tabs' lists, in the order of `tabList`. */
  const tabs = [
    firstReply<ServiceItemRecord>(recommendedItems),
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
