/*
 * Builds the state behind a technician picker that ends in an order. The page query seeds the
 * refs, the paging list sends them as filters, and the chosen row goes to the purchase page with
 * the service type and goods id.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, usePageEntry } from '@/platform/pages';
import { technicians } from '@/api';
import type { TechnicianRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { router } from '@/common/utils/router';
import { routes } from '@/routes';
import { selectListPlace, type ServiceWay } from '@/domain/service-way';

export function useSelectList() {
  const { query } = usePageEntry();
  const type = ref(query.type ?? '');
  const goodId = ref(query.goodId ?? '');
  const shop_id = ref(query.shop_id ?? '');
  const keywords = ref('');

  const list = usePagingList<TechnicianRecord>({
    load: technicians,
    // A function, so a keyword typed since the last call is read when the request fields are
    // built.
    postData: () => ({ keywords: keywords.value, shop_id: shop_id.value, service_place: selectListPlace(type.value) }),
  });

  // Any type but "mdfw", a missing one included, gets the second title.
  onLoad(() => platform.nav.setNavigationBarTitle(type.value === 'mdfw' ? '选择技师-到店服务' : '选择技师-上门服务'));

  function search(): void {
    void list.pagingListToggle();
  }

  function choose(item: TechnicianRecord): void {
    void router.navigateTo(routes.purchaseOrder({ worker_id: item.id, order_type: type.value as ServiceWay, goodId: goodId.value }));
  }

  return { type, goodId, shop_id, keywords, list, search, choose };
}
