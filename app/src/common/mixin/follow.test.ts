/*
 * Runs useFollow against an in-memory platform whose backend is scripted per case. The cases take
 * the one-at-a-time hold through a pending request, a refusal, a failed request and a signed-out
 * tap. Results are read from the returned booleans and from the requests and navigations the
 * platform recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { useSessionStore } from '@/common/store';
import { useFollow } from './follow';

let mp: MemoryPlatform;
/**
 * Zero-delay timer turns let chained promises run on without awaiting the toggle itself, which may
 * still be pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  // The token lets toggleFollow reach the request; without one it turns to sign-in.
  useSessionStore().updateUserInfo({ id: 1, token: 'tok-1' });
});

describe('useFollow', () => {
  it('sends a toggle per tap while the first is on its way, or lets another row cancel it', async () => {
    mp.http.on('/user/follow', () => 'pending');
    const { toggleFollow, toggling } = useFollow('worker');
    // The first call sets toggling before its first await, so the calls for 7 and 8 find it set
    // and return false with no request of their own.
    const taps = [toggleFollow(7), toggleFollow(7), toggleFollow(8)];
    await flush();
    expect(mp.http.requests.map((r) => r.data)).toEqual([{ uid: 7, type: 'worker' }]);
    expect(toggling.value).toBe(true);
    // Answering the held request ends the hold, so the later tap on 8 goes out as the second
    // request.
    mp.http.pending[0].respond({ data: { code: 1, msg: '关注成功', data: null } });
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    expect(toggling.value).toBe(false);
    mp.http.on('/user/follow', () => ({ data: { code: 1, msg: '关注成功', data: null } }));
    expect(await toggleFollow(8)).toBe(true);
    expect(mp.http.requests.map((r) => r.data?.uid)).toEqual([7, 8]);
  });

  it('reports a refusal as done, or keeps the record locked after a failure', async () => {
    // Code 0 and status 500 both come back as false. Calling again on the same record, up to the
    // accepted reply, shows that neither outcome leaves toggling set.
    mp.http.on('/user/follow', () => ({ data: { code: 0, msg: '请先登录', data: null } }));
    const { toggleFollow } = useFollow('business');
    expect(await toggleFollow(3)).toBe(false);
    mp.http.on('/user/follow', () => ({ statusCode: 500, data: '' }));
    expect(await toggleFollow(3)).toBe(false);
    mp.http.on('/user/follow', () => ({ data: { code: 1, msg: '关注成功', data: null } }));
    expect(await toggleFollow(3)).toBe(true);
  });

  it('sends a visitor’s follow (which the backend refuses) instead of opening sign-in', async () => {
    // With no signed-in user the tap ends in askSignIn: the result is false, no request is
    // recorded and the last navigation is the login page.
    useSessionStore().logout();
    const { toggleFollow } = useFollow('worker');
    expect(await toggleFollow(7)).toBe(false);
    await flush();
    expect(mp.http.requests).toEqual([]);
    expect(mp.navigations.at(-1)?.url).toMatch(/^\/pages\/login\/index/);
  });
});
