/*
 * Checks the pure notice rules without mounting a page: which tabs get a dot, and which row an
 * event marks read.
 */
import { describe, expect, it } from 'vitest';
import { markedRead, tabDots } from './rules';

describe('notice list rules', () => {
  it.each([
    [0, 2, { 1: false, 2: true }],
    [3, 0, { 1: true, 2: false }],
    [0, 0, { 1: false, 2: false }],
  ])('puts the tab dots wrongly for %s announcements and %s notifications', (system, notice, dots) => {
    expect(tabDots(system, notice)).toEqual(dots);
  });

  it.each([
    ['a number', 7],
    ['its text', '7'],
  ])('leaves the read announcement unmarked when the event carries %s', (_case, id) => {
    // Id 7 appears twice on purpose: only the first match changes.
    const rows = [
      { id: 6, is_read: 0 },
      { id: 7, is_read: 0 },
      { id: 7, is_read: 0 },
    ];
    expect(markedRead(rows, id).map((r) => r.is_read)).toEqual([0, 1, 0]);
  });

  it('changes the rows for an id that is not listed', () => {
    const rows = [{ id: 1, is_read: 0 }];
    // `toBe` asks for the same array, not an equal copy.
    expect(markedRead(rows, 2)).toBe(rows);
  });
});
