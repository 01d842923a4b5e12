/*
 * Checks how place search replies become rows, and how distances are measured and written. Replies
 * are built with placeReply around one complete sample record, and each case changes just the
 * fields it is about. The titles name the failure a test would expose, so the expected behaviour
 * is in the assertions.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, metresBetween, placesFrom } from './places';
import { placeReply } from './memory';
import type { PoiRecord } from './types';

/**
 * Fixed id 'P': two records made without an override count as the same place.
 */
const poi = (over: Partial<PoiRecord>): PoiRecord => ({
  id: 'P',
  name: '人民广场',
  address: '人民大道120号',
  location: '121.47538,31.23206',
  cityname: '上海市',
  adname: '黄浦区',
  ...over,
});

describe('places from a place search reply', () => {
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, []],
    ['no pois at all', { status: '1' }, []],
    ['an empty location list', placeReply([poi({ location: [] })]), []],
    ['a broken location', placeReply([poi({ location: 'abc' })]), []],
    ['a place without a name', placeReply([poi({ name: '' })]), []],
    ['the same place twice', placeReply([poi({}), poi({})]), ['人民广场']],
  ])('offers an unpickable place for %s', (_name, reply, names) => {
    expect(placesFrom(reply as never).map((p) => p.name)).toEqual(names);
  });

  // City and district are added only where the address lacks them: with the district already
  // inside, just the city goes in front.
  it.each([
    ['a street address', poi({}), '人民大道120号', '上海市黄浦区人民大道120号'],
    ['an address already with its city', poi({ address: '上海市黄浦区人民大道120号' }), '上海市黄浦区人民大道120号', '上海市黄浦区人民大道120号'],
    ['an address with its district only', poi({ address: '黄浦区淮海中路300号' }), '黄浦区淮海中路300号', '上海市黄浦区淮海中路300号'],
    ['no address (an empty list)', poi({ address: [] }), '', '上海市黄浦区'],
  ])('hands back a wrong address for %s', (_name, p, address, full) => {
    expect(placesFrom(placeReply([p]))[0]).toMatchObject({ address, fullAddress: full });
  });

  it('puts a farther place first, or drops the distance the reply gave', () => {
    const reply = placeReply([
      poi({ id: 'far', name: '外滩', location: '121.4906,31.2397', distance: '1700' }),
      poi({ id: 'near', name: '人民广场', distance: '244' }),
      poi({ id: 'unknown', name: '新天地', location: '121.4750,31.2190' }),
    ]);
    // The record without a distance lies about 1270 m from here, so its worked-out value must sort
    // between the given 244 and 1700.
    const centre = { lat: 31.2304, lng: 121.4737 };
    const list = placesFrom(reply, centre, true);
    expect(list.map((p) => p.id)).toEqual(['near', 'unknown', 'far']);
    expect(list[0]!.distance).toBe(244);
    expect(list[1]!.distance).toBeCloseTo(metresBetween(centre, { lat: 31.219, lng: 121.475 }), 6);
  });

  it('measures a kilometre of latitude as something else', () => {
    // 0.009 degrees of latitude is about 1000.8 m on the sphere used.
    expect(metresBetween({ lat: 31, lng: 121 }, { lat: 31.009, lng: 121 })).toBeGreaterThan(995);
    expect(metresBetween({ lat: 31, lng: 121 }, { lat: 31.009, lng: 121 })).toBeLessThan(1005);
  });

  // Rounding comes before the unit is chosen: 999.4 becomes 999 and stays in metres, 999.6 becomes
  // 1000 and turns into 1.0km.
  it.each([
    [undefined, ''],
    [NaN, ''],
    [0, '0m'],
    [244.4, '244m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [2449, '2.4km'],
  ])('writes %s metres as something other than %j', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});
