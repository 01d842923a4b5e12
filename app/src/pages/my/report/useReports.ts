import { ref } from 'vue';
import type { ComplaintRecord } from '@quelvo/contract';
import { sayRefusal } from '@/api';
import { complaints, withdrawComplaint } from '@/api/booking';
import { platform } from '@/platform';
import { usePagingList } from '@/common/mixin/paging_list';
import { COMPLAINT_TABS, FIRST_LOAD_STATUS } from '@/domain/complaint';

export function useReports() {
  const current = ref(0);
  // Until a tab is tapped the list asks with an empty status, which the backend reads as all.
  const status = ref(FIRST_LOAD_STATUS);
  const list = usePagingList<ComplaintRecord>({ load: complaints, postData: () => ({ status: status.value }) });
  /** Complaints whose withdrawal is on its way: a second tap sends nothing. */
  const withdrawing = new Set<number>();

  function selectTab(index: number): void {
    const tab = COMPLAINT_TABS[index];
    if (!tab) return;
    current.value = index;
    status.value = tab.status;
    void list.pagingListToggle();
  }

  async function withdraw(c: ComplaintRecord): Promise<void> {
    if (withdrawing.has(c.id)) return;
    withdrawing.add(c.id);
    const res = await withdrawComplaint(c.id);
    withdrawing.delete(c.id);
    if (!res.ok) return sayRefusal(res);
    platform.ui.showToast({ title: '取消成功', icon: 'none' });
    void list.pagingListToggle();
  }

  const preview = (urls: string[], index: number) => platform.ui.previewImage({ urls, current: index });

  return { tabs: COMPLAINT_TABS, current, list, selectTab, withdraw, preview };
}
