/*
 * Runs the shared router against an in-memory platform and judges each call by the last navigation
 * that platform recorded, so no page is mounted. Every test starts with a new platform and a new
 * Pinia; the guard finds a user once the test has put one in the session store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { useSessionStore } from '@/common/store';
import { router } from './router';

let mp: MemoryPlatform;

beforeEach(() => {
  // Rows without components: the guard is under test, not the pages.
  mp = createMemoryPlatform({
    table: ['/pages/tabbar/home/index', '/pages/login/index', '/pages/order/detail', '/pages/shop/detail'].map((path) => ({ path, title: '' })),
    tabBar: [],
  });
  setPlatform(mp);
  setActivePinia(createPinia());
});

const lastUrl = () => mp.navigations[mp.navigations.length - 1]?.url;

describe('Router', () => {
  it('joins params in their order without encoding anything', () => {
    expect(router.splicingUrl({ url: '/pages/chat/chat-page/index', params: { conversationID: 'C2Cmd12', chat_type: 'C2C', name: '李 师傅&' } })).toBe(
      '/pages/chat/chat-page/index?conversationID=C2Cmd12&chat_type=C2C&name=李 师傅&',
    );
    expect(router.splicingUrl({ url: '/pages/shop/detail' })).toBe('/pages/shop/detail');
    expect(router.splicingUrl('/pages/shop/detail?id=3')).toBe('/pages/shop/detail?id=3');
  });

  // askSignIn opens the login page with navigateTo whichever method was called, so even switchTab
  // is recorded as navigateTo here. The key is optional in the pattern because it is added only
  // when a page other than the my tab is on top of the stack.
  it.each(['navigateTo', 'redirectTo', 'switchTab'] as const)('%s to a guarded page without a signed-in user opens the login page instead', async (method) => {
    await router[method]({ url: '/pages/order/detail', params: { id: 5 } }).catch(() => {});
    // Pushed over the page that asked (sign-in-return.test.ts follows the way back).
    expect(mp.navigations[mp.navigations.length - 1]).toMatchObject({
      op: 'navigateTo',
      url: expect.stringMatching(/^\/pages\/login\/index(\?pending=\d+)?$/),
    });
  });

  it('lets a signed-in user through the guard', async () => {
    useSessionStore().updateUserInfo({ id: 1, token: 't' });
    // The guard sees the joined address, where the number 5 has become the text id=5.
    await router.navigateTo({ url: '/pages/order/detail', params: { id: 5 } }).catch(() => {});
    expect(lastUrl()).toBe('/pages/order/detail?id=5');
  });

  it('lets everyone browse unguarded pages', async () => {
    await router.navigateTo('/pages/shop/detail?id=3').catch(() => {});
    expect(lastUrl()).toBe('/pages/shop/detail?id=3');
  });
});
