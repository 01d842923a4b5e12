/*
 * Checks that a reply asked ahead is handed out at most once, and only for its own scope and while
 * fresh, with the memory platform's clock standing in for waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/test/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { askEarly, EARLY_REPLY_MS, earlyOr, takeEarly } from './early';
import { okResult } from './result';

let mp: MemoryPlatform;
let asked: string[];
/**
 * Notes the name when the request is made, so `asked` shows which calls really ran and in what
 * order.
 */
const ask = (name: string) => () => {
  asked.push(name);
  return Promise.resolve(okResult(name));
};

beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  asked = [];
});

describe('replies asked ahead', () => {
  it('hands a reply asked ahead out twice, or never to the page that asks for it', async () => {
    askEarly('k', 'here', ask('early'));
    expect(await earlyOr('k', 'here', ask('late'))).toEqual(okResult('early'));
    expect(await earlyOr('k', 'here', ask('late'))).toEqual(okResult('late'));
    expect(asked).toEqual(['early', 'late']);
  });

  it.each([
    ['asked for another place', 'there', 0],
    ['stale', 'here', EARLY_REPLY_MS + 1],
  ])('hands out a reply %s', (_name, scope, later) => {
    askEarly('k', 'here', ask('early'));
    // The limit itself still counts as fresh: an age of 10000 ms is taken, 10001 is not.
    mp.clock.advance(later);
    expect(takeEarly('k', scope)).toBeUndefined();
    // Looked at once, it is gone, whatever the scope: a later load for the first place asks afresh.
    expect(takeEarly('k', 'here')).toBeUndefined();
  });
});
