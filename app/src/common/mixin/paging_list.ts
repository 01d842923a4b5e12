/**
 * The paging list: a list that loads page by page from one endpoint (first page on load, the next on
 * reaching the bottom, all again on pull-down). Call usePagingList() in a page's setup.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/pages';
import { PAGE_SIZE } from '@/common/config';
import { http, isOk, type ApiReply } from '@/common/api';

export type PagingMethod = 'post' | 'get';

export interface PagingListOptions {
  /** The endpoint path (from apiUrls). */
  api?: string;
  method?: PagingMethod;
  /** Empty: PAGE_SIZE. */
  pageSize?: number | '';
  allowOnloadGetList?: boolean;
  /** Clear the rows when the list restarts. */
  isNullData?: boolean;
  /** The page's own request fields, asked afresh for every request; they win over page and limit. */
  postData?: () => Record<string, unknown>;
  /** Hook the page lifecycle (on by default; off for lists driven by hand, e.g. a list inside a tab). */
  hooks?: boolean;
}

export type PagingCompletion<R> = (rows?: R[]) => void;

export interface PagingList<R> {
  minixPagingListsApi: Ref<string>;
  pageingListApiMethod: Ref<PagingMethod>;
  pageSize: Ref<number | ''>;
  allowOnloadGetList: Ref<boolean>;
  isNullData: Ref<boolean>;
  pagingListPage: Ref<number>;
  pagingListAllowLoadMore: Ref<boolean>;
  pagingListLoadedAll: Ref<boolean>;
  pagingListNoListData: Ref<boolean>;
  isLoadInit: Ref<boolean>;
  listData: Ref<R[]>;
  listDataLength: ComputedRef<number>;
  pagingListPostData: Ref<(() => Record<string, unknown>) | undefined>;
  pagingListGetLists(completion?: PagingCompletion<R>): Promise<void>;
  pagingListToggle(completion?: PagingCompletion<R>): Promise<void>;
}

interface PageShape<R> {
  data?: R[];
  last_page?: number | string;
  list?: PageShape<R>;
}

/** Rows and last page of a paged reply: data.list.data, else data.data, else data itself. */
export function readPage<R>(data: unknown): { rows: R[] | undefined; lastPage: number } {
  const d = (data ?? undefined) as PageShape<R> | R[] | undefined;
  if (d === undefined || d === null || typeof d !== 'object') return { rows: undefined, lastPage: 0 };
  const obj = d as PageShape<R>;
  let rows: R[] | undefined;
  if (obj.list && Array.isArray(obj.list.data)) rows = obj.list.data;
  else if (Array.isArray(obj.data)) rows = obj.data;
  else if (Array.isArray(d)) rows = d as R[];
  const last = obj.last_page ?? obj.list?.last_page ?? 0;
  return { rows, lastPage: Number(last) || 0 };
}

export function usePagingList<R = Record<string, unknown>>(opts: PagingListOptions = {}): PagingList<R> {
  const minixPagingListsApi = ref(opts.api ?? '');
  const pageingListApiMethod = ref<PagingMethod>(opts.method ?? 'post');
  const pageSize = ref<number | ''>(opts.pageSize ?? '');
  const allowOnloadGetList = ref(opts.allowOnloadGetList ?? true);
  const isNullData = ref(opts.isNullData ?? true);
  const pagingListPage = ref(1);
  const pagingListAllowLoadMore = ref(true);
  const pagingListLoadedAll = ref(false);
  const pagingListNoListData = ref(false);
  const isLoadInit = ref(false);
  const listData = ref<R[]>([]) as Ref<R[]>;
  const listDataLength = computed(() => listData.value.length);
  const pagingListPostData = ref(opts.postData);
  // Replies of a list that was restarted since are dropped (a noAbort endpoint is not cancelled).
  let generation = 0;

  async function pagingListGetLists(completion?: PagingCompletion<R>): Promise<void> {
    if (!pagingListAllowLoadMore.value || pagingListLoadedAll.value || pagingListNoListData.value) return;
    pagingListAllowLoadMore.value = false;
    const page = pagingListPage.value;
    const mine = generation;
    const fields: Record<string, unknown> = {
      page,
      limit: pageSize.value === '' ? PAGE_SIZE : pageSize.value,
      ...(pagingListPostData.value?.() ?? {}),
    };
    const send = pageingListApiMethod.value === 'get' ? http.get.bind(http) : http.post.bind(http);
    let res: ApiReply<unknown>;
    try {
      res = await send<unknown>(minixPagingListsApi.value, fields);
    } catch {
      if (mine !== generation) return;
      // Rejected (HTTP or network): the same page is asked again on the next scroll.
      pagingListAllowLoadMore.value = true;
      isLoadInit.value = true;
      return;
    }
    if (mine !== generation) return;

    if (isOk(res.data?.code)) {
      const { rows, lastPage } = readPage<R>(res.data.data);
      if (!rows) {
        // Success without rows is treated like a rejected request, so a retry can still fetch the page.
        pagingListAllowLoadMore.value = true;
        isLoadInit.value = true;
        return;
      }
      listData.value = page === 1 ? [...rows] : [...listData.value, ...rows];
      if (page >= lastPage) pagingListLoadedAll.value = true;
      if (page === 1 && listData.value.length === 0) pagingListNoListData.value = true;
      pagingListPage.value = page + 1;
      isLoadInit.value = true;
      completion?.(rows);
    } else {
      pagingListLoadedAll.value = true;
      if (page === 1 && listData.value.length === 0) pagingListNoListData.value = true;
      isLoadInit.value = true;
      completion?.();
    }
    pagingListAllowLoadMore.value = true;
  }

  function pagingListToggle(completion?: PagingCompletion<R>): Promise<void> {
    generation++;
    pagingListPage.value = 1;
    pagingListAllowLoadMore.value = true;
    pagingListLoadedAll.value = false;
    pagingListNoListData.value = false;
    if (isNullData.value) listData.value = [];
    return pagingListGetLists(completion);
  }

  if (opts.hooks !== false) {
    onLoad(() => {
      if (allowOnloadGetList.value) void pagingListGetLists();
    });
    onPullDownRefresh(() => void pagingListToggle());
    onReachBottom(() => void pagingListGetLists());
  }

  return {
    minixPagingListsApi,
    pageingListApiMethod,
    pageSize,
    allowOnloadGetList,
    isNullData,
    pagingListPage,
    pagingListAllowLoadMore,
    pagingListLoadedAll,
    pagingListNoListData,
    isLoadInit,
    listData,
    listDataLength,
    pagingListPostData,
    pagingListGetLists,
    pagingListToggle,
  };
}
