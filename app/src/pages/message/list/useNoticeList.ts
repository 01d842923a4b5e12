/*
 * Drives the notice list page: one paging list serves both tabs, and the selected tab decides
 * which endpoint fills it. Loading the page selects tab 1, which starts the first fetch, and
 * reaching the bottom asks for more rows. The tab dots come from separate counts, fetched at each
 * show, while a row's own mark changes when the detail page emits `updateMessageView`.
 */
import { computed, ref } from 'vue';
import type { NoticeRecord, OrderNoticeRecord } from '@quelvo/contract';
import { orderNotices, systemNotices } from '@/api';
import { usePagingList } from '@/common/mixin/paging_list';
import { useBusEvent } from '@/common/utils/bus';
import { router } from '@/common/utils/router';
import { onLoad, onReachBottom, onShow } from '@/platform/pages';
import { routes } from '@/routes';
import { markedRead, tabDots, type NoticeTab } from '../rules';
import { useNoticeCounts } from '../useNoticeCounts';

export type NoticeRow = NoticeRecord | OrderNoticeRecord;

export const TABS: ReadonlyArray<{ tab: NoticeTab; title: string }> = [
  { tab: 1, title: '系统公告' },
  { tab: 2, title: '订单通知' },
];

export function useNoticeList() {
  // 0 stands for no tab yet; starting at 1 would make the first `selectTab(1)` return early and
  // load nothing.
  const tab = ref<NoticeTab | 0>(0);
  const { unread_system, unread_notice, loadCounts } = useNoticeCounts();
  const keyword = ref('');
  const dots = computed(() => tabDots(unread_system.value, unread_notice.value));

  const list = usePagingList<NoticeRow>({
    // The endpoint follows the tab.
    load: (fields) => (tab.value === 2 ? orderNotices(fields) : systemNotices(fields)),
    // Loaded by the tab, not on load by itself; a restart empties the rows first.
    hooks: false,
    postData: () => ({ keyword: keyword.value }),
  });
  onReachBottom(() => void list.pagingListGetLists());

  function selectTab(next: NoticeTab): void {
    if (next === tab.value) return;
    // Set before the toggle, because `load` reads `tab` to choose the endpoint.
    tab.value = next;
    void list.pagingListToggle();
  }

  onLoad(() => selectTab(1));
  onShow(() => void loadCounts());
  useBusEvent('updateMessageView', (id) => {
    list.listData.value = markedRead(list.listData.value, id);
  });

  const openAnnouncement = (row: NoticeRecord) => void router.navigateTo(routes.messageDetail(row.id));
  // The notification itself stays unread: the backend counts it seen once the list has shown it.
  const openOrders = () => void router.switchTab(routes.orderTab());

  return { tab, dots, list, selectTab, openAnnouncement, openOrders };
}
