/*
 * Table checks of the pure rules: the date is month and day whatever the year, the system dot
 * needs both counts above zero, and an unread count is written whole.
 */
import { describe, expect, it } from 'vitest';
import { rowDate, systemDot, unreadText } from './rules';

/**
 * Without a zone the string is read as local time, so the expected dates hold wherever the tests
 * run.
 */
const at = (local: string) => new Date(local).getTime() / 1000;

describe('message tab rules', () => {
  it.each([
    ['7 March', at('2025-03-07T09:05:00'), '03-07'],
    ['31 December of last year', at('2024-12-31T23:59:00'), '12-31'],
    ['31 December of this year', at('2025-12-31T00:00:00'), '12-31'],
    ['nothing written yet', 0, ''],
  ])('writes the date of %s wrongly', (_case, seconds, text) => {
    expect(rowDate(seconds)).toBe(text);
  });

  it.each([
    [3, 0, false],
    [0, 2, false],
    [1, 1, true],
    [0, 0, false],
  ])('puts the system dot wrongly for %s announcements and %s notifications', (system, notice, dot) => {
    expect(systemDot(system, notice)).toBe(dot);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [120, '120'],
  ])('writes %s unread as %s', (n, text) => {
    expect(unreadText(n)).toBe(text);
  });
});
