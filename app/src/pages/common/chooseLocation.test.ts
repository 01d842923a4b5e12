/*
 * Drives the map picker page from the call that opens it to the result that call receives. A web
 * location API opens the picker over a search page on an in-memory platform, where scripted
 * replies answer the nearby and the keyword lookups. A case calls choose, works the page through
 * its data-test hooks, flushes, then checks the rows, the recorded requests, the page stack or the
 * settled outcome. Platform, position and replies are rebuilt before each case, so a case that
 * needs another reply registers it before calling choose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDefinition } from '@/app';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { createWebLocation } from '@/platform/web/location';
import type { LocationApi, PickedLocation } from '@/platform';
import { mountShell, type Shell } from '@/test/shell';
import { SEARCH_DELAY_MS } from './useChooseLocation';

const PICKER = '/pages/common/choose-location';
const BASE = '/pages/search/index';
/**
 * The lookup treats a status of '1' as success and anything else as an error, so the fixtures must
 * carry it to reach the list.
 */
const places = (pois: unknown[]) => ({ data: { status: '1', info: 'OK', count: String(pois.length), pois } });
/**
 * Listed with the farther place first and with one entry that has no coordinates, so the expected
 * rows prove both the sorting and the dropping. The location strings put longitude before
 * latitude.
 */
const AROUND = [
  { id: 'B', name: '南京路步行街', address: '南京东路', location: '121.478470,31.236270', cityname: '上海市', adname: '黄浦区', distance: '795' },
  { id: 'A', name: '人民广场', address: '人民大道120号', location: '121.475380,31.232060', cityname: '上海市', adname: '黄浦区', distance: '244' },
  { id: 'X', name: '没有坐标的地点', address: [], location: [], cityname: '上海市', adname: '黄浦区' },
];
/**
 * Carries no distance field, so the distance shown has to be computed: from the device position it
 * is 0.0075° of latitude (about 0.83 km) and 0.0071° of longitude (about 0.68 km) away, roughly
 * 1.07 km in a straight line.
 */
const TEXT = [{ id: 'T', name: '汤泉养生馆·淮海店', address: '黄浦区淮海中路300号', location: '121.471,31.221', cityname: '上海市', adname: '黄浦区' }];
const around = (mp: MemoryPlatform) => mp.http.requests.filter((r) => r.url.includes('/v3/place/around'));
const text = (mp: MemoryPlatform) => mp.http.requests.filter((r) => r.url.includes('/v3/place/text'));

let mp: MemoryPlatform;
let location: LocationApi;
beforeEach(() => {
  // The stored location differs slightly from the device position set next, so the coordinates in
  // a request tell which of the two was used.
  mp = createMemoryPlatform({ storage: { locInfo: { lat: 31.2304, lng: 121.4737, city: '3101', cityName: '上海市', address: '上海市黄浦区' } } });
  mp.location.setPosition({ latitude: 31.2285, longitude: 121.4781 });
  mp.http.on('/search/log', () => ({ data: { code: 1, msg: '', data: [] } }));
  mp.http.on('/v3/place/around', () => places(AROUND));
  mp.http.on('/v3/place/text', () => places(TEXT));
  location = createWebLocation({ nav: mp.nav, picker: appDefinition.mapPicker });
});

/** Opens the picker over another page, the way a page calls the map picker. */
async function choose(opts?: Parameters<LocationApi['chooseLocation']>[0]) {
  const s = await mountShell(mp, BASE);
  // Stays undefined until the call settles, which is why choose returns a function that reads it
  // and not its value at that moment.
  let outcome: { place?: PickedLocation; errMsg?: string } | undefined;
  // Not awaited: the promise settles once a place is picked or the page is left, so waiting here
  // would block the case before it could do either.
  location.chooseLocation(opts).then(
    (place) => (outcome = { place }),
    (err: { errMsg?: string }) => (outcome = { errMsg: err.errMsg }),
  );
  await s.flush();
  return { s, outcome: () => outcome };
}

const rows = (s: Shell) =>
  s
    .page()
    .findAll('[data-test="place"]')
    .map((r) => r.find('.picker__name').text());

describe('map picker page', () => {
  it('lists the places around the device position far-first, or with a place it cannot pick', async () => {
    const { s } = await choose();
    expect(mp.stack().at(-1)?.path).toBe(PICKER);
    expect(mp.location.asked).toEqual(['gcj02']);
    // The position was set as latitude 31.2285 and longitude 121.4781; the request sends longitude
    // first.
    expect(around(mp)[0]!.data).toMatchObject({ location: '121.4781,31.2285', sortrule: 'distance' });
    expect(rows(s)).toEqual(['人民广场', '南京路步行街']);
    expect(
      s
        .page()
        .findAll('.picker__distance')
        .map((d) => d.text()),
    ).toEqual(['244m', '795m']);
    expect(s.page().get('[data-test="city"]').text()).toBe('上海市');
  });

  it('hands back nothing, or the wrong place, when a row is tapped', async () => {
    const { s, outcome } = await choose();
    // Index 1 is the second row as sorted, 795 m away, although that place comes first in the
    // fixture. Its expected address is city, district and street joined together.
    await s.page().findAll('[data-test="place"]')[1]!.trigger('click');
    await s.flush();
    expect(outcome()).toEqual({
      place: { name: '南京路步行街', address: '上海市黄浦区南京东路', latitude: 31.23627, longitude: 121.47847 },
    });
    expect(mp.stack().map((e) => e.path)).toEqual([BASE]);
  });

  it('leaves the caller waiting when the user goes back without a pick', async () => {
    const { s, outcome } = await choose();
    await s.page().get('[data-test="back"]').trigger('click');
    await s.flush();
    // Leaving the page runs the cancel path, which rejects the waiting call, so the caller gets an
    // errMsg and no place.
    expect(outcome()).toEqual({ errMsg: 'chooseLocation:fail cancel' });
    expect(mp.stack().map((e) => e.path)).toEqual([BASE]);
  });

  it('does not send the typed keyword to the place search', async () => {
    const { s } = await choose();
    // The spaces around the keyword must be gone from the request, because search trims the text
    // before looking it up.
    await s.page().get('[data-test="keyword"]').setValue('  汤泉 ');
    await s.page().get('form').trigger('submit');
    await s.flush();
    expect(text(mp)).toHaveLength(1);
    expect(text(mp)[0]!.data).toMatchObject({ keywords: '汤泉', city: '上海市' });
    expect(rows(s)).toEqual(['汤泉养生馆·淮海店']);
    // The search knows how far the match is from where the list started.
    expect(s.page().get('.picker__distance').text()).toBe('1.1km');
  });

  it('looks up each keystroke, or never, while typing', async () => {
    const { s } = await choose();
    // Each round advances 200 ms of the 400 ms delay. The second keystroke restarts the timer, so
    // after 400 ms in total only 200 ms count and no request has gone out.
    for (const partial of ['汤', '汤泉']) {
      await s.page().get('[data-test="keyword"]').setValue(partial);
      mp.clock.advance(SEARCH_DELAY_MS / 2);
    }
    await s.flush();
    expect(text(mp)).toHaveLength(0);
    mp.clock.advance(SEARCH_DELAY_MS);
    await s.flush();
    expect(text(mp).map((r) => r.data?.keywords)).toEqual(['汤泉']);
  });

  it('ignores the starting point and keyword a caller asked for', async () => {
    // Given coordinates win over the device, so the position is never asked for. The keyword makes
    // the first lookup a text search.
    const { s } = await choose({ latitude: 22.54, longitude: 114.05, keyword: '汤泉' });
    expect(mp.location.asked).toEqual([]);
    expect(text(mp)[0]!.data).toMatchObject({ keywords: '汤泉' });
    expect(s.page().get<HTMLInputElement>('[data-test="keyword"]').element.value).toBe('汤泉');
    // Clearing the keyword switches to the nearby list, still centred on the caller's point; this
    // is the first nearby request of the case.
    await s.page().get('[data-test="clear"]').trigger('click');
    await s.flush();
    expect(around(mp)[0]!.data).toMatchObject({ location: '114.05,22.54' });
  });

  it('falls back to nowhere when the device cannot be located although a location is known', async () => {
    // With the device refusing, the centre comes from the stored location: 31.2304, 121.4737.
    mp.location.failLocation('auth deny');
    await choose();
    expect(around(mp)[0]!.data).toMatchObject({ location: '121.4737,31.2304' });
  });

  it.each([
    ['an HTTP failure', { statusCode: 500, data: 'Internal Server Error' }],
    ['a refusal by the map service', { data: { status: '0', info: 'INVALID_USER_KEY' } }],
  ])('shows an empty list instead of an error after %s, and cannot retry', async (_name, reply) => {
    let broken = true;
    // The handler reads the flag on each request, so flipping it lets the retry succeed without
    // registering another reply.
    mp.http.on('/v3/place/around', () => (broken ? reply : places(AROUND)));
    const { s } = await choose();
    expect(s.page().find('[data-test="error"]').exists()).toBe(true);
    expect(s.page().find('[data-test="empty"]').exists()).toBe(false);
    broken = false;
    await s.page().get('[data-test="retry"]').trigger('click');
    await s.flush();
    expect(rows(s)).toEqual(['人民广场', '南京路步行街']);
  });

  it('shows a list for a search without matches', async () => {
    // A successful reply with no places ends in the ready state with an empty list, which shows
    // its own message quoting the keyword.
    mp.http.on('/v3/place/text', () => places([]));
    const { s } = await choose({ keyword: '不存在的地方' });
    expect(s.page().get('[data-test="empty"]').text()).toBe('没有找到与“不存在的地方”相关的地点');
  });

  it('shows the loading state after the reply instead of while waiting', async () => {
    // 'pending' holds the request open until respond is called, which keeps the page in its
    // loading state long enough to be checked.
    mp.http.on('/v3/place/around', () => 'pending');
    const { s } = await choose();
    expect(s.page().find('[data-test="loading"]').exists()).toBe(true);
    mp.http.pending.find((p) => p.request.url.includes('/v3/place/around'))!.respond(places(AROUND));
    await s.flush();
    expect(s.page().find('[data-test="loading"]').exists()).toBe(false);
    expect(rows(s)).toHaveLength(2);
  });
});
