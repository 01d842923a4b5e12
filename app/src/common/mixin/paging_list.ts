/**
 * The paging list: a list that loads page by page from one endpoint (first page on load, the next on
 * reaching the bottom, all again on pull-down). Call usePagingList() in a page's setup, with the
 * page's request fields already seeded from its query (usePageEntry), and draw it with <PagingList>.
 *
 * One status says where the list is: idle (more may follow, nothing pending), loading, done (the last
 * page is in), empty (the first page had no rows) or error (the last request failed: a transport or
 * HTTP failure, a refusal, or a reply that is not a list). A failed list is never shown as empty.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/pages';
import { PAGE_SIZE } from '@/common/config';
import type { ApiResult } from '@/api';

export type ListStatus = 'idle' | 'loading' | 'done' | 'empty' | 'error';
/** A typed call of the API layer: given the request fields, its result. */
export type ListLoader = (fields: Record<string, unknown>) => Promise<ApiResult<unknown>>;

export interface PagingListOptions<R = unknown> {
  /** The typed call of the API layer that fetches a page (app/src/api). */
  load: ListLoader;
  /** Empty: PAGE_SIZE. */
  pageSize?: number | '';
  allowOnloadGetList?: boolean;
  /** Clear the rows when the list restarts. */
  isNullData?: boolean;
  /** The page's own request fields, asked afresh for every request; they win over page and limit. */
  postData?: () => Record<string, unknown>;
  /** Hook the page lifecycle (on by default; off for lists driven by hand, e.g. a list inside a tab). */
  hooks?: boolean;
  /** Off: one request without `page` and `limit`, whose rows are the whole list (the home tab's rows). */
  paged?: boolean;
  /** Where the rows are in the reply's data when it is none of the paged shapes. */
  rows?: (data: unknown) => R[] | undefined;
}

export type PagingCompletion<R> = (rows?: R[]) => void;

export interface PagingList<R> {
  pageSize: Ref<number | ''>;
  allowOnloadGetList: Ref<boolean>;
  isNullData: Ref<boolean>;
  pagingListPage: Ref<number>;
  status: Readonly<Ref<ListStatus>>;
  /** The refusal's `msg` when the list failed on one (transport failures were already reported). */
  errorMsg: Readonly<Ref<string>>;
  /** No request of this list is pending. */
  pagingListAllowLoadMore: ComputedRef<boolean>;
  /** The last page has been received (or the first was empty). */
  pagingListLoadedAll: ComputedRef<boolean>;
  pagingListNoListData: ComputedRef<boolean>;
  /** At least one reply or failure has arrived. */
  isLoadInit: Readonly<Ref<boolean>>;
  listData: Ref<R[]>;
  listDataLength: ComputedRef<number>;
  pagingListPostData: Ref<(() => Record<string, unknown>) | undefined>;
  pagingListGetLists(completion?: PagingCompletion<R>): Promise<void>;
  pagingListToggle(completion?: PagingCompletion<R>): Promise<void>;
  /** The failure row's "重试": asks for the page that failed again. */
  pagingListRetry(): Promise<void>;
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

export function usePagingList<R = Record<string, unknown>>(opts: PagingListOptions<R>): PagingList<R> {
  const pageSize = ref<number | ''>(opts.pageSize ?? '');
  const allowOnloadGetList = ref(opts.allowOnloadGetList ?? true);
  const isNullData = ref(opts.isNullData ?? true);
  const pagingListPage = ref(1);
  const status = ref<ListStatus>('idle');
  const errorMsg = ref('');
  const isLoadInit = ref(false);
  const listData = ref<R[]>([]) as Ref<R[]>;
  const listDataLength = computed(() => listData.value.length);
  const pagingListPostData = ref(opts.postData);
  const paged = opts.paged !== false;
  // Replies of a list that was restarted since are dropped (a noAbort endpoint is not cancelled).
  let generation = 0;

  function fail(msg: string): void {
    errorMsg.value = msg;
    status.value = 'error';
    isLoadInit.value = true;
  }

  async function pagingListGetLists(completion?: PagingCompletion<R>): Promise<void> {
    if (status.value !== 'idle' && status.value !== 'error') return;
    status.value = 'loading';
    const page = pagingListPage.value;
    const mine = generation;
    const fields: Record<string, unknown> = {
      ...(paged ? { page, limit: pageSize.value === '' ? PAGE_SIZE : pageSize.value } : {}),
      ...(pagingListPostData.value?.() ?? {}),
    };
    const result = await opts.load(fields);
    if (mine !== generation) return;

    if (!result.ok) {
      // A refusal still completes (without rows); a failure does not, and the same page is asked again.
      fail(result.kind === 'refused' ? result.msg : '');
      if (result.kind === 'refused') completion?.();
      return;
    }
    const read = opts.rows ? { rows: opts.rows(result.data), lastPage: 0 } : readPage<R>(result.data);
    if (!Array.isArray(read.rows)) {
      fail(''); // success without a list: not an empty catalogue
      return;
    }
    const rows = read.rows;
    listData.value = page === 1 ? [...rows] : [...listData.value, ...rows];
    errorMsg.value = '';
    isLoadInit.value = true;
    pagingListPage.value = page + 1;
    if (page === 1 && listData.value.length === 0) status.value = 'empty';
    else if (!paged || page >= read.lastPage) status.value = 'done';
    else status.value = 'idle';
    completion?.(rows);
  }

  function pagingListToggle(completion?: PagingCompletion<R>): Promise<void> {
    generation++;
    pagingListPage.value = 1;
    status.value = 'idle';
    errorMsg.value = '';
    if (isNullData.value) listData.value = [];
    return pagingListGetLists(completion);
  }

  function pagingListRetry(): Promise<void> {
    return status.value === 'error' ? pagingListGetLists() : Promise.resolve();
  }

  if (opts.hooks !== false) {
    onLoad(() => {
      if (allowOnloadGetList.value) void pagingListGetLists();
    });
    onPullDownRefresh(() => void pagingListToggle());
    onReachBottom(() => void pagingListGetLists());
  }

  return {
    pageSize,
    allowOnloadGetList,
    isNullData,
    pagingListPage,
    status,
    errorMsg,
    pagingListAllowLoadMore: computed(() => status.value !== 'loading'),
    pagingListLoadedAll: computed(() => status.value === 'done' || status.value === 'empty'),
    pagingListNoListData: computed(() => status.value === 'empty'),
    isLoadInit,
    listData,
    listDataLength,
    pagingListPostData,
    pagingListGetLists,
    pagingListToggle,
    pagingListRetry,
  };
}
