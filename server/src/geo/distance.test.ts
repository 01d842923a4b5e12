/*
 * Checks the distance maths, the parsing of header positions, and the text and range flag derived
 * from a distance. Each case label names the mistake the case would expose, not the expected
 * behaviour.
 */
import { describe, expect, it } from 'vitest';
import { clientPoint, distanceText, haversineKm, isExceed } from './distance';

const PEOPLES_SQUARE = { lat: 31.2304, lng: 121.4737 };

describe('haversineKm', () => {
  // One degree of latitude is 6371 × π / 180 ≈ 111.19 km; a degree of longitude shrinks by cos
  // 31.23° ≈ 0.855 to about 95.1 km.
  it.each([
    ['the same point is not 0', PEOPLES_SQUARE, 0, 0.001],
    ['a degree of latitude is not 111.2 km', { lat: 32.2304, lng: 121.4737 }, 111.1, 111.3],
    ['longitude is not narrowed by the latitude (a degree east ≈ 95.1 km)', { lat: 31.2304, lng: 122.4737 }, 95.0, 95.2],
    ['lat/lng swapped or degrees taken as radians (West Lake ≈ 165 km)', { lat: 30.2741, lng: 120.1551 }, 160, 170],
  ])('fault caught: %s', (_fault, to, lo, hi) => {
    const km = haversineKm(PEOPLES_SQUARE, to);
    expect(km).toBeGreaterThanOrEqual(lo);
    expect(km).toBeLessThanOrEqual(hi);
    expect(haversineKm(to, PEOPLES_SQUARE)).toBeCloseTo(km, 9);
  });
});

describe('clientPoint', () => {
  // Number('3e1') would give a valid latitude of 30, so the pattern has to reject it before
  // conversion.
  it.each([
    ['no headers count as a position', '', '', null],
    ['text counts as a position', 'abc', '121.47', null],
    ['the 0,0 of an unset fix counts as a position', '0', '0', null],
    ['a latitude off the globe is taken', '91', '121.47', null],
    ['an exponent sneaks through', '3e1', '121.47', null],
    ['a plain position is refused', '31.2304', '121.4737', { lat: 31.2304, lng: 121.4737 }],
    ['padding is refused', ' 30.27 ', '120.15', { lat: 30.27, lng: 120.15 }],
  ])('fault caught: %s', (_fault, lat, lng, want) => {
    expect(clientPoint({ lat, lng })).toEqual(want);
  });
});

describe('distance text and range', () => {
  // The range check uses the unrounded km: 4.999 and 5 both read "5.00" and stay in range, while
  // 5.01 exceeds 5.
  it.each([
    ['no position shows a made-up 0', null, 5, '', 0],
    ['inside the radius is out of range', 4.999, 5, '5.00', 0],
    ['exactly the radius is out of range', 5, 5, '5.00', 0],
    ['beyond the radius is in range', 5.01, 5, '5.01', 1],
  ])('fault caught: %s', (_fault, km, radius, text, exceed) => {
    expect(distanceText(km)).toBe(text);
    expect(isExceed(km, radius)).toBe(exceed);
  });
});
