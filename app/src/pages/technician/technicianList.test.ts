/*
 * Checks the searchable technician list: the fields each search sends, the condition panels, the
 * change of location and the cards. Before each case a fresh platform with a stored location, a
 * memory map service and default replies are set up; open mounts the page, tap clicks and waits,
 * and lastSch gives the fields of the latest search. Choices in the panels are drafts until 确定 or
 * 重置 is tapped, so many cases compare the searches before and after such a tap. Titles often name
 * the failure, while the expectations hold the rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { bus } from '@/common/utils/bus';
import { createMemoryMap, regeoReply, setMapService, type MemoryMap } from '@/services/map';
import { ok } from '@/test/replies';

const LIST = '/pages/technician/list';
const LOC = { lat: 31.23, lng: 121.47, city: '3101', cityName: '上海市', address: '上海市黄浦区南京东路街道' };
const tech = (id: number, extra: Record<string, unknown> = {}) => ({ id, nickname: `技师${id}`, avatar: '', self_tag: {}, ...extra });
/**
 * Two days with two cells each. The 15:00 cell of today is the one with selected 0, which the page
 * draws as unavailable but still lets a customer choose.
 */
const DAYS = [
  {
    day: '今天',
    label: '06-02',
    hours: [
      { hour: '14:00', time: '2025-06-02 14:00', selected: 1 },
      { hour: '15:00', time: '2025-06-02 15:00', selected: 0 },
    ],
  },
  {
    day: '明天',
    label: '06-03',
    hours: [
      { hour: '09:00', time: '2025-06-03 09:00', selected: 1 },
      { hour: '10:00', time: '2025-06-03 10:00', selected: 1 },
    ],
  },
];
/**
 * The field names become request keys, and the tags are drawn in one run across the groups:
 * indexes 0 and 1 are the two ages, index 2 is the visit option.
 */
const GROUPS = [
  {
    title: '年龄',
    field: 'age',
    item: [
      { id: 1, name: '20-25岁' },
      { id: 2, name: '25-30岁' },
    ],
  },
  { title: '服务方式', field: 'way', item: [{ id: 5, name: '可上门' }] },
];

let mp: MemoryPlatform;
let map: MemoryMap;
/**
 * The search handler reads this variable when a request arrives, so a case can assign other rows
 * before calling open and need not register a new reply.
 */
let rows: unknown[];

const schs = () => mp.http.requests.filter((r) => r.url.includes('/search/sch'));
/**
 * Falls back to an empty object when no search was sent, so a comparison fails on the missing
 * fields instead of throwing.
 */
const lastSch = () => schs().at(-1)?.data ?? {};

beforeEach(() => {
  mp = createMemoryPlatform({ storage: { locInfo: LOC } });
  // The map service is set for the whole module, so each case installs its own. The reference is
  // kept to read the recorded lookups and to make a lookup fail.
  setMapService((map = createMemoryMap(regeoReply({ province: '浙江省', city: '杭州市', district: '西湖区', township: '北山街道', adcode: '330106' }))));
  rows = [tech(1, { service_status: 1, self_tag: { latter_time: '今天 14:00' } }), tech(2)];
  mp.http.on('/search/sch', () => ok({ data: rows, last_page: 1 }));
  mp.http.on('/search/searchPageTag', () => ok(GROUPS));
  mp.http.on('/order/servicetimes', () => ok(DAYS));
});

async function open(url = LIST): Promise<Shell> {
  const s = await mountShell(mp, url);
  await s.flush();
  return s;
}

/**
 * Picks the match by position among all elements with the selector, then waits for the requests
 * and redraws the click causes. An index past the last match throws, which fails the case.
 */
async function tap(s: Shell, selector: string, index = 0): Promise<void> {
  await s.page().findAll(selector)[index].trigger('click');
  await s.flush();
}

describe('technician list: request fields', () => {
  it('drops the query type from service_place, or first asks without it', async () => {
    const s = await open(`${LIST}?type=17`);
    // A single search proves that the query was applied before the first request, not by a second
    // one that corrects it.
    expect(schs()).toHaveLength(1);
    // The whole set of fields at rest. The query's type goes into service_place as a string, while
    // the field named type is always 'worker' here.
    expect(lastSch()).toEqual({
      page: 1,
      limit: 15,
      keyword: '',
      service_place: '17',
      fare_type: 0,
      auto_search: '',
      service_time: '',
      type: 'worker',
    });
    expect(mp.http.requests.find((r) => r.url.includes('/search/searchPageTag'))?.data).toEqual({ type: 'worker' });
    expect(mp.http.requests.some((r) => r.url.includes('/order/servicetimes'))).toBe(true);
    expect(s.page().findAll('[data-test="technician-item"]')).toHaveLength(2);
  });

  it('without a query restarts the list needlessly', async () => {
    await open();
    expect(schs()).toHaveLength(1);
    expect(lastSch()).toMatchObject({ service_place: '', type: 'worker' });
  });

  it('"免车费" tapped twice sends 0 again instead of empty text', async () => {
    const s = await open();
    await tap(s, '[data-test="condition-fare"]');
    expect(lastSch()).toMatchObject({ fare_type: 1, page: 1 });
    expect(s.page().get('[data-test="condition-fare"]').classes()).toContain('tlist__condition--on');
    await tap(s, '[data-test="condition-fare"]');
    expect(lastSch()).toMatchObject({ fare_type: '' });
    // The fare field has three values in turn: 0 while untouched, 1 when switched on, and an empty
    // string once switched off again.
    expect(mp.http.requests.filter((r) => r.url.includes('/search/sch')).map((r) => r.data?.fare_type)).toEqual([0, 1, '']);
  });

  it('searches without the typed keyword or past page 1', async () => {
    const s = await open();
    await s.page().get('[data-test="keyword"]').setValue('小雅');
    await s.page().get('form').trigger('submit');
    await s.flush();
    expect(lastSch()).toMatchObject({ keyword: '小雅', page: 1 });
  });

  // Positions count from 0 and the ids sent count from 1, so the first option sends 1 and the
  // sixth sends 6.
  it.each([
    [0, 1],
    [5, 6],
  ])('sort option %s is not sent as auto_search %s on "确定"', async (index, id) => {
    const s = await open();
    await tap(s, '[data-test="condition-sort"]');
    await tap(s, '[data-test="sort"]', index);
    expect(s.page().findAll('[data-test="sort"]')[index].find('.app-icon--success').exists()).toBe(true);
    await tap(s, '[data-test="confirm"]');
    expect(lastSch()).toMatchObject({ auto_search: id });
    expect(s.page().find('[data-test="condition-popup"]').isVisible()).toBe(false);
  });

  it('sends a slot time before a cell is chosen, or loses the cell across days', async () => {
    const s = await open();
    await tap(s, '[data-test="condition-time"]');
    await tap(s, '[data-test="day"]', 1);
    // Switching the day does not choose a time. Confirming with a day but no cell must leave
    // service_time empty.
    await tap(s, '[data-test="confirm"]');
    expect(lastSch()).toMatchObject({ service_time: '' });

    await tap(s, '[data-test="condition-time"]');
    await tap(s, '[data-test="hour"]', 1);
    await tap(s, '[data-test="day"]', 0);
    // The second cell of today is taken but may still be chosen; it is drawn as unavailable.
    expect(s.page().findAll('[data-test="hour"]')[1].classes()).toEqual(expect.arrayContaining(['tlist__hour--on', 'tlist__hour--off']));
    await tap(s, '[data-test="confirm"]');
    // The time sent belongs to today's second cell, the one marked as chosen when the panel was
    // confirmed, although it is drawn as unavailable.
    expect(lastSch()).toMatchObject({ service_time: '2025-06-02 15:00' });
  });

  it('leaves a filter group out, or "重置" keeps a condition', async () => {
    const s = await open();
    await tap(s, '[data-test="condition-all"]');
    await tap(s, '[data-test="filter-tag"]', 0);
    await tap(s, '[data-test="filter-tag"]', 1);
    await tap(s, '[data-test="confirm"]');
    // The ids chosen in one group are joined with commas. A group without a choice is still sent,
    // as an empty string.
    expect(lastSch()).toMatchObject({ age: '1,2', way: '' });

    await tap(s, '[data-test="condition-sort"]');
    await tap(s, '[data-test="sort"]', 2);
    // A second tap on the open condition closes its panel without confirming, so the sort choice
    // is still a draft at this point.
    await tap(s, '[data-test="condition-sort"]');
    await tap(s, '[data-test="condition-time"]');
    await tap(s, '[data-test="hour"]', 0);
    await tap(s, '[data-test="confirm"]');
    // Confirming in the time panel also submits the sort chosen earlier: position 2 goes out as
    // auto_search 3, and the ages from the previous search are kept.
    expect(lastSch()).toMatchObject({ auto_search: 3, service_time: '2025-06-02 14:00', age: '1,2' });

    await tap(s, '[data-test="condition-all"]');
    await tap(s, '[data-test="reset"]');
    // 重置 searches at once with the starting values, fare_type back at 0 and no filter groups
    // filled in.
    expect(lastSch()).toEqual({ page: 1, limit: 15, keyword: '', service_place: '', fare_type: 0, auto_search: '', service_time: '', type: 'worker' });
    // The request alone does not show that the panels were cleared, so they are opened again: no
    // tag or hour is marked and the first day is selected.
    await tap(s, '[data-test="condition-all"]');
    expect(s.page().findAll('.screen-filter__tag--on')).toHaveLength(0);
    await tap(s, '[data-test="condition-time"]');
    expect(s.page().findAll('[data-test="day"]')[0].classes()).toContain('tlist__day--on');
    expect(s.page().findAll('.tlist__hour--on')).toHaveLength(0);
  });
});

describe('technician list: conditions and location', () => {
  it('labels the conditions with their names only, ticks no sort at first, and never shows what was chosen', async () => {
    const s = await open();
    const label = (key: string) => s.page().get(`[data-test="condition-${key}"]`).text();
    expect([label('all'), label('time'), label('sort')]).toEqual(['全部筛选', '服务时段', '智能服务']);
    await tap(s, '[data-test="condition-sort"]');
    // The smart order is what the list is in: ticked before anything is chosen.
    expect(
      s
        .page()
        .findAll('[data-test="sort"]')
        .map((o) => o.find('.app-icon--success').exists()),
    ).toEqual([true, false, false, false, false, false]);
    await tap(s, '[data-test="sort"]', 1);
    // The tapped sort is not confirmed yet, so the label must keep its old text. Labels follow the
    // conditions in force, not the drafts.
    expect(label('sort')).toBe('智能服务');
    await tap(s, '[data-test="condition-time"]');
    await tap(s, '[data-test="day"]', 1);
    await tap(s, '[data-test="hour"]', 0);
    await tap(s, '[data-test="condition-all"]');
    await tap(s, '[data-test="filter-tag"]', 0);
    await tap(s, '[data-test="confirm"]');
    // One confirm applies the drafts of the three panels. The filter label counts its tags, the
    // time label joins day and hour, and the sort label takes the option's name.
    expect([label('all'), label('time'), label('sort')]).toEqual(['全部筛选(1)', '明天 09:00', '距离优先']);
    expect(s.page().get('[data-test="condition-sort"]').classes()).toContain('tlist__condition--on');

    await tap(s, '[data-test="condition-all"]');
    await tap(s, '[data-test="reset"]');
    expect([label('all'), label('time'), label('sort')]).toEqual(['全部筛选', '服务时段', '智能服务']);
  });

  it('a second tap on a condition leaves it open, or marks the wrong one', async () => {
    const s = await open();
    await tap(s, '[data-test="condition-time"]');
    expect(s.page().get('[data-test="condition-time"]').classes()).toContain('tlist__condition--on');
    expect(s.page().find('[data-test="condition-time"] .app-icon--arrow-up').exists()).toBe(true);
    expect(s.page().get('[data-test="condition-all"]').classes()).not.toContain('tlist__condition--on');
    // Tapping another condition while one is open switches straight to its panel; a further tap on
    // the same one closes it.
    await tap(s, '[data-test="condition-all"]');
    expect(s.page().findAll('[data-test="filter-group"]')).toHaveLength(2);
    await tap(s, '[data-test="condition-all"]');
    expect(s.page().get('[data-test="condition-all"]').classes()).not.toContain('tlist__condition--on');
    expect(s.page().find('[data-test="condition-popup"]').isVisible()).toBe(false);
    // Opening and closing conditions asks for nothing.
    expect(schs()).toHaveLength(1);
  });

  it('a picked place is not stored, published or reloaded for', async () => {
    mp.location.setPicked({ name: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.15 });
    let published = 0;
    const count = () => published++;
    bus.on('uploadHome', count);
    const s = await open();
    // Counted after the page has settled, so the slice taken below holds just the requests caused
    // by the new place.
    const before = mp.http.requests.length;
    await tap(s, '[data-test="address"]');
    bus.off('uploadHome', count);
    expect(map.calls).toEqual([{ lng: 120.15, lat: 30.25 }]);
    // The stored place is built from the lookup's reply, not from the picker's text: the address
    // joins province, city, district and street, and the city code is the first four digits of
    // 330106, giving 3301.
    expect(mp.storage.get('locInfo')).toEqual({ lat: 30.25, lng: 120.15, city: '3301', cityName: '杭州市', address: '浙江省杭州市西湖区北山街道' });
    expect(published).toBe(1);
    const after = mp.http.requests.slice(before);
    // Sorted because the three reloads may go out in any order.
    expect(after.map((r) => r.url.replace(/^.*\/api/, '')).sort()).toEqual(['/order/servicetimes', '/search/sch', '/search/searchPageTag']);
    // The new latitude in the headers shows that the location was changed before the reloads were
    // sent.
    expect(after.every((r) => r.header.lat === '30.25')).toBe(true);
    expect(s.page().get('[data-test="address"]').text()).toContain('浙江省杭州市西湖区北山街道');
  });

  // In the first row a place is picked but its lookup fails, which shows a toast. In the second no
  // place is set, so the picker counts as cancelled and stays silent. Neither may send a request
  // or touch the stored location.
  it.each([
    ['a failed lookup is told and changes nothing', true, ['解析失败']],
    ['a cancelled picker does nothing', false, []],
  ])('%s', async (_name, picked, toasts) => {
    if (picked) {
      mp.location.setPicked({ name: '西湖', address: '', latitude: 30.25, longitude: 120.15 });
      map.failure = new Error('offline');
    }
    const s = await open();
    const before = mp.http.requests.length;
    await tap(s, '[data-test="address"]');
    expect(mp.toasts.map((t) => t.title)).toEqual(toasts);
    expect(mp.http.requests.length).toBe(before);
    expect(mp.storage.get('locInfo')).toEqual(LOC);
  });

  it('the back arrow of a deep-linked list leads nowhere instead of home', async () => {
    const s = await open();
    await tap(s, '[data-test="back"]');
    // The list was opened directly and has no page beneath it, so going back puts the home page in
    // its place.
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/tabbar/home/index']);
  });

  it('an empty first page shows no empty state', async () => {
    rows = [];
    const s = await open();
    expect(s.page().findAll('[data-test="technician-item"]')).toHaveLength(0);
    expect(s.page().get('.fu-empty').attributes('data-state')).toBe('empty');
  });
});

describe('technician card', () => {
  it('the shop line opens the technician as well as the shop', async () => {
    rows = [tech(4, { wk_shop_name: '静心推拿馆', shop_id: 31 })];
    const s = await open();
    await tap(s, '[data-test="shop"]');
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/shop/detail', query: { id: '31' } });
    // The shop line lies inside a card that is itself tappable. The tap must not also reach the
    // card, or the detail page would join the stack.
    expect(mp.stack().map((e) => e.path)).not.toContain('/pages/technician/detail');
  });

  it('a tap opens the wrong technician', async () => {
    const s = await open();
    await tap(s, '[data-test="technician-item"]', 1);
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/technician/detail', query: { id: '2' } });
  });

  // Status 0 shows busy without the order label. Status 1 with is_busy shows the same text but
  // keeps the label, as the technician still takes orders. Status 3 falls through to the earliest
  // time alone. The first two rows also carry a time, so busy has to win over it.
  it.each([
    ['busy by status: no order label', { service_status: 0, self_tag: { latter_time: '今天 14:00' } }, '忙碌中', false],
    ['busy right now but taking orders', { service_status: 1, is_busy: 1, self_tag: { latter_time: '今天 14:00' } }, '忙碌中', true],
    ['unlisted status shows the time only', { service_status: 3, self_tag: { latter_time: '今天 14:00' } }, '最早可预约今天 14:00', false],
  ])('%s', async (_name, extra, state, order) => {
    rows = [tech(5, extra)];
    const s = await open();
    // Whitespace is removed on both sides, so line breaks or gaps in the card's markup do not
    // decide the result.
    expect(s.page().get('[data-test="state"]').text().replace(/\s+/g, '')).toBe(state.replace(/\s+/g, ''));
    expect(s.page().find('[data-test="order"]').exists()).toBe(order);
  });
});
