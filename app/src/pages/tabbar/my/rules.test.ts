/*
 * Pins the badge text at its edges: empty for zero, negative or missing counts, digits up to 99,
 * then "99+". Row titles name the failure caught.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './rules';

describe('badgeText', () => {
  it.each([
    ['a badge at zero', 0, ''],
    ['a badge for a negative count', -2, ''],
    ['a missing count drawn as NaN', undefined, ''],
    ['a single count hidden', 1, '1'],
    ['99 capped too early', 99, '99'],
    ['100 not capped', 100, '99+'],
    ['150 not capped', 150, '99+'],
    ['a count sent as text ignored', '7', '7'],
  ])('%s', (_fault, num, text) => {
    expect(badgeText(num)).toBe(text);
  });
});
