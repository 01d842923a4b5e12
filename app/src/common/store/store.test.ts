/*
 * Checks the session store against an in-memory platform: the user record is written to the store
 * and to storage together, `initApp` reads it back, and `logout` clears both and opens the login
 * page. The token has no storage of its own; it is computed from the user record, so it follows
 * each of these changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { useSessionStore } from './index';

let mp: MemoryPlatform;

// Storage, page stack and store state start fresh for each test. The `loginOpening` flag belongs
// to the store's module, so a new Pinia does not reset it; it clears only once the navigation has
// settled.
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
});

describe('session store', () => {
  it('keeps token and id when a profile update brings only the nickname', () => {
    const store = useSessionStore();
    store.updateUserInfo({ id: 7, token: 'tok', nickname: 'old', mobile: '13800138000' });
    store.updateUserInfo({ nickname: 'new' });
    const expected = { id: 7, token: 'tok', nickname: 'new', mobile: '13800138000' };
    expect(store.userInfo).toEqual(expected);
    expect(mp.storage.get('USER_INFO')).toEqual(expected);
    expect(store.token).toBe('tok');
  });

  it('restores the stored user at start, token included', () => {
    mp.storage.set('USER_INFO', { id: 3, token: 'kept' });
    const store = useSessionStore();
    store.initApp();
    expect(store.userInfo).toEqual({ id: 3, token: 'kept' });
    expect(store.token).toBe('kept');
  });

  it('logout forgets the user everywhere and opens the login page', async () => {
    const store = useSessionStore();
    store.updateUserInfo({ id: 7, token: 'tok' });
    store.sharePhone('13800138000');
    store.logout();
    // `logout` starts the navigation without returning its promise, so one microtask turn passes
    // before the checks.
    await Promise.resolve();
    expect([store.userInfo, store.phone, store.token]).toEqual([null, '', '']);
    expect(mp.storage.get('USER_INFO')).toBeUndefined();
    expect(mp.navigations).toContainEqual(expect.objectContaining({ op: 'navigateTo', url: '/pages/login/index' }));
  });

  it('opens one login page when several expired replies sign out at once, and none over the login page', async () => {
    const store = useSessionStore();
    store.updateUserInfo({ id: 7, token: 'tok' });
    store.logout();
    // Still in the same turn, so `loginOpening` is true and this call opens nothing.
    store.logout();
    await mp.nav.idle();
    // The flag has been released by now; what stops a second page is the login path on top of the
    // stack.
    store.logout();
    await mp.nav.idle();
    expect(mp.stack().filter((e) => e.path === '/pages/login/index')).toHaveLength(1);
  });
});
