/*
 * Runs the results page: the page's query becomes a request form, and the paging list loads stores
 * or technicians with it. The form is the shared state, so a new keyword or tab is written there
 * first and the list is restarted afterwards. The list's own members are spread into the result,
 * so the page gets paging and searching from one call.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { usePageEntry } from '@/platform/pages';
import { searchResults } from '@/api';
import { router } from '@/common/utils/router';
import { usePagingList } from '@/common/mixin/paging_list';
import type { StoreRecord, TechnicianRecord } from '@/common/api/records';
import { EMPTY_KEYWORD_TOAST } from './useSearch';
import { routes } from '@/routes';
import { shopIdOf } from '@/domain/shop';

export type SearchType = 'business' | 'worker';

export interface SearchForm {
  keyword: string;
  type: SearchType | string;
  [field: string]: unknown;
}

export const SEARCH_TABS = [
  { name: '门店', value: 0, type: 'business' },
  { name: '技师', value: 1, type: 'worker' },
] as const;

/**
 * The request fields of a results page, all from its query: the keyword (`keyWords`), the type, and
 * the home filter's fields, which travel beside them (`tabShow` only shows the tabs).
 */
export function buildSearchForm(query: Record<string, string>): SearchForm {
  // For keyWords=a, tabShow=true and city=3 the form is city '3', keyword 'a', type 'business'.
  // The filter is spread first, so a query field named keyword cannot displace keyWords.
  const { keyWords, type, tabShow: _tabs, ...filter } = query;
  return { ...filter, keyword: keyWords ?? '', type: type || 'business' };
}

export function useSearchList() {
  const { query } = usePageEntry();
  const form = ref<SearchForm>(buildSearchForm(query));
  const current = ref(query.type === 'worker' ? 1 : 0);
  // The presence of the key decides, whatever its value.
  const tabShow = ref('tabShow' in query);
  const list = usePagingList<StoreRecord & TechnicianRecord>({
    load: searchResults,
    // Built when the list asks for it, so a request carries the keyword and type of that moment.
    postData: () => ({ ...form.value }),
  });

  function search(): void {
    const text = String(form.value.keyword ?? '').trim();
    form.value.keyword = text;
    if (!text) {
      platform.ui.showToast({ title: EMPTY_KEYWORD_TOAST, icon: 'none' });
      return;
    }
    void list.pagingListToggle();
  }

  function changeTab(value: number): void {
    // A value that matches no tab falls back to the first one.
    const tab = SEARCH_TABS.find((t) => t.value === value) ?? SEARCH_TABS[0];
    current.value = tab.value;
    form.value.type = tab.type;
    void list.pagingListToggle();
  }

  function openStore(item: StoreRecord): void {
    void router.navigateTo(routes.shopDetail(shopIdOf(item)));
  }

  return { ...list, form, current, tabShow, search, changeTab, openStore };
}
