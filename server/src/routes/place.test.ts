/*
 * Checks the two place search routes over HTTP against a running test server. One server and one
 * added shop serve the whole suite, so a shop added by a later test stays in the results of those
 * after it. The tests go through get, which returns the parsed reply, and mostly compare place
 * names in order. Results mix shops with built-in places, and builtIn filters by the id prefix
 * where only the latter matter.
 */
import { describe, expect, it } from 'vitest';
import { addShop } from '../test/catalogue-rows';
import { startServer } from '../test/harness';

/**
 * The fields of a place that these tests read; distance arrives as text, so it is turned into a
 * number before comparing.
 */
interface Poi {
  id: string;
  name: string;
  address: string;
  location: string;
  cityname: string;
  adname: string;
  pname: string;
  distance: string;
}

describe('/v3/place/text and /v3/place/around', async () => {
  const h = await startServer();
  // Placed close to 静安寺, and exactly on the point the around test searches from, so it must come
  // first there.
  await addShop(h.app.db, { name: '栖木推拿小馆', lat: 31.2232, lng: 121.4462, address: '静安区', address_detail: '示例巷9号' });
  const get = async (url: string) => {
    // encodeURI escapes the Chinese text but leaves ?, & and = alone, so the query strings can be
    // written readably in the tables.
    const res = await h.app.inject({ method: 'GET', url: encodeURI(url) });
    return res.json() as { status: string; info: string; count?: string; pois?: Poi[] };
  };
  const names = (r: { pois?: Poi[] }) => (r.pois ?? []).map((p) => p.name);
  // The demo shops sit among the built-in places; some checks look at the built-in ones only.
  const builtIn = (r: { pois?: Poi[] }) => names({ pois: (r.pois ?? []).filter((p) => p.id.startsWith('QP')) });

  it('answers in the map service’s shape, with the location as "lng,lat"', async () => {
    const r = await get('/v3/place/text?keywords=东方明珠&city=上海&key=anything');
    expect(r).toMatchObject({ status: '1', info: 'OK', count: '1' });
    expect(r.pois?.[0]).toMatchObject({
      name: '东方明珠广播电视塔',
      address: '世纪大道1号',
      location: '121.499740,31.239853',
      pname: '上海市',
      cityname: '上海市',
      adname: '浦东新区',
    });
  });

  // Each row is titled by the fault it would reveal. The names are compared as a whole list, so an
  // extra match fails a row as surely as a missing one.
  it.each([
    { fault: 'a word of the address is not searched', url: '/v3/place/text?keywords=南京西路1686', want: ['静安寺'] },
    { fault: 'a metro station is missed by its short name', url: '/v3/place/text?keywords=龙翔桥', want: ['龙翔桥(地铁站)'] },
    { fault: 'a partner shop is not found', url: '/v3/place/text?keywords=栖木推拿', want: ['栖木推拿小馆'] },
    { fault: 'a shop’s street address is not searched', url: '/v3/place/text?keywords=示例巷', want: ['栖木推拿小馆'] },
    { fault: 'two words must sit side by side', url: '/v3/place/text?keywords=西湖 断桥', want: ['断桥残雪'] },
    { fault: 'latin letters are matched case by case', url: '/v3/place/text?keywords=soho', want: ['望京SOHO'] },
    { fault: 'a keyword that matches nothing returns something', url: '/v3/place/text?keywords=不存在的地方', want: [] },
  ])('$fault', async ({ url, want }) => {
    const r = await get(url);
    expect(r.status).toBe('1');
    expect(names(r)).toEqual(want);
    // The count is text in this reply shape, so no matches must read '0'.
    expect(r.count).toBe(String(want.length));
  });

  // With a city alone, its places come first and others may follow; with citylimit, the others
  // must be gone. The city may be given by name, with or without 市, by phone code or by adcode.
  it.each([
    { fault: 'the named city does not come first', url: '/v3/place/text?keywords=(地铁站)&city=杭州', first: '杭州市', others: true },
    { fault: 'a city code does not name the city', url: '/v3/place/text?keywords=(地铁站)&city=0755', first: '深圳市', others: true },
    { fault: 'citylimit lets other cities in', url: '/v3/place/text?keywords=(地铁站)&city=杭州市&citylimit=true&offset=25', first: '杭州市', others: false },
    {
      fault: 'a city adcode lets other cities in',
      url: '/v3/place/text?keywords=(地铁站)&city=330100&citylimit=true&offset=25',
      first: '杭州市',
      others: false,
    },
  ])('$fault', async ({ url, first, others }) => {
    const r = await get(url);
    const cities = (r.pois ?? []).map((p) => p.cityname);
    expect(cities[0]).toBe(first);
    // True only if some listed place lies outside the expected city, so one check covers both the
    // open and the limited searches.
    expect(cities.some((c) => c !== first)).toBe(others);
  });

  it('names a shop’s district from its own address rather than the nearest district centre known', async () => {
    // Near the centre of 上城区 in the reverse geocoder, but the shop says it is in 拱墅区.
    await addShop(h.app.db, { name: '桥西足道小栈', lat: 30.276, lng: 120.165, address: '杭州市拱墅区小河路1号', address_detail: '拱墅区小河路1号' });
    // The coordinates alone would give 上城区; the shop's own text has to win for the name and the
    // adcode alike.
    const r = await get('/v3/place/text?keywords=桥西足道');
    expect(r.pois?.[0]).toMatchObject({ adname: '拱墅区', adcode: '330105', cityname: '杭州市', pname: '浙江省', address: '拱墅区小河路1号' });
  });

  it('lists name matches before places that only match by address', async () => {
    // 东方明珠广播电视塔 matches only through its address, 世纪大道1号, while 世纪公园 matches by name.
    const r = await get('/v3/place/text?keywords=世纪&city=上海');
    const order = names(r);
    expect(order.indexOf('世纪公园')).toBeLessThan(order.indexOf('东方明珠广播电视塔'));
  });

  it('gives the places nearest to the location for an empty keyword, with their distance', async () => {
    const r = await get('/v3/place/text?keywords=&location=120.1650,30.2570&offset=10');
    expect(builtIn(r).slice(0, 3)).toEqual(['湖滨银泰in77', '龙翔桥(地铁站)', '凤起路(地铁站)']);
    // The nearest place lies within 100 of the searched point, which shows that distance is filled
    // for a text search with a location.
    expect(Number(r.pois?.[0].distance)).toBeLessThan(100);
  });

  it('pages without repeating or skipping a place', async () => {
    const all = names(await get('/v3/place/text?keywords=区&offset=20'));
    // Here offset is the page size, so two pages of 10 must join into exactly the single page of
    // 20.
    const pages = [1, 2].map(async (page) => names(await get(`/v3/place/text?keywords=区&offset=10&page=${page}`)));
    expect((await Promise.all(pages)).flat()).toEqual(all);
    // Twenty distinct names rule out a repeat within the long page itself, which the comparison
    // above would not notice.
    expect(new Set(all).size).toBe(20);
  });

  it('answers around a point with the nearest twenty, nearest first, shops included', async () => {
    const r = await get('/v3/place/around?location=121.4462,31.2232&radius=3000');
    expect(r.pois).toHaveLength(20);
    expect(names(r)[0]).toBe('栖木推拿小馆');
    expect(builtIn(r).slice(0, 3)).toEqual(['静安寺(地铁站)', '静安寺', '静安嘉里中心']);
    // Sorting a copy leaves the received order intact for the comparison.
    const d = (r.pois ?? []).map((p) => Number(p.distance));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // count covers the matches found, not just the 20 on this page.
    expect(Number(r.count)).toBeGreaterThan(60);
  });

  it.each([
    { fault: 'around without a location answers', url: '/v3/place/around' },
    { fault: 'a location off the globe answers', url: '/v3/place/around?location=200,95' },
    { fault: 'a malformed text-search location is ignored silently', url: '/v3/place/text?keywords=外滩&location=abc' },
  ])('refuses with the map service’s parameter error when $fault', async ({ url }) => {
    // toEqual compares the whole body, so a refusal must carry no count or pois.
    expect(await get(url)).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  });
});
