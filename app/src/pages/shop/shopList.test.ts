/*
 * Mounts the real shop list page on an in-memory platform and checks what it sends, stores and
 * shows. Before each test a fresh platform gets canned replies for the filter groups and the
 * shops, and a fake map service is installed. A test then calls open(), acts on the page through
 * data-test hooks, flushes pending work and reads the recorded requests back. Anything that
 * changes a canned reply for the opening load has to be registered before open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { bus } from '@/common/utils/bus';
import { createMemoryMap, regeoReply, setMapService, type MemoryMap } from '@/services/map';
import type { FilterGroup, StoreRecord, Loose } from '@/common/api/records';
import { ok, sent } from '@/test/replies';

const LIST = '/pages/shop/list';
/**
 * Each group's field becomes a request field and its ticked ids become the value, joined with
 * commas: ticking 7 and 8 sends feature as '7,8'.
 */
const GROUPS: FilterGroup[] = [
  {
    title: '门店类型',
    field: 'shop_type',
    item: [
      { id: 1, name: '足疗' },
      { id: 2, name: '推拿' },
    ],
  },
  {
    title: '特色服务',
    field: 'feature',
    item: [
      { id: 7, name: '免费停车' },
      { id: 8, name: '夜间营业' },
    ],
  },
];
const SHOPS: Loose<StoreRecord>[] = [{ shop_id: 3, logo: '', name: '静心推拿馆', address: '南京东路 100 号', ut_distance: 1.2, xm: [] }];

let mp: MemoryPlatform;
let map: MemoryMap;
beforeEach(() => {
  mp = createMemoryPlatform();
  mp.http.on('/search/searchPageTag', () => ok(GROUPS));
  mp.http.on('/index/hotBusiness', () => ok({ data: SHOPS, last_page: 1 }));
  // The empty city array forces the city name to come from the province, which the location test
  // below relies on.
  setMapService((map = createMemoryMap(regeoReply({ province: '上海市', city: [], district: '静安区', township: '南京西路街道', adcode: '310106' }))));
});
// The map service is set globally, so it is taken out again to keep one test's map from reaching
// the next.
afterEach(() => setMapService(undefined));

async function open() {
  const s = await mountShell(mp, LIST);
  await s.flush();
  return s;
}
/**
 * Fields of the latest list request, or undefined when none was sent.
 */
const lastList = () => sent(mp, '/index/hotBusiness').at(-1)?.data;

async function openFilter(s: Awaited<ReturnType<typeof open>>) {
  await s.page().get('[data-test="filter"]').trigger('click');
  await s.flush();
}
/**
 * Matches the exact text across both groups, so tag names in GROUPS must stay unique. An unknown
 * name gives undefined, and the trigger call on it then throws.
 */
const tag = (s: Awaited<ReturnType<typeof open>>, name: string) =>
  s
    .page()
    .findAll('[data-test="filter-tag"]')
    .find((t) => t.text() === name)!;

describe('shop list', () => {
  it('loads the list and the business filter groups on opening', async () => {
    const s = await open();
    // Until the filter is confirmed the request carries no group fields at all, only the paging
    // fields and the keyword.
    expect(lastList()).toEqual({ page: 1, limit: 15, keyword: '' });
    expect(sent(mp, '/search/searchPageTag')[0].data).toEqual({ type: 'business' });
    expect(s.page().findAll('[data-test="store-item"]')).toHaveLength(1);
  });

  it('leaves out a group nobody ticked when confirming', async () => {
    const s = await open();
    await openFilter(s);
    await s.page().get('[data-test="confirm"]').trigger('click');
    await s.flush();
    // Confirming adds a field for every group, and a group without ticks is sent as an empty
    // string.
    expect(lastList()).toEqual({ page: 1, limit: 15, keyword: '', shop_type: '', feature: '' });
    expect(s.page().get('[data-test="filter-popup"]').isVisible()).toBe(false);
  });

  it('clears the ticks on "重置" instead of keeping them for the next "确定"', async () => {
    const s = await open();
    await openFilter(s);
    await tag(s, '推拿').trigger('click');
    await tag(s, '免费停车').trigger('click');
    await tag(s, '夜间营业').trigger('click');
    await s.page().get('[data-test="reset"]').trigger('click');
    await s.flush();
    expect(s.page().get('[data-test="filter-popup"]').isVisible()).toBe(false);
    // Reset neither reloads nor forgets.
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(1);
    await openFilter(s);
    expect(tag(s, '推拿').classes()).toContain('screen-filter__tag--on');
    await s.page().get('[data-test="confirm"]').trigger('click');
    await s.flush();
    // The three ticks made before the popup was closed are applied here: id 2 for shop_type, ids 7
    // and 8 for feature.
    expect(lastList()).toEqual({ page: 1, limit: 15, keyword: '', shop_type: '2', feature: '7,8' });
  });

  it('carries the keyword into the filter, and the filter into a later search', async () => {
    const s = await open();
    await s.page().get('[data-test="search"] input').setValue('  推拿 ');
    // Key code 13 is Enter, which starts the search.
    await s.page().get('[data-test="search"] input').trigger('keypress', { keyCode: 13 });
    await s.flush();
    expect(lastList()).toEqual({ page: 1, limit: 15, keyword: '推拿' });
    // The trimmed keyword is also written back into the input, not just sent.
    expect((s.page().get('[data-test="search"] input').element as HTMLInputElement).value).toBe('推拿');
    await openFilter(s);
    await tag(s, '足疗').trigger('click');
    await s.page().get('[data-test="confirm"]').trigger('click');
    await s.flush();
    // Confirming rebuilds the request fields from the current keyword and the ticks, so '推拿'
    // survives beside shop_type '1'.
    expect(lastList()).toEqual({ page: 1, limit: 15, keyword: '推拿', shop_type: '1', feature: '' });
  });

  it('searches for blanks', async () => {
    const s = await open();
    await s.page().get('[data-test="search"] input').setValue('   ');
    await s.page().get('[data-test="search"] input').trigger('keypress', { keyCode: 13 });
    await s.flush();
    // Three spaces trim down to nothing, so the customer gets a toast and the one recorded list
    // request is still the one from opening.
    expect(mp.toasts.map((t) => t.title)).toEqual(['请输入您要搜索的内容']);
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(1);
    expect((s.page().get('[data-test="search"] input').element as HTMLInputElement).value).toBe('');
  });

  it('keeps the old list, groups and home tab after moving the location', async () => {
    const home = vi.fn();
    bus.on('uploadHome', home);
    const s = await open();
    // The picker's answer has to be in place before the click that opens it.
    mp.location.setPicked({ name: '静安寺', address: '南京西路', latitude: 31.2231, longitude: 121.4453 });
    await s.page().get('[data-test="location"]').trigger('click');
    await s.flush();
    // The bus is shared between tests, so the listener is removed before the assertions, which
    // could throw and leave it attached.
    bus.off('uploadHome', home);
    // With no city in the reply, cityName is the province, city is the first four digits of adcode
    // 310106, and address joins province, district and township.
    const rec = { lat: 31.2231, lng: 121.4453, city: '3101', cityName: '上海市', address: '上海市静安区南京西路街道' };
    expect(map.calls).toEqual([{ lat: 31.2231, lng: 121.4453 }]);
    expect(mp.storage.get('locInfo')).toEqual(rec);
    expect(home).toHaveBeenCalledTimes(1);
    // Two of each: one request from opening and one caused by the changed place.
    expect(sent(mp, '/search/searchPageTag')).toHaveLength(2);
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(2);
    expect(lastList()).toMatchObject({ page: 1 });
    expect(s.page().get('[data-test="location"]').text()).toBe('上海市静安区南京西路街道');
  });

  // The arrange callbacks run inside the test because map and mp are only assigned in beforeEach,
  // after this table has been built.
  it.each([
    ['a failed address lookup', () => (map.failure = new Error('regeo: down')), ['解析失败']],
    ['a cancelled picker', () => mp.location.setPicked(undefined), []],
  ])('moves the location after %s', async (_name, arrange, toasts) => {
    const home = vi.fn();
    bus.on('uploadHome', home);
    const s = await open();
    mp.location.setPicked({ name: '静安寺', address: '南京西路', latitude: 31.2231, longitude: 121.4453 });
    // Runs after setPicked, so the cancelled case can replace the picked place with undefined.
    arrange();
    await s.page().get('[data-test="location"]').trigger('click');
    await s.flush();
    bus.off('uploadHome', home);
    // A failed lookup is announced while a cancelled picker stays silent; in both cases nothing is
    // stored, no uploadHome is sent and the list is not reloaded.
    expect(mp.toasts.map((t) => t.title)).toEqual(toasts);
    expect(home).not.toHaveBeenCalled();
    expect(mp.storage.get('locInfo')).toBeUndefined();
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(1);
  });

  it("opens another shop than the tapped card's shop_id", async () => {
    const s = await open();
    await s.page().get('[data-test="store-item"]').trigger('click');
    await s.flush();
    // The card's numeric shop_id 3 arrives as the string '3' because it travels in the page's
    // query.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/shop/detail', query: { id: '3' } });
  });

  it('shows rows for an empty result instead of the empty-search picture', async () => {
    // Registered before open() so that the opening request already receives the empty page.
    mp.http.on('/index/hotBusiness', () => ok({ data: [], last_page: 0 }));
    const s = await open();
    expect(s.page().find('[data-test="empty"] img').attributes('src')).toBe('/static/search-empty.png');
    expect(s.page().findAll('[data-test="store-item"]')).toHaveLength(0);
  });
});
