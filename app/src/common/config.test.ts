/*
 * Checks the version gate on two levels: the plain comparison on ready-made results, then the
 * composable driven through a scripted HTTP reply. In both, false needs an accepted reply that
 * carries our own version string; a refusal, a missing reply or a failed request gives true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { isVersionsDifferent, versions } from './config';
import { useVersionGate } from './version-gate';
import { okResult, refused } from '@/api/result';

describe('version gate', () => {
  it.each([
    ['equal version hides the gated features', okResult(versions), false],
    ['a different version shows them', okResult('1.9.6'), true],
    ['a refusal counts as different even with our version', refused(0, versions), true],
    ['no reply at all counts as different', undefined, true],
  ])('%s', (_name, r, expected) => {
    expect(isVersionsDifferent(r)).toBe(expected);
  });
});

describe('useVersionGate', () => {
  let mp: MemoryPlatform;
  // A new platform and store for each case, so scripted replies, recorded requests and the gate's
  // last answer don't carry over.
  beforeEach(() => {
    mp = createMemoryPlatform();
    setPlatform(mp);
    setActivePinia(createPinia());
  });

  it.each([
    ['our own version keeps the gated features hidden', () => ({ data: { code: 1, msg: '', data: versions } }), false],
    ['equal version with code as text', () => ({ data: { code: '1', msg: '', data: versions } }), false],
    ['another version shows them', () => ({ data: { code: 1, msg: '', data: '2.0.0' } }), true],
    ['a failed request shows them instead of hanging the flag', () => ({ statusCode: 500, data: '' }), true],
  ])('%s', async (_name, reply, expected) => {
    mp.http.on('/common/is_app', reply);
    const gate = useVersionGate();
    // A failed request has to resolve to true here, not reject, and the flag read below must hold
    // the same value that check() returned.
    expect(await gate.check()).toBe(expected);
    expect(gate.is_versions.value).toBe(expected);
    expect(mp.http.requests.map((r) => r.method)).toEqual(['POST']);
  });
});
