/**
 * The home tab's filter popup: shop or technician groups, ticked here and handed to the results page
 * in its query, so they narrow that search only (a stored record would narrow every later one).
 */
import { ref } from 'vue';
import { filterGroups } from '@/api';
import type { FilterGroup } from '@/common/api/records';
import { buildFilterRecord, untickedGroups } from '@/common/utils/filter-record';
import { router } from '@/common/utils/router';
import { routes } from '@/routes';

export const screenTabList = ['门店筛选', '技师筛选'] as const;

export function useHomeFilter() {
  const curNow = ref(0);
  const screenArr = ref<FilterGroup[]>([]);
  const showSelet = ref(false);

  async function getScreenTags(type: 'business' | 'worker'): Promise<void> {
    const res = await filterGroups(type);
    if (res.ok) screenArr.value = untickedGroups(res.data);
  }

  function openFilter(): void {
    curNow.value = 0;
    void getScreenTags('business');
    showSelet.value = true;
  }

  function switchSegment(index: number): void {
    if (index === curNow.value) return;
    curNow.value = index;
    void getScreenTags(index === 1 ? 'worker' : 'business');
  }

  function resetFilter(): void {
    // The groups come back unticked the next time the popup opens.
    showSelet.value = false;
  }

  function confirmFilter(): void {
    showSelet.value = false;
    const type = curNow.value === 1 ? 'worker' : 'business';
    void router
      .navigateTo(routes.searchList({ type, filter: buildFilterRecord(screenArr.value) }))
      .catch((err: unknown) => console.warn('home: navigation', err));
  }

  return { tabs: screenTabList, curNow, screenArr, showSelet, openFilter, switchSegment, resetFilter, confirmFilter };
}
