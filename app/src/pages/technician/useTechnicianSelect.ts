/*
 * Lists technicians for the shop and goods ids in the page query, lets a row be followed in place,
 * and passes the picked one over the event bus while the page goes back.
 */
import { ref } from 'vue';
import { usePageEntry } from '@/platform/pages';
import { workersForShop } from '@/api';
import type { TechnicianRecord } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { bus } from '@/common/utils/bus';
import { router } from '@/common/utils/router';
import { useFollow } from '@/common/mixin/follow';
import { toggledFollow } from '@/domain/follow';

/** The technician choice for a shop's service item: the item detail subscribes to the pick. */
export function useTechnicianSelect() {
  const { query } = usePageEntry();
  const id = ref(query.id ?? '');
  const goodId = ref(query.goodId ?? '');

  const list = usePagingList<TechnicianRecord>({
    load: workersForShop,
    postData: () => ({ shop_id: id.value, good_id: goodId.value }),
  });

  const { toggleFollow } = useFollow('worker');
  async function follow(item: TechnicianRecord): Promise<void> {
    // The row flips only once the toggle reports success; otherwise it keeps its old mark.
    if (await toggleFollow(item.id)) item.is_follow = toggledFollow(item.is_follow);
  }

  function choose(item: TechnicianRecord): void {
    // Subscribers match on this exact event name, so a change here must be made there too.
    bus.emit('selectTechnocoan', item);
    void router.navigateBack();
  }

  return { id, goodId, list, follow, choose };
}
