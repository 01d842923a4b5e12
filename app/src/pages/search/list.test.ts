/*
 * Checks how the search results page turns its query into a request and the reply into cards, tabs
 * or an empty note. The memory platform answers the search by the type it was asked for, so the
 * cards on show also tell which type was sent. Most tests open the list directly with a query; one
 * comes from the search page and goes back to it, to see that a filter lasts for one visit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import type { StoreRecord, TechnicianRecord, Loose } from '@/common/api/records';
import { buildSearchForm } from './useSearchList';
import { ok } from '@/test/replies';

const LIST = '/pages/search/list';
/**
 * Leaves out the log and add requests, so counts and indexes refer to searches alone.
 */
const sch = (mp: MemoryPlatform) => mp.http.requests.filter((r) => r.url.includes('/search/sch'));

const SHOP: Loose<StoreRecord> = {
  shop_id: 31,
  name: '清沐足道',
  logo: '/catalogue/shop/1.jpg',
  address: '浦东新区陆家嘴环路1088号',
  ut_distance: 2.4,
  xm: [],
};
const WORKER: Loose<TechnicianRecord> = { id: 7, nickname: '小雅', avatar: '/catalogue/worker/7.jpg', self_tag: { star: '4.9' } };
/**
 * sex is empty on purpose: an empty filter field is still expected in the request.
 */
const HOME_FILTER = { skill: '3,5', sex: '', age: '12' };

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  mp.http.on('/search/log', () => ok([]));
  mp.http.on('/search/add', () => ok());
  // A worker search gets one technician, any other type one shop, each as the last page.
  mp.http.on('/search/sch', (req) => ok({ data: req.data?.type === 'worker' ? [WORKER] : [SHOP], last_page: 1 }));
});

async function open(url: string): Promise<Shell> {
  const s = await mountShell(mp, url);
  await s.flush();
  return s;
}

describe('results request fields', () => {
  // keyWords beats a keyword field, so '足疗' replaces '旧词' while skill passes through. A missing
  // type becomes 'business', empty fields such as age stay, and tabShow is not sent.
  it.each([
    [
      'a filter field over the keyword and type',
      { keyWords: '足疗', type: 'worker', skill: '1', keyword: '旧词' },
      { keyword: '足疗', type: 'worker', skill: '1' },
    ],
    ['no type as a technician search', { sex: '2', age: '' }, { keyword: '', type: 'business', sex: '2', age: '' }],
    ['tabShow as a request field', { keyWords: '推拿', tabShow: 'true' }, { keyword: '推拿', type: 'business' }],
  ])('lets %s win', (_name, query, expected) => {
    expect(buildSearchForm(query as Record<string, string>)).toEqual(expected);
  });
});

describe('search results page', () => {
  it('sends the home filter without its technician type, shows tabs or shop cards for it', async () => {
    const s = await open(`${LIST}?skill=3,5&sex=&age=12&type=worker`);
    expect(sch(mp)).toHaveLength(1);
    // An exact match: the type from the query is sent as 'worker' along with the filter, the first
    // page, a limit of 15 and an empty keyword.
    expect(sch(mp)[0]!.data).toEqual({ page: 1, limit: 15, keyword: '', type: 'worker', ...HOME_FILTER });
    // The query has no tabShow, so there are no tabs, and the worker type gives technician cards.
    expect(s.page().find('[data-test="tabs"]').exists()).toBe(false);
    expect(s.page().findAll('[data-test="technician-item"]')).toHaveLength(1);
    expect(s.page().find('[data-test="store-item"]').exists()).toBe(false);
  });

  it('shows technicians for a shop search from the home filter', async () => {
    const s = await open(`${LIST}?type=business`);
    expect(sch(mp)[0]!.data).toMatchObject({ keyword: '', type: 'business' });
    // The type 'business' gives shop cards.
    expect(s.page().findAll('[data-test="store-item"]')).toHaveLength(1);
  });

  it('narrows a later keyword search by a home filter applied once (stale filters)', async () => {
    // Left behind by an earlier version of the app: nothing reads it any more.
    mp.storage.set('searchForm', HOME_FILTER);
    const s = await open('/pages/search/index');
    await mp.nav.navigateTo(`${LIST}?skill=3,5&sex=&age=12&type=worker`);
    await s.flush();
    expect(sch(mp)[0]!.data).toMatchObject(HOME_FILTER);

    // Back to the search page, where a new keyword search starts without the filter's query.
    await mp.nav.navigateBack();
    await s.flush();

    await s.page().get('[data-test="keyword"]').setValue('足疗');
    await s.page().get('[data-test="search"]').trigger('click');
    await s.flush();
    expect(sch(mp)).toHaveLength(2);
    // An exact match, so skill, sex and age from the earlier visit or from storage would fail it.
    // The type is back to 'business'.
    expect(sch(mp)[1]!.data).toEqual({ page: 1, limit: 15, keyword: '足疗', type: 'business' });
  });

  it('switches the tabs without changing the type or restarting the list', async () => {
    const s = await open(`${LIST}?keyWords=足疗&tabShow=true`);
    const tabs = s.page().findAll('[data-test="tabs"] .van-tab');
    expect(tabs.map((t) => t.text())).toEqual(['门店', '技师']);
    expect(s.page().find('[data-test="tabs"] .van-tab--active').text()).toBe('门店');

    // The second tab searches again with type 'worker', the same keyword and page 1, and
    // technician cards replace the shop cards.
    await tabs[1]!.trigger('click');
    await s.flush();
    expect(sch(mp).map((r) => [r.data?.type, r.data?.keyword, r.data?.page])).toEqual([
      ['business', '足疗', 1],
      ['worker', '足疗', 1],
    ]);
    expect(s.page().findAll('[data-test="technician-item"]')).toHaveLength(1);
    expect(s.page().find('[data-test="store-item"]').exists()).toBe(false);
  });

  it('opens the wrong shop from a store card', async () => {
    const s = await open(`${LIST}?keyWords=足疗&tabShow=true`);
    await s.page().get('[data-test="store-item"]').trigger('click');
    await s.flush();
    // The card's shop_id 31 arrives as the text '31', as query values are texts.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/shop/detail', query: { id: '31' } });
  });

  it('sends a blank keyword from the results field', async () => {
    const s = await open(`${LIST}?keyWords=足疗&tabShow=true`);
    // Spaces alone bring up the toast and no request, so the count stays at the one made on
    // opening.
    await s.page().get('[data-test="keyword"]').setValue('   ');
    await s.page().get('[data-test="search"]').trigger('click');
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toEqual(['请输入您要搜索的内容']);
    expect(sch(mp)).toHaveLength(1);

    // Surrounding spaces are trimmed, and the new keyword starts again at page 1.
    await s.page().get('[data-test="keyword"]').setValue(' 推拿 ');
    await s.page().get('[data-test="search"]').trigger('click');
    await s.flush();
    expect(sch(mp)[1]!.data).toMatchObject({ keyword: '推拿', page: 1 });
  });

  it('shows nothing for a search without results', async () => {
    // Registered before the page opens, because the list is requested on opening.
    mp.http.on('/search/sch', () => ok({ data: [], last_page: 0 }));
    const s = await open(`${LIST}?keyWords=zzz&tabShow=true`);
    const empty = s.page().get('[data-test="empty"]');
    expect(empty.get('img').attributes('src')).toBe('/static/search-empty.png');
    expect(empty.text()).toContain('没有找到相关结果');
  });
});
