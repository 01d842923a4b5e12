/*
 * Pins the update rules as tables: which published version counts as newer than the installed one,
 * and which platform's versions each system name asks for.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateDue, updateCore } from './version';

describe('isUpdateDue', () => {
  // The fourth column only fills the title: it names the mistake the row would expose. For
  // "beta.10.0" the first part parses to NaN and is skipped, then 9 < 10 decides true.
  it.each([
    ['1.9.8', '1.10.0', true, 'compares 10 and 9 as text'],
    ['1.9.8', '1.9.8', false, 'offers the version that is installed'],
    ['1.9.8', '1.9.8.1', false, 'offers a version that only adds a part'],
    ['2.0.0', '1.9.9', false, 'offers an older version'],
    ['1.9.8', '1.9.9', true, 'misses a newer last part'],
    ['1.9.8', '2.0', true, 'misses a newer first part of a shorter version'],
    ['1.9.8.1', '1.9.9', true, 'stops at the extra installed part'],
    ['1.9.8', '1.9', false, 'reads a missing published part as newer'],
    ['1.9.8', 'beta.10.0', true, 'stops at a part that is no number'],
  ])('%s against %s: %s (else it %s)', (installed, published, due) => {
    expect(isUpdateDue(installed, published)).toBe(due);
  });
});

describe('updateCore', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['web', 'web'],
    ['harmony', 'ios'],
  ])('asks %s apps for the %s versions', (os, core) => {
    expect(updateCore(os)).toBe(core);
  });
});
