/*
 * Checks which footer a paging list gets from its two paging flags, its row count and whether the
 * first load has finished.
 */
import { describe, expect, it } from 'vitest';
import { footerState, type FooterState } from './state';

describe('footerState', () => {
  // With both paging flags set and no rows, `isLoadInit` alone decides: false gives 'none', true
  // gives 'empty'. A fully loaded list needs rows to read as 'end', so 30 rows give 'end' and 0
  // give 'empty'.
  it.each<[string, [boolean, boolean, number, boolean], FooterState]>([
    // [fault caught, [loadedAll, noListData, rows, loadInit], expected]
    ['no spinner before the first reply', [false, false, 0, false], 'loading'],
    ['no spinner while a later page may follow', [false, false, 15, true], 'loading'],
    ['the end text missing after the last page', [true, false, 30, true], 'end'],
    ['the end text shown on an empty list', [true, false, 0, true], 'empty'],
    ['no empty picture for an empty first page', [true, true, 0, true], 'empty'],
    ['a stuck, blank footer when an empty first page announced more pages', [false, true, 0, true], 'empty'],
    ['the empty picture flashing before any reply arrived', [true, true, 0, false], 'none'],
  ])('%s', (_fault, [pagingListLoadedAll, pagingListNoListData, listDataLength, isLoadInit], expected) => {
    expect(footerState({ pagingListLoadedAll, pagingListNoListData, listDataLength, isLoadInit })).toBe(expected);
  });
});
