/*
 * Mounts the home tab in the app shell on an in-memory platform, map and chat, and checks what it
 * requests, shows, stores and opens. A typical test sets the storage, location or replies it
 * needs, calls `open`, acts through `tap` or `bannerShown`, and then reads the recorded requests,
 * the page, the toasts or the navigation stack. The storage must be filled before `open`, because
 * the tab reads its place while starting. Time moves only through `mp.clock.advance`, so waits are
 * crossed exactly. Many titles name the failure a test would expose, so its expectations state the
 * opposite: "keeps the location hint past 3000 ms" passes when the hint is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform, type RecordedRequest, type ScriptedReply } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { bus } from '@/common/utils/bus';
import { useLocationStore } from '@/common/store';
import { createMemoryChat, setChat, type Conversation } from '@/services/chat';
import { createMemoryMap, regeoReply, setMapService, type MemoryMap } from '@/services/map';
import { versions } from '@/common/config';
import { ok, refused, sent } from '@/test/replies';
import { MAIN_PICTURE_WAIT_MS } from '@/common/mixin/main-picture';
import { PLACE_WAIT_MS } from './useHome';

const HOME = '/pages/tabbar/home/index';
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * `LOC` and `HANGZHOU` differ in both coordinates and city code, so a request's `lat` or `city`
 * header tells which place it was asked for. Headers carry them as strings: 31.23 is expected as
 * '31.23'.
 */
const LOC = { lat: 31.23, lng: 121.47, city: '3101', cityName: '上海市', address: '上海市黄浦区南京东路街道' };
const HANGZHOU = { lat: 30.26, lng: 120.14, city: '3301', cityName: '杭州市', address: '浙江省杭州市西湖区北山街道' };
const tech = (id: number, nickname: string) => ({ id, nickname, avatar: `/catalogue/t${id}.jpg`, self_tag: {} });

/**
 * Both are replaced before each test. Helpers and handlers read them when called, so they see the
 * current test's platform and not an earlier one.
 */
let mp: MemoryPlatform;
let map: MemoryMap;

/**
 * Cuts everything up to and including `/api`, so expectations do not depend on the host: a URL
 * ending in `/api/index/index` becomes `/index/index`.
 */
const paths = () => mp.http.requests.map((r) => r.url.replace(/^.*\/api/, ''));
/**
 * Returns all technician requests of one `type` in the order sent, not just the last; callers add
 * `.at(-1)` or count them. The type matters because the recommended row and two of the tabs share
 * the path `/index/index`.
 */
const lastTech = (type: string) => sent(mp, '/index/index').filter((r) => r.data?.type === type);

/** The whole catalogue answers; a test overrides what it is about. */
function scriptBackend(): void {
  mp.http.on('/ajax/banner', () => ok({ list: [{ id: 1, image: '/catalogue/banner-1.jpg' }] }));
  mp.http.on('/workers/range', () => ok({ range: 10 }));
  // The ids and counts here are what later tests look for: shop 31 is the detail page opened from
  // the popular shops, and `total: 126` becomes the text '126条评论'.
  mp.http.on('/index/hotBusiness', () => ok({ data: [{ shop_id: 31, logo: '/catalogue/s31.jpg', name: '静心推拿馆', ping: { star: 4.8, total: 126 } }] }));
  mp.http.on('/index/recList', () => ok([{ id: 5, title: '全身精油推拿', image: '/catalogue/i5.jpg', price: '198.00', length: 60, shop_id: 31 }]));
  // Just the recommended row's types, '' and 'new', get technicians. 'near' and 'follow' get an
  // empty list, which the tab tests need for their empty state.
  mp.http.on('/index/index', (r) => ok({ data: r.data?.type === '' || r.data?.type === 'new' ? [tech(1, '小雅'), tech(2, '阿敏')] : [] }));
  mp.http.on('/index/followBusinessList', () => ok({ data: [] }));
  // Technician tags have one group (`age`), shop tags two (`service`, `env`). The filter tests
  // expect one query field for each group, so changing a `field` here changes the queries they
  // must see.
  mp.http.on('/search/searchPageTag', (r) =>
    ok(
      r.data?.type === 'worker'
        ? [
            {
              title: '年龄',
              field: 'age',
              item: [
                { id: 1, name: '20-25岁' },
                { id: 2, name: '25-30岁' },
              ],
            },
          ]
        : [
            {
              title: '服务',
              field: 'service',
              item: [
                { id: 7, name: '足疗' },
                { id: 8, name: '推拿' },
              ],
            },
            { title: '环境', field: 'env', item: [{ id: 9, name: '包间' }] },
          ],
    ),
  );
  // Answering with the app's own `versions` means the gate finds no difference: the first shortcut
  // shows `nav-05.png` and no update check is scheduled. Tests of the other case answer '0.0.1'.
  mp.http.on('/common/is_app', () => ok(versions));
  mp.http.on('/notice/index', () => ok({ count: 0 }));
  mp.http.on('/user/index', () => ok({ userinfo: { order: { completed: 0, doing: 2, uncommented: 0 } } }));
}

beforeEach(() => {
  mp = createMemoryPlatform();
  // With `city` empty, the stored city name comes from the province, and the code 3101 is the
  // start of adcode 310101. The tests that locate expect exactly this city and the joined address.
  setMapService((map = createMemoryMap(regeoReply({ province: '上海市', city: [], district: '黄浦区', township: '南京东路街道', adcode: '310101' }))));
  // Clears the chat service, so the unread messages set up by the red dot test cannot reach a
  // later test.
  setChat(undefined);
  scriptBackend();
});

/**
 * Returns before the banner's picture has loaded, so whatever waits for the main picture is still
 * held back. Tests about those parts call `bannerShown` next.
 */
async function open(): Promise<Shell> {
  const s = await mountShell(mp, HOME);
  await s.flush();
  return s;
}

/** The first banner's picture arrives (the pictures under it, and what waits for them, follow). */
async function bannerShown(s: Shell): Promise<void> {
  const banner = s.page().find('[data-test="banner"] img');
  // The load event is sent by hand, which is what releases the held pictures and requests. When
  // the banner list is empty or failed there is no image, and `useHome` releases them by the
  // list's status instead.
  if (banner.exists()) await banner.trigger('load');
  await s.flush();
}

async function tap(s: Shell, selector: string, index = 0): Promise<void> {
  // Parts of the tab load when first shown (the filter popup, the cards of the other tabs).
  await vi.waitFor(() => expect(s.page().findAll(selector).length).toBeGreaterThan(index));
  // Looked up again after the wait rather than kept from it, so the click goes to the element that
  // is on the page now.
  await s.page().findAll(selector)[index].trigger('click');
  await s.flush();
}

describe('home tab: loading', () => {
  it('locates again, or loses the stored location from the list requests', async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    // Needed before the paths are compared: `/workers/range` and `/common/is_app` are sent only
    // after the main picture is in.
    await bannerShown(s);
    expect(paths()).toEqual(
      expect.arrayContaining(['/ajax/banner', '/workers/range', '/index/hotBusiness', '/index/recList', '/index/index', '/common/is_app']),
    );
    expect(sent(mp, '/ajax/banner')[0].method).toBe('GET');
    expect(sent(mp, '/index/index')[0].data).toEqual({ type: '', page: 1, limit: 15 });
    // Checks each request sent so far, not just the lists, so one that leaves without the stored
    // place fails here.
    for (const r of mp.http.requests) expect(r.header).toMatchObject({ lat: '31.23', lng: '121.47', city: '3101' });
    // A stored place is enough to start with; the device must not be asked for its position as
    // well.
    expect(mp.location.asked).toEqual([]);
    expect(s.page().get('[data-test="address"]').text()).toContain('上海市黄浦区南京东路街道');
    expect(
      s
        .page()
        .findAll('[data-test="new-technician"]')
        .map((w) => w.text()),
    ).toEqual(['小雅', '阿敏']);
    expect(s.page().get('[data-test="hot-shop"]').text()).toContain('126条评论');
  });

  it('on Android without permission hides the prompt, locates anyway or sends a location', async () => {
    mp.location.setPermission('denied');
    const s = await open();
    expect(s.page().find('[data-test="position-prompt"]').exists()).toBe(true);
    expect(mp.location.asked).toEqual([]);
    // The clock has not moved, so the lists did not sit out `PLACE_WAIT_MS`: without permission
    // `establishLocation` settles at once and they go out a single time, without a place.
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(1);
    for (const r of mp.http.requests) {
      expect(r.header).not.toHaveProperty('lat');
      expect(r.header).not.toHaveProperty('lng');
    }

    // "去开启" tries anyway; the refusal is told and the banners are still asked for.
    const banners = sent(mp, '/ajax/banner').length;
    await tap(s, '[data-test="position-open"]');
    expect(mp.location.asked).toEqual(['wgs84']);
    expect(mp.toasts.map((t) => t.title)).toContain('获取位置信息失败');
    expect(sent(mp, '/ajax/banner')).toHaveLength(banners + 1);
    // A refused attempt must leave no half-made place behind, or the next start would treat it as
    // known.
    expect(mp.storage.get('locInfo')).toBeUndefined();
  });

  it('on iOS without authorisation prompts or locates', async () => {
    mp.device.setSystemInfo({ platform: 'ios' });
    mp.location.setPermission('prompt');
    const s = await open();
    // Differs from the Android case above: here neither the prompt is shown nor the device asked,
    // so the tab stays quiet until the customer acts.
    expect(s.page().find('[data-test="position-prompt"]').exists()).toBe(false);
    expect(mp.location.asked).toEqual([]);
  });

  it('with permission keeps the located place out of storage or out of the reloaded lists', async () => {
    mp.location.setPosition({ latitude: 31.2304, longitude: 121.4737 });
    const s = await open();
    expect(mp.location.asked).toEqual(['wgs84']);
    // The stored point is the position in the map datum (GCJ-02), a few hundred metres from the WGS-84 reading.
    const stored = mp.storage.get<{ lat: number; lng: number }>('locInfo')!;
    expect(stored).toMatchObject({ city: '3101', cityName: '上海市', address: '上海市黄浦区南京东路街道' });
    // A tolerance is used because the conversion between the datums shifts the point slightly.
    // 0.01 degree is roughly a kilometre, wide enough for the shift and narrow enough to catch a
    // wrong place.
    expect(Math.abs(stored.lat - 31.2304)).toBeLessThan(0.01);
    expect(Math.abs(stored.lng - 121.4737)).toBeLessThan(0.01);
    expect(s.page().get('[data-test="address"]').text()).toContain('上海市黄浦区南京东路街道');
    // Compared with the converted point from storage, not with the raw reading: the lists and the
    // address bar must speak of the same stored place.
    for (const path of ['/index/hotBusiness', '/index/recList']) {
      expect(
        sent(mp, path).some((r) => r.header.lat === String(stored.lat)),
        path,
      ).toBe(true);
    }
    expect(lastTech('').some((r) => r.header.lat === String(stored.lat))).toBe(true);
  });

  it('reports a failed address lookup as a failed locating', async () => {
    // The position itself is found and only the lookup of its address fails, so the customer must
    // get the message for that step and not the one for a failed position.
    map.failure = new Error('offline');
    await open();
    expect(mp.toasts.map((t) => t.title)).toContain('解析失败');
    expect(mp.toasts.map((t) => t.title)).not.toContain('获取位置信息失败');
    expect(mp.storage.get('locInfo')).toBeUndefined();
  });

  it('shows two cities on one home tab: the bar on the device, the lists on the stored place', async () => {
    // Picked West Lake on an earlier run; the device is in Shanghai now.
    mp.storage.set('locInfo', HANGZHOU);
    // This flag makes `onMounted` call `adoptCurrentPosition`, which replaces the stored place
    // with the device's position although a place is already known.
    mp.storage.set('locInfoAndroid', true);
    mp.location.setPosition({ latitude: 31.24, longitude: 121.5 });
    const s = await open();
    // Asked in the map datum directly, so nothing is converted and the stored point equals the
    // reading exactly: 31.24 and 121.5.
    expect(mp.location.asked).toEqual(['gcj02']);
    expect(mp.storage.get('locInfo')).toMatchObject({ lat: 31.24, lng: 121.5 });
    expect(s.page().get('[data-test="address"]').text()).toContain('上海市黄浦区南京东路街道');
    // The last request of each path counts, since the tab may first have asked for the stored
    // Hangzhou place. Adopting the position changes `placeKey`, and the watch in `useHome` then
    // reloads the lists.
    for (const path of ['/ajax/banner', '/index/hotBusiness', '/index/recList']) expect(sent(mp, path).at(-1)?.header.lat, path).toBe('31.24');
    expect(lastTech('').at(-1)?.header.lat).toBe('31.24');
    await tap(s, '[data-test="home-tab"]', 1);
    // A tab opened after the move must use the new place too, not the one the tab started with.
    expect(lastTech('near').at(-1)?.header).toMatchObject({ lat: '31.24', city: '3101' });
  });

  it('forgets a failed locating of the current position', async () => {
    mp.storage.set('locInfo', LOC);
    mp.storage.set('locInfoAndroid', true);
    mp.location.failLocation('timeout');
    await open();
    // The flag is switched off after the failure, so the next start does not try the current
    // position again.
    expect(mp.storage.get('locInfoAndroid')).toBe(false);
    expect(mp.toasts.map((t) => t.title)).toContain('获取位置信息失败');
    // The place did not move, so the lists asked for the stored place stand and are not requested
    // a second time.
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(1);
  });

  it.each([
    ['/ajax/banner', '轮播图维护中'],
    ['/workers/range', '范围获取失败'],
  ])('swallows the refusal of %s', async (path, msg) => {
    mp.storage.set('locInfo', LOC);
    mp.http.on(path, () => refused(msg));
    // `bannerShown` is needed for `/workers/range`, which waits for the main picture. With the
    // banners refused there is no picture, and the error status ends the wait.
    await bannerShown(await open());
    expect(mp.toasts.map((t) => t.title)).toContain(msg);
  });

  it('keeps the location hint past 3000 ms', async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    expect(s.page().get('[data-test="hint"]').text()).toBe('Quelvo提示请确定服务位置');
    // Equal to `HINT_MS`, so the timer is due exactly now; a longer delay would leave the hint on
    // the page and fail the next check.
    mp.clock.advance(3000);
    await s.flush();
    expect(s.page().find('[data-test="hint"]').exists()).toBe(false);
  });

  it('reloads the wrong lists, twice, or with the old location, when the place moves elsewhere', async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    // Selecting "near" first brings a fifth list into play: a move must reload the selected tab's
    // list besides the four lists tied to the place.
    await tap(s, '[data-test="home-tab"]', 1);
    const before = mp.http.requests.length;
    // What a pick on the technician list does: the store moves, then uploadHome goes out.
    useLocationStore().setLocInfo({ ...LOC, lat: 30.1 });
    // Sent in the same tick as the store change, so one move is signalled twice. `loadPlaceLists`
    // records the place in `loadedFor`, and the place watch skips a key already recorded, which
    // keeps this to one reload.
    bus.emit('uploadHome');
    await s.flush();
    const after = mp.http.requests.slice(before);
    // Each entry is the path, a space and the `type`, so entries without a type end in a space.
    // Sorting makes the order of sending irrelevant, while a duplicate or a missing request still
    // fails.
    expect(after.map((r) => `${r.url.replace(/^.*\/api/, '')} ${r.data?.type ?? ''}`).sort()).toEqual([
      '/ajax/banner ',
      '/index/hotBusiness ',
      '/index/index ',
      '/index/index near',
      '/index/recList ',
    ]);
    expect(after.every((r) => r.header.lat === '30.1')).toBe(true);
  });

  it("keeps the old place's lists after the place moved without uploadHome", async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    // Only the store moves here, with no bus event, so the reload has to come from the watch on
    // `placeKey`.
    useLocationStore().setLocInfo({ ...LOC, lat: 30.2 });
    await s.flush();
    for (const path of ['/ajax/banner', '/index/hotBusiness', '/index/recList']) expect(sent(mp, path).at(-1)?.header.lat, path).toBe('30.2');
    expect(lastTech('').at(-1)?.header.lat).toBe('30.2');
  });

  it('pull-down skips the "new" technicians or stays on the other tab', async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    await tap(s, '[data-test="home-tab"]', 2);
    mp.nav.startPullDownRefresh();
    await s.flush();
    // Pull-down asks the recommended row with type 'new', while first loads and moves of the place
    // use ''. The refresh also returns to the first tab, checked next.
    expect(lastTech('new')).toHaveLength(1);
    expect(s.page().findAll('[data-test="home-tab"]')[0].classes()).toContain('home-tabs__tab--on');
  });
});

describe('home tab: asking once', () => {
  it('asks each list twice for a granted position: once without the place, again with it', async () => {
    mp.location.setPosition({ latitude: 31.2304, longitude: 121.4737 });
    await open();
    for (const path of ['/index/hotBusiness', '/index/recList']) {
      // One request, and it carries the city: the lists waited for the position instead of going
      // out early and being repeated once it came.
      expect(sent(mp, path), path).toHaveLength(1);
      expect(sent(mp, path)[0].header.city, path).toBe('3101');
    }
    expect(lastTech('')).toHaveLength(1);
    // The banners are the same everywhere: asked once, ahead of the place, not again when it comes.
    expect(sent(mp, '/ajax/banner')).toHaveLength(1);
    // No city header proves the banner request left before the place was known; the order of the
    // two requests is compared as well.
    expect(sent(mp, '/ajax/banner')[0].header).not.toHaveProperty('city');
    expect(mp.http.requests.findIndex((r) => r.url.includes('/ajax/banner'))).toBeLessThan(
      mp.http.requests.findIndex((r) => r.url.includes('/index/hotBusiness')),
    );
  });

  it('waits for a slow position for ever, or never asks again once it has come', async () => {
    let located: (() => void) | undefined;
    // Bound before the method is replaced on the next line. Calling `map.reverseGeocode` from
    // inside the replacement would only call the replacement again.
    const lookup = map.reverseGeocode.bind(map);
    // Holds the address lookup open until `located` is called, so the test decides when the place
    // arrives, here after the lists have stopped waiting.
    map.reverseGeocode = (point) => new Promise((r) => (located = () => r(lookup(point))));
    mp.location.setPosition({ latitude: 31.2304, longitude: 121.4737 });
    const s = await open();
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(0);
    expect(sent(mp, '/ajax/banner')).toHaveLength(1);
    mp.clock.advance(PLACE_WAIT_MS);
    await s.flush();
    // Once `PLACE_WAIT_MS` has passed the lists go without a place, hence the undefined `lat`.
    expect(sent(mp, '/index/hotBusiness').map((r) => r.header.lat)).toEqual([undefined]);
    located?.();
    await s.flush();
    // The late place differs from the one recorded in `loadedFor`, so the watch asks once more,
    // this time with the city.
    expect(sent(mp, '/index/hotBusiness')).toHaveLength(2);
    expect(sent(mp, '/index/hotBusiness')[1].header.city).toBe('3101');
  });

  it('asks again for what the start sequence asked for while the tab loaded, or takes it for another place', async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    // `prepareHome` and the tab itself both want these lists. A count of one shows that the tab
    // took the early reply instead of sending its own request.
    for (const path of ['/ajax/banner', '/index/hotBusiness', '/index/recList']) expect(sent(mp, path), path).toHaveLength(1);
    expect(lastTech('')).toHaveLength(1);
    // The version gate is not in the first screen's way: asked once its main picture is in.
    expect(sent(mp, '/common/is_app')).toHaveLength(0);
    await bannerShown(s);
    expect(sent(mp, '/common/is_app')).toHaveLength(1);
    // The replies asked ahead belong to the first load: a move of the place asks afresh.
    useLocationStore().setLocInfo(HANGZHOU);
    await s.flush();
    // Two entries, one for each place: the early reply for 3101 is not reused for 3301.
    expect(sent(mp, '/ajax/banner').map((r) => r.header.city)).toEqual(['3101', '3301']);
    expect(s.page().findAll('[data-test="new-technician"]').length).toBeGreaterThan(0);
  });
});

describe('home tab: pictures', () => {
  // Runs after the outer `beforeEach`, which has just made a new `mp`; the stored place therefore
  // goes into this test's platform and keeps locating out of these tests.
  beforeEach(() => mp.storage.set('locInfo', LOC));
  // Sources in page order: the four shortcuts, then the technicians, then the shops. A picture
  // still held back has no `src` and shows as undefined.
  const pictureSources = (s: Shell) =>
    s
      .page()
      .findAll('[data-test="shortcut"], .home-strip img')
      .map((w) => w.attributes('src'));

  it('fetches the pictures under the banner before the banner, or holds them back for ever', async () => {
    const s = await open();
    const banner = s.page().get('[data-test="banner"] img');
    expect(banner.attributes('src')).toBe('/catalogue/banner-1.jpg');
    expect(banner.attributes('fetchpriority')).toBe('high');
    expect(pictureSources(s).every((src) => src === undefined)).toBe(true);
    // `/workers/range` is only kept and never shown on this page, so it too must stay behind the
    // main picture.
    expect(sent(mp, '/workers/range')).toHaveLength(0);
    await bannerShown(s);
    expect(sent(mp, '/workers/range')).toHaveLength(1);
    expect(pictureSources(s)).toEqual([
      '/static/home/nav-05.png',
      '/static/home/nav-02.jpg',
      '/static/home/nav-03.jpg',
      '/static/home/nav-04.jpg',
      '/catalogue/t1.jpg',
      '/catalogue/t2.jpg',
      '/catalogue/s31.jpg',
    ]);

    // A banner slow to come holds the others back only for a moment.
    const slow = await open();
    // No load event is sent for this second mount, so only the passing of the wait can release its
    // pictures.
    mp.clock.advance(MAIN_PICTURE_WAIT_MS);
    await slow.flush();
    expect(pictureSources(slow).every((src) => !!src)).toBe(true);
  });

  it('holds the pictures back when there is no banner to wait for', async () => {
    // An empty list gives the status 'empty', which releases the pictures at once: no load event
    // and no clock step are needed below.
    mp.http.on('/ajax/banner', () => ok({ list: [] }));
    const s = await open();
    expect(pictureSources(s).every((src) => !!src)).toBe(true);
  });
});

describe('home tab: failed lists', () => {
  beforeEach(() => mp.storage.set('locInfo', LOC));

  // A list that could not be read must not tell the customer there is nothing nearby.
  it.each<[string, () => ScriptedReply]>([
    ['an HTML page', () => ({ data: '<!doctype html><title>502</title>' })],
    ['data null', () => ok(null)],
    ['an empty body', () => ({ data: '' })],
    ['a refusal', () => refused('系统繁忙')],
    ['a server error', () => ({ statusCode: 502, data: '' })],
  ])('shows "附近暂无推荐技师" for %s instead of a retry', async (_name, bad) => {
    // Read when a request arrives, so setting it to false repairs both handlers without
    // registering them again.
    let broken = true;
    mp.http.on('/index/index', (r) => (broken ? bad() : ok({ data: r.data?.type === '' ? [tech(1, '小雅')] : [] })));
    mp.http.on('/index/hotBusiness', () => (broken ? bad() : ok({ data: [] })));
    const s = await open();
    const text = s.page().text();
    expect(text).not.toContain('附近暂无推荐技师');
    expect(text).not.toContain('附近暂无热门门店');
    // One for the technicians and one for the shops; the packages still get their normal reply and
    // show no error.
    expect(s.page().findAll('[data-test="list-error"]')).toHaveLength(2);

    broken = false;
    await tap(s, '[data-test="list-retry"]', 0);
    expect(
      s
        .page()
        .findAll('[data-test="new-technician"]')
        .map((w) => w.text()),
    ).toEqual(['小雅']);
    // Index 0 again, but a different button: the technicians' retry vanished with its error, so
    // the shops' retry is now the first.
    await tap(s, '[data-test="list-retry"]', 0);
    // The shops now answer with a real empty list, and only then may the page say that there is
    // nothing nearby.
    expect(s.page().text()).toContain('附近暂无热门门店');
    expect(s.page().find('[data-test="list-error"]').exists()).toBe(false);
  });

  it('shows a failed tab as empty, or cannot retry it', async () => {
    let broken = true;
    mp.http.on('/index/followBusinessList', () => (broken ? ok(null) : ok({ data: [{ id: 4, name: '安和足道', logo: '' }] })));
    const s = await open();
    await tap(s, '[data-test="home-tab"]', 2);
    const list = s.page().get('[data-test="tab-list"]');
    expect(list.find('[data-test="tab-empty"]').exists()).toBe(false);
    expect(list.find('[data-test="list-error"]').exists()).toBe(true);
    broken = false;
    await tap(s, '[data-test="list-retry"]');
    // The tab list is looked up again, because the element held in `list` was found before the
    // retry.
    expect(s.page().get('[data-test="tab-list"]').text()).toContain('安和足道');
  });

  it('leaves a failed banner frame blank without a way to retry', async () => {
    let broken = true;
    mp.http.on('/ajax/banner', () => (broken ? { data: '' } : ok({ list: [{ id: 1, image: '/catalogue/banner-1.jpg' }] })));
    const s = await open();
    expect(s.page().find('[data-test="banner"]').exists()).toBe(false);
    broken = false;
    // Scoped to the banner frame, so a retry button of another list cannot satisfy the test.
    await tap(s, '.home__banner [data-test="list-retry"]');
    expect(s.page().findAll('[data-test="banner"]').length).toBeGreaterThan(0);
  });
});

describe('home tab: tabs', () => {
  beforeEach(() => mp.storage.set('locInfo', LOC));

  it('sends nothing when the selected tab is tapped again', async () => {
    const s = await open();
    await tap(s, '[data-test="home-tab"]', 1);
    const count = mp.http.requests.length;
    await tap(s, '[data-test="home-tab"]', 1);
    // `selectTab` returns early when the index has not changed, so a second tap must not cost a
    // request.
    expect(mp.http.requests.length).toBe(count);
  });

  it.each<[number, string, Record<string, unknown> | undefined]>([
    [1, '/index/index', { type: 'near', page: 1, limit: 15 }],
    [2, '/index/followBusinessList', { page: 1, limit: 15 }],
    [3, '/index/index', { type: 'follow', page: 1, limit: 15 }],
  ])('tab %s asks %s with the wrong fields, or shows no empty state', async (index, path, fields) => {
    const s = await open();
    // Counted before the tap because the recommended row has already used `/index/index` at start.
    // Tabs 1 and 3 share that path and are told apart by `type`.
    const count = sent(mp, path).length;
    await tap(s, '[data-test="home-tab"]', index);
    expect(sent(mp, path)).toHaveLength(count + 1);
    expect(sent(mp, path).at(-1)?.data).toEqual(fields);
    const empty = s.page().get('[data-test="tab-empty"]');
    expect(empty.text()).toBe('暂无更多数据');
    expect(empty.get('img').attributes('src')).toBe('/static/empty.png');
  });

  it('does not reload the packages on coming back to the first tab', async () => {
    const s = await open();
    await tap(s, '[data-test="home-tab"]', 3);
    const count = sent(mp, '/index/recList').length;
    await tap(s, '[data-test="home-tab"]', 0);
    // Coming back does ask again: `selectTab` reloads whichever tab is newly selected, the first
    // one with its packages included.
    expect(sent(mp, '/index/recList')).toHaveLength(count + 1);
  });

  it('fills the recommended row from a request "附近技师" cancelled', async () => {
    let held: RecordedRequest | undefined;
    mp.http.on('/index/index', (r) => {
      if (r.data?.type === '') {
        held = r;
        // Leaves the request unanswered in `mp.http.pending`, so it is still open when the "near"
        // tab is tapped.
        return 'pending';
      }
      return ok({ data: [tech(7, '近处的')] });
    });
    const s = await open();
    // Makes sure the recommended request really went out; otherwise the empty row below would
    // prove nothing.
    expect(held).toBeDefined();
    await tap(s, '[data-test="home-tab"]', 1);
    // The cancelled request can no longer answer.
    for (const p of mp.http.pending) if (p.request === held) p.respond(ok({ data: [tech(1, '小雅')] }));
    await s.flush();
    expect(s.page().findAll('[data-test="new-technician"]')).toHaveLength(0);
    expect(s.page().get('[data-test="tab-list"]').text()).toContain('近处的');
  });
});

describe('home tab: filter popup', () => {
  beforeEach(() => mp.storage.set('locInfo', LOC));

  it('offers no way to the search page and its history', async () => {
    const s = await open();
    await tap(s, '[data-test="search-entry"]');
    expect(mp.stack().at(-1)?.path).toBe('/pages/search/index');
  });

  it('"确定" with nothing ticked leaves fields out of the results query or opens the wrong results', async () => {
    const s = await open();
    await tap(s, '[data-test="filter"]');
    expect(sent(mp, '/search/searchPageTag').at(-1)?.data).toEqual({ type: 'business' });
    await tap(s, '[data-test="filter-confirm"]');
    // Groups without ticks still appear, as empty strings, so the results page gets every field of
    // the shop filter.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/search/list', query: { service: '', env: '', type: 'business' } });
    expect(mp.storage.get('searchForm')).toBeUndefined();
  });

  it('loses ticked technician tags or opens the shop results from the technician filter', async () => {
    const s = await open();
    await tap(s, '[data-test="filter"]');
    await tap(s, '[data-test="segment"]', 1);
    expect(sent(mp, '/search/searchPageTag').at(-1)?.data).toEqual({ type: 'worker' });
    await tap(s, '[data-test="filter-tag"]', 0);
    await tap(s, '[data-test="filter-tag"]', 1);
    await tap(s, '[data-test="filter-confirm"]');
    // Ticked ids of one group are joined with a comma: tags 1 and 2 become '1,2'. The shop fields
    // are not carried over from the first segment.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/search/list', query: { age: '1,2', type: 'worker' } });
    expect(sent(mp, '/search/sch').at(-1)?.data).toMatchObject({ age: '1,2', type: 'worker' });
  });

  it('keeps old ticks after "重置", or reopens on the technician segment', async () => {
    const s = await open();
    await tap(s, '[data-test="filter"]');
    await tap(s, '[data-test="segment"]', 1);
    await tap(s, '[data-test="filter-tag"]', 0);
    await tap(s, '[data-test="filter-reset"]');
    expect(mp.stack().at(-1)?.path).toBe(HOME);
    await tap(s, '[data-test="filter"]');
    expect(sent(mp, '/search/searchPageTag').at(-1)?.data).toEqual({ type: 'business' });
    // Checks the shop segment the popup reopens on, after the reset has left the customer on the
    // home tab.
    expect(s.page().findAll('.screen-filter__tag--on')).toHaveLength(0);
  });
});

describe('home tab: showing again', () => {
  const unread = [{ conversationID: 'C2Cmd1', unreadCount: 2 }] as Conversation[];

  it('refreshes the red dots on the first showing, or misses one on the second', async () => {
    mp.storage.set('locInfo', LOC);
    mp.storage.set('USER_INFO', USER);
    const chat = createMemoryChat({ conversations: unread });
    setChat(chat);
    // The user id matches `USER`, so chat and session belong to the same customer. Login comes
    // before `open`, so the unread count exists when the tab asks for it.
    await chat.login({ userID: '9', userSig: 's' });
    const s = await open();
    // `onShow` skips the first showing, so no notice or order request goes out and no dot is set
    // although unread messages are waiting.
    expect(sent(mp, '/user/index')).toHaveLength(0);
    expect(sent(mp, '/notice/index')).toHaveLength(0);
    expect(mp.redDots.size).toBe(0);

    await mp.nav.navigateTo('/pages/order/detail?id=1');
    await s.flush();
    await mp.nav.navigateBack();
    await s.flush();
    expect(sent(mp, '/notice/index')).toHaveLength(1);
    expect(sent(mp, '/user/index')).toHaveLength(1);
    // Both badges show: the chat holds 2 unread messages and `/user/index` reports `doing: 2`. The
    // set is sorted because the two are applied independently.
    expect([...mp.redDots].sort()).toEqual([1, 2]);
  });

  it('asks for the order dot without a session', async () => {
    mp.storage.set('locInfo', LOC);
    const s = await open();
    await mp.nav.navigateTo('/pages/order/detail?id=1');
    await mp.nav.navigateBack();
    await s.flush();
    expect(sent(mp, '/notice/index')).toHaveLength(1);
    // Without a token the notices are still asked for, but the badges are skipped, so the
    // customer's order counts are never requested.
    expect(sent(mp, '/user/index')).toHaveLength(0);
  });
});

describe('home tab: controls', () => {
  beforeEach(() => {
    mp.storage.set('locInfo', LOC);
    // The address and invitation pages are for signed-in customers.
    mp.storage.set('USER_INFO', USER);
  });

  // Columns: selector, which match to tap, expected path and query. The ids come from
  // `scriptBackend`, as strings since they travel in a URL: the second technician gives '2', the
  // package gives item '5' in shop '31'.
  it.each<[string, number, string, Record<string, string>]>([
    ['[data-test="address"]', 0, '/pages/my/address/location', {}],
    ['[data-test="banner"]', 0, '/pages/my/invite/invite/index', {}],
    ['[data-test="shortcut"]', 0, '/pages/technician/list', { type: '17' }],
    ['[data-test="shortcut"]', 1, '/pages/technician/list', { type: '18' }],
    ['[data-test="shortcut"]', 2, '/pages/shop/list', {}],
    ['[data-test="more-technicians"]', 0, '/pages/technician/list', {}],
    ['[data-test="new-technician"]', 1, '/pages/technician/detail', { id: '2' }],
    ['[data-test="more-shops"]', 0, '/pages/shop/list', {}],
    ['[data-test="hot-shop"]', 0, '/pages/shop/detail', { id: '31' }],
    ['.list-item', 0, '/pages/shop/serve-detail', { id: '5', shop_id: '31' }],
  ])('%s #%s opens the wrong page', async (selector, index, path, query) => {
    const s = await open();
    await tap(s, selector, index);
    expect(mp.stack().at(-1)).toEqual(expect.objectContaining({ path, query }));
  });

  it('the fourth shortcut opens a page instead of telling where to join', async () => {
    const s = await open();
    await tap(s, '[data-test="shortcut"]', 3);
    // The only shortcut without a page: `openShortcut` falls through to the toast, so the stack
    // must still end at the home tab.
    expect(mp.stack().at(-1)?.path).toBe(HOME);
    expect(mp.toasts.at(-1)?.title).toBe('请下载Quelvo管理端入驻！');
  });

  it('shows the wrong first shortcut picture for the version gate, or one before the gate has answered', async () => {
    let answer: (() => void) | undefined;
    // The reply is held until `answer` is called, which separates "not answered yet" from "same
    // version". Before the answer the source is empty, so no picture is fetched only to be
    // replaced.
    mp.http.on('/common/is_app', () => new Promise((r) => (answer = () => r(ok(versions)))));
    const same = await open();
    await bannerShown(same);
    expect(same.page().findAll('[data-test="shortcut"]')[0].attributes('src')).toBeUndefined();
    answer?.();
    await same.flush();
    expect(same.page().findAll('[data-test="shortcut"]')[0].attributes('src')).toBe('/static/home/nav-05.png');
    // Any version other than the app's own makes the gate report a difference, and a second mount
    // then shows `nav-01.jpg`.
    mp.http.on('/common/is_app', () => ok('0.0.1'));
    const differs = await open();
    await bannerShown(differs);
    expect(differs.page().findAll('[data-test="shortcut"]')[0].attributes('src')).toBe('/static/home/nav-01.jpg');
  });
});

describe('home tab: the automatic update check', () => {
  const newer = { newversion: '9.0.0', upgradetext: '更快的首页', enforce: 0, downloadurl: '/', checksum: '', signature: '' };
  const dialog = (s: Shell) => s.page().find('[data-test="app-update"]');

  // Columns: case, gate reply, update reply, expected number of update requests, and whether the
  // dialog shows. In the first row a newer version is on offer, yet the matching gate must stop
  // the check before it asks.
  it.each<[string, string, () => ScriptedReply, number, boolean]>([
    ['the gate says this build is under review', versions, () => ok({ versiondata: newer }), 0, false],
    ['up to date', '0.0.1', () => ok({ versiondata: null }), 1, false],
    ['refused', '0.0.1', () => ({ data: { code: 0, msg: '错误', data: null } }), 1, false],
    ['unreachable', '0.0.1', () => ({ fail: 'request:fail' }), 1, false],
    ['a newer version', '0.0.1', () => ok({ versiondata: newer }), 1, true],
  ] as Array<[string, string, () => ScriptedReply, number, boolean]>)(
    '%s: asked 2.5 s after the main picture, the dialog only for a newer version',
    async (_name, gate, reply, asks, shown) => {
      // A check that throws is logged with `console.warn` by `checkForUpdate`; muting it keeps
      // expected failures out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      mp.http.on('/common/is_app', () => ok(gate));
      mp.http.on('/ajax/version', reply);
      const s = await open();
      await bannerShown(s);
      // One millisecond short of `AUTO_CHECK_MS`, counted from the gate's answer, which itself
      // follows the banner picture. The single step further down completes the 2500.
      mp.clock.advance(2499);
      await s.flush();
      expect(sent(mp, '/ajax/version')).toHaveLength(0);
      mp.clock.advance(1);
      // Waiting is needed because the check is loaded by a dynamic import, which may finish after
      // a flush. For an expected count of 0 this passes at once, so the count is compared again
      // below.
      await vi.waitFor(() => expect(sent(mp, '/ajax/version')).toHaveLength(asks));
      if (shown) await vi.waitFor(() => expect(dialog(s).exists() && dialog(s).isVisible()).toBe(true));
      await s.flush();
      expect(dialog(s).exists()).toBe(shown);
      if (shown) expect(dialog(s).text()).toContain('更快的首页');
      // The dialog asks nothing again (the home's check handed it the version), and a failed or empty
      // check says nothing.
      expect(sent(mp, '/ajax/version')).toHaveLength(asks);
      // An automatic check stays silent: the customer did not ask for it, so a refusal or a lost
      // connection must not produce a toast.
      if (!shown) expect(mp.toasts).toEqual([]);
    },
  );
});
