import { describe, expect, it } from 'vitest';
import { badgeText, orderDotShown } from './rules';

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

describe('orderDotShown', () => {
  it.each([
    ['a dot for after-sales cases alone', { completed: 0, doing: 0, uncommented: 0, refund: 3 }, false],
    ['no dot for an order to pay', { completed: 1, doing: 0, uncommented: 0, refund: 0 }, true],
    ['no dot for an order in progress', { completed: 0, doing: 2, uncommented: 0, refund: 0 }, true],
    ['no dot for an order to review', { completed: 0, doing: 0, uncommented: 1, refund: 5 }, true],
    ['a crash on a reply without order counts', undefined, false],
  ])('%s', (_fault, order, shown) => {
    expect(orderDotShown(order)).toBe(shown);
  });
});
