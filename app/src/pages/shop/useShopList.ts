import { computed, ref, watch } from 'vue';
import { platform } from '@/platform';
import { filterGroups } from '@/api';
import { shops } from '@/api';
import type { FilterGroup, StoreRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { useLocationStore } from '@/common/store';
import { buildFilterRecord, untickedGroups } from '@/common/utils/filter-record';
import { pickLocation } from '@/common/utils/location';
import { router } from '@/common/utils/router';
import { routes } from '@/routes';
import { shopIdOf } from '@/domain/shop';

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

export function useShopList() {
  const place = useLocationStore();
  /** The request fields: the keyword, plus one field per filter group once the filter is confirmed. */
  const form = ref<Record<string, string>>({ keyword: '' });
  const screenArr = ref<FilterGroup[]>([]);
  const showPopup = ref(false);

  const paging = usePagingList<StoreRecord>({
    load: shops,
    postData: () => ({ ...form.value }),
  });

  const address = computed(() => String(place.locInfo.address ?? ''));

  async function getGroups(): Promise<void> {
    const res = await filterGroups('business');
    // A refused reply keeps the groups there were.
    if (res.ok) screenArr.value = untickedGroups(res.data);
  }

  function onLoad(): void {
    void getGroups();
  }

  function search(): void {
    const keyword = (form.value.keyword ?? '').trim();
    form.value.keyword = keyword;
    if (!keyword) {
      toast('请输入您要搜索的内容');
      return;
    }
    void paging.pagingListToggle();
  }

  function togglePopup(): void {
    showPopup.value = !showPopup.value;
  }

  /** "重置" only closes: the ticks stay and the next "确定" applies them. */
  function reset(): void {
    showPopup.value = false;
  }

  function confirm(): void {
    form.value = { keyword: form.value.keyword ?? '', ...buildFilterRecord(screenArr.value) };
    showPopup.value = false;
    void paging.pagingListToggle();
  }

  // A new place (picked here or anywhere else) asks for its groups and shops again.
  watch(
    () => place.placeKey,
    () => {
      void getGroups();
      void paging.pagingListToggle();
    },
  );

  async function changeLocation(): Promise<void> {
    await pickLocation();
  }

  function openShop(item: StoreRecord): void {
    router.navigateTo(routes.shopDetail(shopIdOf(item))).catch((err: unknown) => console.error('shop list: navigation failed', err));
  }

  return { ...paging, form, screenArr, showPopup, address, getGroups, onLoad, search, togglePopup, reset, confirm, changeLocation, openShop };
}
