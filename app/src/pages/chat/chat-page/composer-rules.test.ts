/*
 * Checks how the emoji table is cut into rows and how strongly one row fades at a given scroll
 * offset. The functions are pure, so plain numbers replace a scrolled grid.
 */
import { describe, expect, it } from 'vitest';
import { emojiMap } from '@/domain/emoji';
import { emojiOpacity, emojiRows, fadingRow } from './composer-rules';

describe('emoji panel', () => {
  it('cuts the table into rows of eight in table order', () => {
    const rows = emojiRows(emojiMap);
    expect(rows.every((r, i) => r.length === 8 || i === rows.length - 1)).toBe(true);
    expect(rows.flat()).toEqual(emojiMap);
  });

  // With h = 45, y = 10 gives s = 235 and start = 270, so (280 - 20 - 270) / 45 is negative and
  // clamps to 0. At y = 0, start equals s + h, which the strict comparison rejects.
  it.each([
    ['at the end of the grid', 40, true, null],
    ['on a row boundary', 0, false, 'keep'],
    ['a quarter into a row', 10, false, { row: 5, opacity: 0 }],
    ['most of a row in', 40, false, { row: 5, opacity: 20 / 45 }],
  ])('fades the wrong row %s', (_case, y, nearEnd, fade) => {
    const got = fadingRow(y, 45, nearEnd);
    if (fade && typeof fade === 'object') expect(got).toEqual({ row: fade.row, opacity: expect.closeTo(fade.opacity, 6) });
    else expect(got).toBe(fade);
  });

  it('fades only the last three emoji of the fading row', () => {
    const fade = { row: 2, opacity: 0.4 };
    expect([0, 4, 5, 6, 7].map((c) => emojiOpacity(fade, 2, c))).toEqual([1, 1, 0.4, 0.4, 0.4]);
    expect(emojiOpacity(fade, 1, 7)).toBe(1);
  });
});
