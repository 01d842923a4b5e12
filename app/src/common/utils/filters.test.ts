/*
 * Tables for the tag splitter and the distance label, both pure text functions.
 */
import { describe, expect, it } from 'vitest';
import { kmText, splitTags } from './filters';

describe('tag texts', () => {
  // Empty pieces are dropped before `max` cuts the list, so they never use up a place.
  it.each<[string | null | undefined, number | undefined, string[]]>([
    ['推拿,足疗,精油', 2, ['推拿', '足疗']],
    ['推拿,,足疗,', undefined, ['推拿', '足疗']],
    ['推拿，足疗', undefined, ['推拿', '足疗']],
    ['', 2, []],
    [null, undefined, []],
    ['免费停车,,独立包间,', undefined, ['免费停车', '独立包间']],
  ])('%s (first %s) gives no empty or extra tags', (text, max, tags) => {
    expect(splitTags(text, max)).toEqual(tags);
  });
});

describe('distance text', () => {
  // Zero is a real distance and keeps its unit; only a missing or empty value gives no text.
  it.each([
    [1.25, '1.25km'],
    ['0', '0km'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (km, text) => {
    expect(kmText(km)).toBe(text);
  });
});
