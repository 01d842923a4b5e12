/*
 * Covers the settings page, the about page and the cancellation of an account, mounted on an
 * in-memory platform. Every test starts with a stored session and its own in-memory chat, so
 * ending a session can be checked in the store, in the chat and in the page stack. Confirmation
 * dialogs are answered by the platform, and the answer is set before the tap that opens them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryChat, setChat, type MemoryChat } from '@/services/chat';
import { useSessionStore } from '@/common/store';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const SETTINGS = '/pages/my/setting/index';

let mp: MemoryPlatform;
let chat: MemoryChat;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  // Keeps the very instance that the app will use, so a test can sign it in and later read who is
  // still signed in.
  setChat((chat = createMemoryChat()));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Taps search the page on top at that moment, so after a navigation they reach the new page.
 */
async function open(url = SETTINGS) {
  const s = await mountShell(mp, url);
  await s.flush();
  const tap = async (target: string) => {
    await s.page().get(`[data-test="${target}"]`).trigger('click');
    await s.flush();
  };
  return { ...s, tap };
}

describe('settings', () => {
  it('shows the installed version and opens the wrong pages from its rows', async () => {
    const s = await open();
    expect(s.page().get('[data-test="version"]').text()).toContain(`v${mp.shell.installedVersion()}`);
    const opened: string[] = [];
    for (const row of ['update-phone', 'addresses', 'user-agreement', 'privacy', 'cancel-account']) {
      await s.tap(row);
      const top = mp.stack().at(-1);
      // Both agreements open the same path and differ only by id, so the id is appended where
      // there is one.
      opened.push(`${top?.path}${top?.query.id ? `?id=${top.query.id}` : ''}`);
      // Each row exists on the settings page only, so the opened page has to go before the next
      // tap.
      await mp.nav.navigateBack();
      await s.flush();
    }
    expect(opened).toEqual([
      '/pages/my/setting/updatePhone/index',
      '/pages/my/address/list',
      '/pages/login/user-agreement/index?id=19',
      '/pages/login/user-agreement/index?id=20',
      '/pages/my/setting/logout/index',
    ]);
  });

  it('clears the cache only once confirmed, and says so', async () => {
    const s = await open();
    // Declining comes first: the counter must still be 0 after the dialog has been shown, which
    // proves that the tap alone clears nothing.
    mp.answerModals('cancel');
    await s.tap('clear-cache');
    expect(mp.modals.at(-1)?.content).toBe('确定要清除本地缓存?');
    expect(mp.device.cacheClears).toBe(0);

    mp.answerModals('confirm');
    await s.tap('clear-cache');
    expect(mp.device.cacheClears).toBe(1);
    expect(mp.toasts.at(-1)?.title).toBe('缓存清理完成!');
    // The session is no cache.
    expect(mp.storage.get('USER_INFO')).toEqual(USER);
  });

  it('signs out on the backend first, then here, of the chat too, and opens the login page', async () => {
    mp.http.on('/user/logout', () => ok(null, '退出成功'));
    // Signs the chat in by hand, so that the sign-out has something to end and the later check for
    // undefined means something.
    await chat.login({ userID: '9', userSig: 'sig' });
    const s = await open();
    mp.answerModals('cancel');
    await s.tap('sign-out');
    expect(sent(mp, '/user/logout')).toHaveLength(0);

    mp.answerModals('confirm');
    await s.tap('sign-out');
    expect(mp.modals.at(-1)?.content).toBe('确定要退出当前账号吗？');
    // The token in the header shows the order: the request was built while the session still
    // existed. Clearing the store first would have sent it without one.
    expect(sent(mp, '/user/logout').map((r) => r.header.token)).toEqual(['tok-9']);
    expect(useSessionStore().userInfo).toBeNull();
    expect(useSessionStore().isInitHome).toBe(false);
    expect(chat.loggedInAs).toBeUndefined();
    expect(mp.stack().at(-1)?.path).toBe('/pages/login/index');
  });

  it('says "已是最新版本~" when the version row finds nothing newer', async () => {
    // A null versiondata is the backend's way of saying that there is no newer version.
    mp.http.on('/ajax/version', () => ok({ versiondata: null }));
    const s = await open();
    await s.tap('version');
    const asked = sent(mp, '/ajax/version')[0];
    expect(asked.data).toEqual({ type: 'user', version: mp.shell.installedVersion(), core: 'android' });
    // Straight to the backend: no session, no location.
    expect(asked.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    // The row answers even when there is nothing to install, so the tap does not seem to be
    // ignored.
    expect(mp.toasts.at(-1)?.title).toBe('已是最新版本~');
  });
});

describe('the about page', () => {
  it('shows the version and opens the two agreements', async () => {
    const s = await open('/pages/my/about-us/index');
    expect(s.page().get('[data-test="version"]').text()).toBe(`V${mp.shell.installedVersion()}`);
    await s.tap('privacy');
    // The id was put into the address, so it comes back as a string.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/login/user-agreement/index', query: { id: '20' } });
  });
});

describe('cancelling the account', () => {
  const CANCEL = '/pages/my/setting/logout/index';

  it('asks first, then ends the session here and opens the login page', async () => {
    mp.http.on('/user/cancel', () => ok(null, '注销成功'));
    const s = await open(CANCEL);
    expect(s.page().get('[data-test="notice"]').text()).toContain('4：账号无任何纠纷，包括投诉举报。');
    mp.answerModals('cancel');
    await s.tap('continue');
    expect(mp.modals.at(-1)).toMatchObject({ content: '确认注销?', confirmText: '注销', cancelText: '取消' });
    // The dialog was declined, so nothing may have reached the backend yet.
    expect(sent(mp, '/user/cancel')).toHaveLength(0);

    mp.answerModals('confirm');
    await s.tap('continue');
    expect(sent(mp, '/user/cancel')).toHaveLength(1);
    // The request succeeded, and the local session is gone without a logout reply having been
    // registered.
    expect(useSessionStore().userInfo).toBeNull();
    expect(mp.stack().at(-1)?.path).toBe('/pages/login/index');
  });

  it('keeps the page after a refusal and lets the customer try again', async () => {
    mp.http.on('/user/cancel', () => refused('您有服务中的订单，请在服务完成后再注销'));
    const s = await open(CANCEL);
    // No answer is set in this test and the request still goes out: the in-memory platform
    // confirms a dialog unless told otherwise.
    await s.tap('continue');
    expect(mp.toasts.at(-1)?.title).toBe('您有服务中的订单，请在服务完成后再注销');
    // The loading mask must be down again, or the page would stay blocked behind it.
    expect(mp.loading).toBeNull();
    await s.tap('continue');
    // The second request proves that the refusal released the guard.
    expect(sent(mp, '/user/cancel')).toHaveLength(2);
    expect(mp.stack().at(-1)?.path).toBe(CANCEL);
  });

  it('opens the cancellation agreement', async () => {
    const s = await open(CANCEL);
    await s.tap('agreement');
    // This agreement is addressed by a name, where the two on the settings page use numbers.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/login/user-agreement/index', query: { id: 'getAjaxCancellation' } });
  });
});
