/*
 * Checks that the cut list and its toggle text agree around the limit of five: five rows get no
 * toggle, a sixth brings it.
 */
import { describe, expect, it } from 'vitest';
import { serviceToggle, shownServices } from './fold';

describe('services shown', () => {
  // Passes undefined through, so a missing list reaches both functions as such.
  const items = (n: number | undefined) => (n === undefined ? undefined : Array.from({ length: n }, (_, i) => i));
  it.each<[string, number | undefined, boolean, number, string]>([
    ['a toggle for exactly five', 5, false, 5, ''],
    ['no toggle for six', 6, false, 5, '更多服务'],
    ['unfolding not showing all', 6, true, 6, '收起'],
    ['a toggle for none', 0, false, 0, ''],
    ['a short list cut or toggled', 2, false, 2, ''],
    ['a missing list not read as empty', undefined, false, 0, ''],
  ])('%s', (_fault, n, unfolded, shown, toggle) => {
    expect(shownServices(items(n), unfolded)).toHaveLength(shown);
    expect(serviceToggle(items(n), unfolded)).toBe(toggle);
  });
});
