/*
 * Tables for the two pure dot rules, which need no platform, store or chat.
 */
import { describe, expect, it } from 'vitest';
import { messageDotRule, orderDotRule } from './badge-rules';

describe('message dot rule', () => {
  // Undefined is a third answer beside true and false: an empty or missing list tells nothing
  // about unread messages, so the caller must not touch the dot.
  it.each([
    ['an unread conversation shows the dot', [{ unreadCount: 0 }, { unreadCount: 2 }], true],
    ['all read hides it', [{ unreadCount: 0 }], false],
    ['no conversation at all leaves it unchanged', [], undefined],
    ['a missing list leaves it unchanged', undefined, undefined],
  ])('%s', (_name, list, expected) => {
    expect(messageDotRule(list)).toBe(expected);
  });
});

describe('order dot rule', () => {
  // Counts pass through `Number`, so '2' lights the dot and '0' does not; a field left out becomes
  // NaN and counts as nothing.
  it.each([
    ['refunds alone do not light the dot', { completed: 0, doing: 0, uncommented: 0, refund: 3 }, false],
    ['an order in progress lights it', { completed: 0, doing: 1, uncommented: 0, refund: 0 }, true],
    ['counts as text still count', { completed: '2', doing: '0', uncommented: '0' }, true],
    ['an uncommented order lights it', { uncommented: 1 }, true],
    ['a missing order record counts as zero', undefined, false],
  ])('%s', (_name, order, expected) => {
    expect(orderDotRule(order)).toBe(expected);
  });
});
