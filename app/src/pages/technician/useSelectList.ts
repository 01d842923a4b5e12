import { ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, usePageEntry } from '@/platform/pages';
import { apiUrls } from '@/common/api/urls';
import type { TechnicianRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { router } from '@/common/utils/router';

/** In-shop orders ask for shop technicians (2), everything else for home-visit ones (1). */
export function servicePlace(type: string): 1 | 2 {
  return type === 'mdfw' ? 2 : 1;
}

export function useSelectList() {
  const { query } = usePageEntry();
  const type = ref(query.type ?? '');
  const goodId = ref(query.goodId ?? '');
  const shop_id = ref(query.shop_id ?? '');
  const keywords = ref('');

  const list = usePagingList<TechnicianRecord>({
    api: apiUrls.postIndexIndex,
    postData: () => ({ keywords: keywords.value, shop_id: shop_id.value, service_place: servicePlace(type.value) }),
  });

  onLoad(() => platform.nav.setNavigationBarTitle(type.value === 'mdfw' ? '选择技师-到店服务' : '选择技师-上门服务'));

  function search(): void {
    void list.pagingListToggle();
  }

  function choose(item: TechnicianRecord): void {
    void router.navigateTo({
      url: '/pages/order/purchaseOrder',
      params: { worker_id: item.id, order_type: type.value, goodId: goodId.value },
    });
  }

  return { type, goodId, shop_id, keywords, list, search, choose };
}
