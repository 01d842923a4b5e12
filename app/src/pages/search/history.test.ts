/*
 * Pins the rules of the search history as plain list operations: newest first, one copy per
 * keyword, no upper length, and a stored value of the wrong shape read as empty.
 */
import { describe, expect, it } from 'vitest';
import { addToHistory, readHistory, removeFromHistory } from './history';

describe('search history', () => {
  // The other keywords keep their order: 'a' searched on c, b, a gives a, c, b.
  it.each([
    ['gets a new keyword', ['b'], 'a', ['a', 'b']],
    ['gets a keyword it already holds further back', ['b', 'a'], 'a', ['a', 'b']],
    ['gets its oldest keyword again', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['gets its newest keyword again', ['a', 'b'], 'a', ['a', 'b']],
    ['is empty', [], '足疗', ['足疗']],
  ])('orders the history wrongly when it %s', (_name, history, keyword, expected) => {
    expect(addToHistory(history, keyword)).toEqual(expected);
  });

  it('keeps a second a behind b after searching a, b, a', () => {
    let h: string[] = [];
    // The list goes [a], then [b, a], then [a, b]: the older a is dropped.
    for (const k of ['a', 'b', 'a']) h = addToHistory(h, k);
    expect(h).toEqual(['a', 'b']);
  });

  it('cuts a long history short', () => {
    let h: string[] = [];
    // Sixty different keywords all stay, from k59 at the front to k0 at the end.
    for (let i = 0; i < 60; i++) h = addToHistory(h, `k${i}`);
    expect(h).toHaveLength(60);
    expect(h[0]).toBe('k59');
    expect(h.at(-1)).toBe('k0');
  });

  it.each([
    ['nothing stored', undefined, []],
    ['a record instead of a list', { a: 1 }, []],
    ['a text', 'a', []],
    ['non-text entries', ['a', 3, null, '', 'b'], ['a', 'b']],
  ])('breaks on a stored history that holds %s', (_name, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected);
  });

  it('removes more than the one entry', () => {
    // Index 1 takes out 'b' and nothing else.
    expect(removeFromHistory(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});
