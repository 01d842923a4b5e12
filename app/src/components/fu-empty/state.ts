/** What the list footer shows under a paging list. */
export type FooterState = 'loading' | 'end' | 'empty' | 'none';

export interface FooterFlags {
  pagingListLoadedAll: boolean;
  pagingListNoListData: boolean;
  listDataLength: number;
  isLoadInit: boolean;
}

export function footerState(f: FooterFlags): FooterState {
  // An empty first page blocks further loading, so it must read as "empty" even when the server
  // announced more pages; otherwise the footer would show nothing at all and the list looks stuck.
  if (f.isLoadInit && (f.pagingListNoListData || (f.pagingListLoadedAll && f.listDataLength === 0))) return 'empty';
  if (!f.pagingListLoadedAll && !f.pagingListNoListData) return 'loading';
  if (f.pagingListLoadedAll && !f.pagingListNoListData && f.listDataLength > 0) return 'end';
  return 'none';
}
