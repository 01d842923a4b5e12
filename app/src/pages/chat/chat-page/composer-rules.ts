/** The composer's rules, pure: the emoji panel's rows and the row that fades under its buttons. */
import type { EmojiEntry } from '@/domain/emoji';

export const EMOJI_PER_ROW = 8;

/** The emoji table in rows of eight, in table order (the last row may be shorter). */
export function emojiRows(map: readonly EmojiEntry[]): EmojiEntry[][] {
  const rows: EmojiEntry[][] = [];
  for (let i = 0; i < map.length; i += EMOJI_PER_ROW) rows.push(map.slice(i, i + EMOJI_PER_ROW));
  return rows;
}

export interface Fade {
  row: number;
  opacity: number;
}

/**
 * The row whose last three emoji fade under the delete and send buttons, for a scroll offset `y` of a
 * grid whose rows are `h` tall (the buttons' height): null when none fades (near the end, within
 * 10 px), 'keep' when no row qualifies and the fade stays as it was.
 */
export function fadingRow(y: number, h: number, nearEnd: boolean): Fade | null | 'keep' {
  if (nearEnd) return null;
  if (!(h > 0)) return 'keep';
  const s = y + 5 * h;
  const k = Math.floor(s / h) + 1;
  const start = Math.round(k * h);
  if (!(s < start && start < s + h)) return 'keep';
  return { row: k - 1, opacity: Math.max(0, Math.min(1, (s + h - 20 - start) / h)) };
}

/** Whether the emoji at `column` of `row` is drawn faded, and how much. */
export function emojiOpacity(fade: Fade | null, row: number, column: number): number {
  return fade && fade.row === row && column >= EMOJI_PER_ROW - 3 ? fade.opacity : 1;
}
