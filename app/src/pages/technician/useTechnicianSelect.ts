import { ref } from 'vue';
import { platform } from '@/platform';
import { http, isOk } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import type { TechnicianRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { bus } from '@/common/utils/bus';
import { router } from '@/common/utils/router';

/** The technician choice for a shop's service item: the item detail subscribes to the pick. */
export function useTechnicianSelect() {
  const id = ref('');
  const goodId = ref('');

  const list = usePagingList<TechnicianRecord>({
    api: apiUrls.postWorkerForShop,
    allowOnloadGetList: false,
    postData: () => ({ shop_id: id.value, good_id: goodId.value }),
  });

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '';
    goodId.value = query.goodId ?? '';
    void list.pagingListToggle();
  }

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

  return { id, goodId, list, load, follow, choose };
}
