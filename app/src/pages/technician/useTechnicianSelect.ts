import { ref } from 'vue';
import { platform } from '@/platform';
import { usePageEntry } from '@/platform/pages';
import { http, isOk } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import type { TechnicianRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { bus } from '@/common/utils/bus';
import { router } from '@/common/utils/router';

/** The technician choice for a shop's service item: the item detail subscribes to the pick. */
export function useTechnicianSelect() {
  const { query } = usePageEntry();
  const id = ref(query.id ?? '');
  const goodId = ref(query.goodId ?? '');

  const list = usePagingList<TechnicianRecord>({
    api: apiUrls.postWorkerForShop,
    postData: () => ({ shop_id: id.value, good_id: goodId.value }),
  });

  async function follow(item: TechnicianRecord): Promise<void> {
    try {
      const res = await http.post(apiUrls.postFollow, { uid: item.id, type: 'worker' });
      platform.ui.showToast({ title: String(res.data.msg ?? ''), icon: 'none' });
      if (isOk(res.data.code)) item.is_follow = Number(item.is_follow) === 1 ? 0 : 1;
    } catch {
      // reported by the request client
    }
  }

  function choose(item: TechnicianRecord): void {
    bus.emit('selectTechnocoan', item);
    void router.navigateBack();
  }

  return { id, goodId, list, follow, choose };
}
