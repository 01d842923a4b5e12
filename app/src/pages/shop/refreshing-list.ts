import { platform } from '@/platform';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/pages';
import { usePagingList, type PagingList, type PagingListOptions } from '@/common/mixin/paging_list';

/**
 * The paging list with its page hooks, plus the end of the pull-down indicator once the fresh first
 * page (or its failure) is in.
 */
export function useRefreshingList<R>(opts: Omit<PagingListOptions, 'hooks'>): PagingList<R> {
  const list = usePagingList<R>({ ...opts, hooks: false });
  onLoad(() => {
    if (list.allowOnloadGetList.value) void list.pagingListGetLists();
  });
  onPullDownRefresh(() => {
    void list.pagingListToggle().finally(() => platform.nav.stopPullDownRefresh());
  });
  onReachBottom(() => void list.pagingListGetLists());
  return list;
}
