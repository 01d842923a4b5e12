/*
 * Checks the arithmetic behind an order's price and the conversion between price text and whole
 * fen. Each case passes literal values straight in and compares the result, so the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, yuan } from './money';
import { fareFen, quote, travelSeconds } from './pricing';

describe('the fare rule', () => {
  it.each([
    { what: 'within the first 3 km', km: 2.99, fen: 2800 },
    { what: 'exactly 3 km', km: 3, fen: 2800 },
    { what: 'a little past 3 km, each way rounded up to the yuan', km: 3.1, fen: 3000 },
    { what: '10 km', km: 10, fen: 2 * Math.ceil((1400 + 7 * 260) / 100) * 100 },
  ])('charges both ways $what', ({ km, fen }) => {
    // At 3.1 km one way is 1400 + 0.1 × 260 = 1426 fen, rounded up to 1500 and then doubled to
    // 3000; doubling before rounding would give 2900.
    expect(fareFen('paid', km)).toBe(fen);
  });

  it('charges nothing for a technician who travels free, however far', () => {
    expect(fareFen('free', 40)).toBe(0);
  });

  it.each([
    { what: 'on site with an address', type: 'smfw' as const, km: 2, want: { goodsFen: 19850, fareFen: 2800, amountFen: 22650 } },
    {
      what: 'on site before an address: the fare is unknown, not free',
      type: 'smfw' as const,
      km: null,
      want: { goodsFen: 19850, fareFen: null, amountFen: 19850 },
    },
    { what: 'in the shop: no fare whatever the distance', type: 'mdfw' as const, km: 9, want: { goodsFen: 19850, fareFen: 0, amountFen: 19850 } },
  ])('prices an order $what', ({ type, km, want }) => {
    expect(quote('198.5', type, 'paid', km)).toEqual(want);
  });

  // 0.2 km works out at about 29 seconds, so the 300 floor applies; 10 km gives 10 / 25 × 3600 =
  // 1440.
  it('expects a nearby technician in five minutes, a far one by city traffic', () => {
    expect([travelSeconds(0.2), travelSeconds(10)]).toEqual([300, 1440]);
  });
});

describe('money on the wire', () => {
  it.each([
    ['198', 19800],
    ['198.5', 19850],
    ['198.05', 19805],
    ['0.10', 10],
  ])('reads the price %s as %i fen, without floating point', (price, fen) => {
    expect(fenOf(price)).toBe(fen);
  });

  // Number() would accept "1e3", "-3" and even the empty string, so a plain numeric conversion
  // would fail here.
  it.each(['', '1.999', '-3', '1e3', 'abc'])('refuses %j as a price', (price) => {
    expect(() => fenOf(price)).toThrow();
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [22650, '226.50'],
    [-300, '-3.00'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });
});
