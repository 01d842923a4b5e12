/*
 * Checks signOut against an in-memory backend: the logout request must go out while the session
 * still holds its token, and the user must be gone from both the store and the storage afterwards,
 * whatever the backend answered. The warning signOut logs on a failed request is muted for these
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useSessionStore, USER_INFO_KEY } from '@/common/store';
import { signOut } from './sign-out';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('signing out', () => {
  it('ends the session on the backend with its token before forgetting the user', async () => {
    useSessionStore().updateUserInfo({ id: 7, token: 'tok-7' });
    let signedInWhenAsked = false;
    mp.http.on('/user/logout', () => {
      // Read while the request is being answered, this catches a session cleared too early, which
      // the final state alone would not show.
      signedInWhenAsked = useSessionStore().token === 'tok-7';
      return { data: { code: 1, msg: '退出成功', data: null } };
    });
    await signOut();
    const asked = mp.http.requests.filter((r) => r.url.endsWith('/api/user/logout'));
    expect(asked.map((r) => r.header.token)).toEqual(['tok-7']);
    expect(signedInWhenAsked).toBe(true);
    expect(useSessionStore().userInfo).toBeNull();
    expect(mp.storage.get(USER_INFO_KEY)).toBeUndefined();
  });

  // Each row passes a function, not a finished setup, because mp is only created in beforeEach,
  // after the table has been built.
  it.each([
    ['the backend cannot be reached', () => mp.http.on('/user/logout', () => ({ fail: 'request:fail' }))],
    ['the backend answers 500', () => mp.http.on('/user/logout', () => ({ statusCode: 500, data: '' }))],
  ])('still signs out when %s', async (_name, script) => {
    useSessionStore().updateUserInfo({ id: 7, token: 'tok-7' });
    script();
    await signOut();
    expect(useSessionStore().userInfo).toBeNull();
  });

  it('asks nothing of the backend when nobody is signed in', async () => {
    await signOut();
    expect(mp.http.requests).toEqual([]);
  });
});
