/*
 * Checks `refundFen` against worked amounts in fen: first by order status and service stage, then
 * the states where it must answer null. The cases share one fully paid order and override its
 * parts only where add-ons or the paid sum matter.
 */
import { describe, expect, it } from 'vitest';
import { refundFen, type PaidParts } from './refund-rule';

// 198.00 of items and 28.00 of fare, paid in full.
const ORDER: PaidParts = { goodsFen: 19800, fareFen: 2800, addsFen: 0, paidFen: 22600 };

describe('the refund amount', () => {
  // Each row gives status, service stage, paid parts and the fen expected back. For the odd fen,
  // 30% of 19999 is 5999.7; 5999 is kept and 14000 goes back.
  it.each([
    ['waiting to be accepted: all of it', 1, 1, ORDER, 22600],
    ['accepted, not left yet: all of it', 1, 2, ORDER, 22600],
    ['on the way: the fare and 30% of the items kept', 1, 3, ORDER, 19800 - 5940],
    ['arrived: the fare and half of the items kept', 1, 4, ORDER, 9900],
    ['in service with 98.00 of add-on time: half of items and add-ons kept', 1, 5, { ...ORDER, addsFen: 9800, paidFen: 32400 }, 14800],
    ['an after-sale of a completed order: the items, not the fare', 3, 6, ORDER, 19800],
    ['an in-shop order in service (no fare)', 1, 5, { goodsFen: 26850, fareFen: 0, addsFen: 0, paidFen: 26850 }, 13425],
    ['an odd fen: the kept share is rounded down, never a fen too much', 1, 3, { goodsFen: 19999, fareFen: 0, addsFen: 0, paidFen: 19999 }, 19999 - 5999],
    ['never more than was paid', 1, 1, { ...ORDER, paidFen: 20000 }, 20000],
  ])('%s', (_what, status, stage, parts, want) => {
    expect(refundFen(status, stage, parts)).toBe(want);
  });

  // Null means no refund can be asked for, which is different from a refund of 0 fen.
  it.each([
    ['unpaid', 0, 0],
    ['to review', 2, 6],
    ['closed', 4, 1],
    ['already after-sale', 5, 3],
    ['in progress without a stage', 1, 6],
  ])('cannot be asked for an order that is %s', (_what, status, stage) => {
    expect(refundFen(status, stage, ORDER)).toBeNull();
  });
});
