/*
 * Drives usePagingList by hand and checks its status, rows and the requests it sends. The first
 * group loads through the real request client on an in-memory platform, so each registered reply
 * passes through the API layer before readPage picks the rows; the second hands the list a loader
 * returning ready results. The request log is the main evidence: a page number that repeats was
 * asked for again, one that is absent was stopped by the status guard. Tests that need a request
 * in flight leave its reply pending, start the load without awaiting it, and answer later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { apiUrls } from '@/common/api/urls';
import { failed, okResult, refused, type ApiResult } from '@/api/result';
import { get, post } from '@/api/request';
import { usePagingList, type PagingListOptions } from './paging_list';

let mp: MemoryPlatform;

/**
 * Each zero timeout lets the queued promise callbacks run, and five turns cover a chain of several
 * awaits. It is needed wherever a load is started but cannot be awaited because its reply is still
 * pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Ids carry page and index, so '2-0' is the first row of page 2. The default of 15 matches the
 * limit sent when no page size is set.
 */
const rows = (page: number, n = 15) => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }));
const sentPages = () => mp.http.requests.map((r) => r.data?.page);

// A fresh platform empties the request log, so tests can compare sentPages with whole arrays.
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
});

// The list through the API layer and the request client, with the reply's data as it came.
const asIs = (d: unknown) => d;
/**
 * The reply's data goes on unchanged, which leaves finding the rows to the list itself.
 */
const viaClient = (fields: Record<string, unknown>) => post(apiUrls.postOrderList, fields, asIs);

/**
 * With hooks off nothing loads until a test calls for it. The overrides are spread last, so a test
 * can replace even the loader.
 */
function list(opts: Partial<PagingListOptions<{ id: string }>> = {}) {
  return usePagingList<{ id: string }>({ load: viaClient, hooks: false, ...opts });
}

describe('paging list', () => {
  it('ends after the first page when the reply has no last_page', async () => {
    // Without last_page the last page reads as 0, and since 1 >= 0 the list is done after one
    // reply. The second call then returns at the status guard.
    mp.http.on('/order/list', () => ({ data: { code: 1, msg: '', data: { data: rows(1) } } }));
    const l = list();
    await l.pagingListGetLists();
    await l.pagingListGetLists();
    expect(sentPages()).toEqual([1]);
    expect(l.pagingListLoadedAll.value).toBe(true);
    expect(l.listDataLength.value).toBe(15);
  });

  it('with last_page 3 asks for pages 2 and 3 and then nothing more', async () => {
    mp.http.on('/order/list', (req) => ({ data: { code: 1, msg: '', data: { last_page: 3, data: rows(Number(req.data?.page)) } } }));
    const l = list();
    await l.pagingListGetLists();
    // Three more calls send only two requests: page 3 of 3 sets the status to done, which turns
    // the last call away.
    for (let i = 0; i < 3; i++) await l.pagingListGetLists();
    expect(sentPages()).toEqual([1, 2, 3]);
    expect(l.listData.value.map((r) => r.id)[15]).toBe('2-0');
    expect(l.listDataLength.value).toBe(45);
  });

  it('reads rows and last_page from the list shape', async () => {
    // Both the rows and last_page sit one level down, under list. Page 1 of 2 leaves the list
    // idle, so it does not count as loaded to the end.
    mp.http.on('/order/list', () => ({ data: { code: 1, msg: '', data: { list: { last_page: 2, data: rows(1, 3) } } } }));
    const l = list();
    await l.pagingListGetLists();
    expect(l.listDataLength.value).toBe(3);
    expect(l.pagingListLoadedAll.value).toBe(false);
  });

  it('shows the empty state for an empty first page and blocks loading until a restart', async () => {
    let empty = true;
    // An empty page 1 is also the last page here. The list checks for emptiness first, so the
    // status is empty rather than done.
    mp.http.on('/order/list', () => ({ data: { code: 1, msg: '', data: { last_page: 1, data: empty ? [] : rows(1, 2) } } }));
    const l = list();
    await l.pagingListGetLists();
    expect([l.pagingListNoListData.value, l.isLoadInit.value]).toEqual([true, true]);
    await l.pagingListGetLists();
    expect(sentPages()).toEqual([1]);
    empty = false;
    // Only a restart leaves the empty state: it resets the status to idle and the page to 1, hence
    // the second request for page 1.
    await l.pagingListToggle();
    expect(sentPages()).toEqual([1, 1]);
    expect([l.pagingListNoListData.value, l.listDataLength.value]).toEqual([false, 2]);
  });

  it('lets the page fields win over page and limit', async () => {
    mp.http.on('/order/list', () => ({ data: { code: 1, msg: '', data: [] } }));
    // The page's fields are spread after page and limit, so 20 replaces the default 15 while page
    // stays.
    const l = list({ postData: () => ({ limit: 20, status: 2 }) });
    await l.pagingListGetLists();
    expect(mp.http.requests[0].data).toEqual({ page: 1, limit: 20, status: 2 });
  });

  it('asks for PAGE_SIZE rows unless the page sets its own size', async () => {
    mp.http.on('/order/list', () => ({ data: { code: 1, msg: '', data: [] } }));
    await list().pagingListGetLists();
    await list({ pageSize: 10, load: (f) => get(apiUrls.postOrderList, f, asIs) }).pagingListGetLists();
    expect(mp.http.requests.map((r) => [r.method, r.data?.limit])).toEqual([
      ['POST', 15],
      ['GET', 10],
    ]);
  });

  it('drops page 2 when the list is pulled down while page 2 is loading', async () => {
    mp.http.on('/order/list', (req) => (req.data?.page === 2 ? 'pending' : { data: { code: 1, msg: '', data: { last_page: 3, data: rows(1) } } }));
    const l = list();
    await l.pagingListGetLists();
    // Awaiting here would hang, because the reply to page 2 is given only after the restart below.
    const page2 = l.pagingListGetLists();
    await flush();
    // The restart raises the generation from 0 to 1. The page 2 call still holds 0 and returns
    // before touching the rows or the page number.
    await l.pagingListToggle();
    // Looping over a copy keeps the walk steady even if answering a request changes the pending
    // list.
    for (const p of [...mp.http.pending]) p.respond({ data: { code: 1, msg: '', data: { last_page: 3, data: rows(2) } } });
    await flush();
    void page2;
    expect(l.listData.value.map((r) => r.id)).toEqual(rows(1).map((r) => r.id));
    // Page 1 was loaded again, so 2 is next. Had the late reply been taken, this would be 3.
    expect(l.pagingListPage.value).toBe(2);
  });

  it('fails on a refusal with its msg, keeping the rows, and asks for that page again on retry', async () => {
    let fail = false;
    mp.http.on('/order/list', (req) =>
      fail ? { data: { code: 0, msg: '出错了', data: null } } : { data: { code: 1, msg: '', data: { last_page: 5, data: rows(Number(req.data?.page)) } } },
    );
    const l = list();
    await l.pagingListGetLists();
    fail = true;
    const got: unknown[] = [];
    // A refusal still calls the completion, without rows, so one undefined is recorded.
    await l.pagingListGetLists((r) => got.push(r));
    expect([l.status.value, l.errorMsg.value, l.pagingListLoadedAll.value, l.listDataLength.value]).toEqual(['error', '出错了', false, 15]);
    expect(got).toEqual([undefined]);
    expect(mp.toasts).toHaveLength(0);
    fail = false;
    // The page number moves on only after a successful load, so the retry asks for page 2 and
    // appends its 15 rows to the 15 kept.
    await l.pagingListRetry();
    expect(sentPages()).toEqual([1, 2, 2]);
    expect([l.status.value, l.errorMsg.value, l.listDataLength.value]).toEqual(['idle', '', 30]);
  });

  // None of these is an empty catalogue: each must end in the error state, never "empty".
  it.each([
    ['a rejected request', () => ({ statusCode: 500, data: '' })],
    ['an HTML page', () => ({ data: '<!doctype html><html><body>Bad gateway</body></html>' })],
    ['an empty body', () => ({ data: '' })],
    ['code 1 without data', () => ({ data: { code: 1, msg: '', data: null } })],
    ['a refusal', () => ({ data: { code: 0, msg: '系统繁忙', data: null } })],
  ])('fails, not empties, on %s, and the next try asks for the same page', async (_name, failing) => {
    let broken = true;
    mp.http.on('/order/list', () => (broken ? failing() : { data: { code: 1, msg: '', data: { last_page: 2, data: rows(1) } } }));
    const l = list();
    await l.pagingListGetLists();
    // The error state is not loading, so more may be loaded, and it counts as a first answer
    // although no rows came.
    expect([l.status.value, l.pagingListAllowLoadMore.value, l.isLoadInit.value, l.pagingListNoListData.value]).toEqual(['error', true, true, false]);
    broken = false;
    // The status guard lets error through as well as idle, so a plain load works as a retry.
    await l.pagingListGetLists();
    expect(sentPages()).toEqual([1, 1]);
    expect([l.status.value, l.listDataLength.value]).toEqual(['idle', 15]);
  });

  it('walks idle, loading, done through a two-page list', async () => {
    mp.http.on('/order/list', (req) => (req.data?.page === 2 ? 'pending' : { data: { code: 1, msg: '', data: { last_page: 2, data: rows(1) } } }));
    const l = list();
    expect(l.status.value).toBe('idle');
    await l.pagingListGetLists();
    expect(l.status.value).toBe('idle');
    // Left unawaited so that the loading state can be seen while page 2 is pending.
    void l.pagingListGetLists();
    await flush();
    expect([l.status.value, l.pagingListAllowLoadMore.value]).toEqual(['loading', false]);
    mp.http.pending[0].respond({ data: { code: 1, msg: '', data: { last_page: 2, data: rows(2) } } });
    await flush();
    expect([l.status.value, l.pagingListLoadedAll.value, l.listDataLength.value]).toEqual(['done', true, 30]);
  });
});

describe('paging list over a typed loader', () => {
  it('sends the same fields to the loader and reads its result like a reply', async () => {
    const calls: Record<string, unknown>[] = [];
    // One result for each call, in order: a page, a refusal with a message, a failure.
    const results: ApiResult<unknown>[] = [okResult({ last_page: 2, data: rows(1) }), refused(0, '请稍后'), failed('')];
    const l = list({ load: async (fields) => (calls.push(fields), results.shift()!), postData: () => ({ status: 3 }) });
    await l.pagingListGetLists();
    expect([l.status.value, l.listDataLength.value]).toEqual(['idle', 15]);
    await l.pagingListGetLists();
    expect([l.status.value, l.errorMsg.value]).toEqual(['error', '请稍后']);
    await l.pagingListRetry();
    // A failure that is not a refusal sets an empty message, so the earlier refusal's text does
    // not linger.
    expect([l.status.value, l.errorMsg.value]).toEqual(['error', '']);
    // The page fields are merged in for a custom loader too, and page stays at 2 through both
    // failed tries.
    expect(calls).toEqual([
      { page: 1, limit: 15, status: 3 },
      { page: 2, limit: 15, status: 3 },
      { page: 2, limit: 15, status: 3 },
    ]);
    expect(mp.http.requests).toHaveLength(0);
  });

  it('asks once without page fields when not paged, and picks its rows', async () => {
    const calls: Record<string, unknown>[] = [];
    // The default reader would find nothing here, as it looks for an array at list.data and list
    // is itself the array. Without the picker this load would end in error.
    const l = list({ paged: false, rows: (d) => (d as { list?: { id: string }[] }).list, load: async (f) => (calls.push(f), okResult({ list: rows(1, 3) })) });
    await l.pagingListGetLists();
    await l.pagingListGetLists();
    // An unpaged list is done after its first non-empty reply, so the second call sends nothing.
    expect(calls).toEqual([{}]);
    expect([l.status.value, l.listDataLength.value]).toEqual(['done', 3]);
  });
});
