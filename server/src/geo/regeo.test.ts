/*
 * Sends injected HTTP requests to the reverse-geocoding and driving endpoints and checks the JSON
 * they answer. Each suite starts one server in its async `describe` body, which vitest awaits
 * before running the tests, and its tests share that server through a small request helper. The
 * cases cover known points, a point beyond coverage, malformed input and a route with a computed
 * distance and duration.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../test/harness';

describe('offline reverse geocoding', async () => {
  const h = await startServer();
  const regeo = async (location: string) =>
    (await h.app.inject({ method: 'GET', url: `/v3/geocode/regeo?key=0123456789abcdef0123456789abcdef&location=${encodeURIComponent(location)}` })).json();

  it('names a Beijing point with an empty-list city, as the map service does for municipalities', async () => {
    const res = await regeo('116.455,39.933');
    expect(res).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    expect(res.regeocode.addressComponent).toMatchObject({
      country: '中国',
      province: '北京市',
      city: [],
      citycode: '010',
      district: '朝阳区',
      adcode: '110105',
      township: '三里屯街道',
    });
    // Anchored at the start only, because a street may follow the township. The empty city adds
    // nothing between province and district.
    expect(res.regeocode.formatted_address).toMatch(/^北京市朝阳区三里屯街道/);
  });

  it.each([
    ['120.142,30.262', '西湖区', '330106', '北山街道'],
    ['120.212,30.205', '滨江区', '330108', '西兴街道'],
  ])('names the Hangzhou district of %s', async (location, district, adcode, township) => {
    const c = (await regeo(location)).regeocode.addressComponent;
    expect(c).toMatchObject({ province: '浙江省', city: '杭州市', citycode: '0571', district, adcode, township });
  });

  it('answers a point outside its coverage with success and every text as an empty list', async () => {
    const res = await regeo('87.617,43.826');
    expect(res.status).toBe('1');
    expect(res.regeocode.formatted_address).toEqual([]);
    expect(res.regeocode.addressComponent).toMatchObject({ province: [], city: [], district: [], adcode: [], township: [] });
  });

  // The last two cases have the right form and fail on range, with longitude above 180 or latitude
  // above 90; the others fail on form.
  it.each(['', 'abc', '116.4', '39.9,116.4,1', '116.4;39.9', '200,39.9', '116.4,95'])(
    'answers the malformed location "%s" with INVALID_PARAMS and HTTP 200',
    async (location) => {
      const res = await h.app.inject({ method: 'GET', url: `/v3/geocode/regeo?key=k&location=${encodeURIComponent(location)}` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    },
  );
});

describe('the offline driving route', async () => {
  const h = await startServer();
  const route = async (query: string) => (await h.app.inject({ method: 'GET', url: `/v3/direction/driving?${query}` })).json();

  it('drives the straight line at a city speed, in the map service’s shape', async () => {
    // About 5.0 km apart along a meridian: 12 minutes at 25 km/h.
    const res = await route('origin=121.4737,31.2304&destination=121.4737,31.2754&key=k');
    // 0.045° of latitude is 5,003.8 m, rounded to 5004; at 25 km/h (6.94 m/s) that takes 720.5 s,
    // rounded to 721.
    expect(res).toMatchObject({ status: '1', info: 'OK', route: { paths: [{ distance: '5004', duration: '721' }] } });
  });

  // In turn: an origin without latitude, no origin at all, and a longitude out of range.
  it.each(['origin=121.47&destination=121.4737,31.2754', 'destination=121.4737,31.2754', 'origin=200,31&destination=121,31'])('refuses %s', async (q) => {
    expect(await route(q)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
  });
});
