/*
 * Pins the label `formatDate` picks as a time moves further from now: just now, clock time, half
 * day, yesterday, month and day, full date. The platform clock is fixed at `NOW`, so every
 * boundary is exact whenever the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { formatDate } from './format-date';

let mp: MemoryPlatform;
// Now: 2026-06-15 15:30:00 local time.
const NOW = new Date(2026, 5, 15, 15, 30, 0).getTime();
/**
 * Takes the month as 1 to 12 and builds local time, matching the local getters the labels are made
 * with.
 */
const at = (...parts: [number, number, number, number, number, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5] ?? 0).getTime();

beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  mp.clock.set(NOW);
});

describe('formatDate', () => {
  // The age in seconds is tested before the calendar day. 61 s before 15:30:00 is 15:28:59, shown
  // as 15:28 because seconds are cut, not rounded; a future time has a negative age and falls
  // under the 60 s limit.
  it.each([
    ['59 s ago is just now', NOW - 59_000, '刚刚'],
    ['a time in the future is just now', NOW + 3_600_000, '刚刚'],
    ['61 s ago gives its clock time', NOW - 61_000, '15:28'],
    ['today before noon is morning', at(2026, 6, 15, 9, 5), '上午09:05'],
    ['12:00 today, more than an hour ago, is still morning', at(2026, 6, 15, 12, 0), '上午12:00'],
    ['12:30 today keeps the 24-hour clock in the morning label', at(2026, 6, 15, 12, 30), '上午12:30'],
    ['13:05 today is afternoon without a 12-hour conversion', at(2026, 6, 15, 13, 5), '下午13:05'],
    ['23:59 yesterday', at(2026, 6, 14, 23, 59), '昨天 下午23:59'],
    ['00:00 yesterday', at(2026, 6, 14, 0, 0), '昨天 上午00:00'],
    ['the day before yesterday is month and day', at(2026, 6, 13, 8, 7), '06月13日 08:07'],
    ['an earlier year gives the full date', at(2025, 12, 31, 23, 59), '2025年12月31日 23:59'],
  ])('%s', (_name, ms, label) => {
    expect(formatDate(ms, 'timestamp')).toBe(label);
  });

  it('reads a date-time text with hyphens as local time', () => {
    // No kind is given, so the default 'time' applies and the text is parsed rather than read as
    // milliseconds.
    expect(formatDate('2026-06-15 09:05:00')).toBe('上午09:05');
    expect(formatDate('2025-01-02 03:04:05', 'time')).toBe('2025年01月02日 03:04');
  });

  it('gives an empty label for text that is no date instead of "NaN"', () => {
    expect(formatDate('not a date')).toBe('');
  });
});
