import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, usePageEntry } from '@/platform/pages';
import { followedShops, technicians } from '@/api';
import type { StoreRecord, TechnicianRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { router } from '@/common/utils/router';
import { routes } from '@/routes';
import { shopIdOf } from '@/domain/shop';

/** The sort tabs, by the request field each one sets. */
export const SORT_TABS = [
  { field: 'follow_time', title: '关注时间' },
  { field: 'distance', title: '距离优先' },
  { field: 'comment', title: '评价最高' },
  { field: 'follows', title: '人气最高' },
] as const;

/** One sort field is 1 (the selected tab), the others empty text; none selected: all empty. */
export function sortFields(selected: number): Record<string, 1 | ''> {
  return Object.fromEntries(SORT_TABS.map((t, i) => [t.field, i === selected ? 1 : ''])) as Record<string, 1 | ''>;
}

/** Tapping the selected tab clears it; tapping another selects it. */
export function toggleSort(selected: number, tapped: number): number {
  return selected === tapped ? -1 : tapped;
}

export type FollowedRow = TechnicianRecord & StoreRecord;

export function useAttention() {
  // Technicians (1) or shops (2), by the query.
  const type = ref<1 | 2>(usePageEntry().query.type === '2' ? 2 : 1);
  const keyword = ref('');
  const sort = ref(-1);
  /** The tab drawn as chosen: with none chosen the list keeps the follow-time order, the first tab. */
  const shownSort = computed(() => (sort.value < 0 ? 0 : sort.value));
  const placeholder = computed(() => (type.value === 2 ? '搜索门店名称' : '搜索技师名称'));

  const list = usePagingList<FollowedRow>({
    load: type.value === 2 ? followedShops : technicians,
    postData: () => ({
      ...(type.value === 1 ? { type: 'follow' } : {}),
      ...sortFields(sort.value),
      keyword: keyword.value,
    }),
  });

  onLoad(() => platform.nav.setNavigationBarTitle(type.value === 2 ? '关注的门店' : '关注的技师'));

  function search(): void {
    void list.pagingListToggle();
  }

  function tapSort(index: number): void {
    sort.value = toggleSort(sort.value, index);
    void list.pagingListToggle();
  }

  function openShop(shop: StoreRecord): void {
    void router.navigateTo(routes.shopDetail(shopIdOf(shop)));
  }

  return { type, keyword, sort, shownSort, placeholder, list, search, tapSort, openShop };
}
