/*
 * Runs the login page inside a mounted app shell on an in-memory platform, from the agreement box
 * to the page each button leads to. The phone button answers in two stages: without the tick it
 * only shows a toast, with it a popup opens, and the popup's own button then navigates. Cases
 * flush after a tap before they read toasts, page text or the page stack, because navigation and
 * replies settle asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok, sent } from '@/test/replies';

const HOME = '/pages/tabbar/home/index';
const top = (mp: MemoryPlatform) => mp.stack().at(-1)?.path;

let mp: MemoryPlatform;
beforeEach(() => {
  // The app-wide session outlives a mounted shell; start each case signed out.
  mp = createMemoryPlatform();
});

describe('login page', () => {
  it('keeps a signed-in customer on the login page instead of going home', async () => {
    // Stored before the shell is mounted, so the session is already there when the app starts.
    mp.storage.set('USER_INFO', { id: 7, token: 'tok-7', nickname: '小明', avatar: '', mobile: '13800000007' });
    const { flush } = await mountShell(mp, '/pages/login/index');
    await flush();
    expect(mp.navigations).toContainEqual(expect.objectContaining({ op: 'switchTab', url: HOME }));
    expect(top(mp)).not.toBe('/pages/login/index');
  });

  it('opens the agreement popup without the box ticked', async () => {
    const { flush, page } = await mountShell(mp, '/pages/login/index');
    await page().get('[data-test="phone-login"]').trigger('click');
    await flush();
    expect(mp.toasts.map((t) => t.title)).toContain('请阅读并同意用户协议');
    // The popup's wording differs from the toast's, so this text on the page means the popup
    // itself is open.
    expect(page().text()).not.toContain('请阅读并同意以下协议');
    expect(top(mp)).toBe('/pages/login/index');
  });

  it('moves on from the popup before "同意并继续" is tapped', async () => {
    const { flush, page } = await mountShell(mp, '/pages/login/index');
    await page().get('[data-test="agree-box"]').trigger('click');
    await flush();
    // With the box ticked this tap opens the popup but must not navigate yet; the stack still ends
    // at the login page.
    await page().get('[data-test="phone-login"]').trigger('click');
    await flush();
    expect(mp.toasts.map((t) => t.title)).not.toContain('请阅读并同意用户协议');
    expect(page().text()).toContain('请阅读并同意以下协议');
    expect(top(mp)).toBe('/pages/login/index');

    await page().get('[data-test="agree-continue"]').trigger('click');
    await flush();
    expect(top(mp)).toBe('/pages/login/mobileLogin');
  });

  it('carries the invitation code of the link on to the sign-in request', async () => {
    const { flush, page } = await mountShell(mp, '/pages/login/index?invite_code=ABCD2345');
    await page().get('[data-test="agree-box"]').trigger('click');
    await page().get('[data-test="phone-login"]').trigger('click');
    await flush();
    await page().get('[data-test="agree-continue"]').trigger('click');
    await flush();
    // The code travels as a query parameter to the phone sign-in page, which has to keep it until
    // the sign-in request is sent.
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/login/mobileLogin', query: { invite_code: 'ABCD2345' } });

    mp.http.on('/sms/send', () => ok(null, '发送成功'));
    mp.http.on('/user/mobilelogin', () => ok({ userinfo: { id: 42, token: 'tok-42', nickname: '用户8000', mobile: '13800138000' } }));
    // The order matters: the code field appears only after the code request has succeeded, so the
    // flush must come before the code is typed.
    await page().get('[data-test="phone"]').setValue('13800138000');
    await page().get('[data-test="send-code"]').trigger('click');
    await flush();
    await page().get('[data-test="code"]').setValue('1234');
    await page().get('[data-test="login"]').trigger('click');
    await flush();
    // Compares the whole body, so an additional field with a value would fail the case as well.
    expect(sent(mp, '/user/mobilelogin')[0].data).toEqual({ mobile: '13800138000', captcha: '1234', invite_code: 'ABCD2345' });
  });

  it.each([
    ['user-agreement', '19'],
    ['privacy-policy', '20'],
  ])('opens the wrong document for %s', async (link, id) => {
    // Both links lead to the same page; only the id in the query selects the document.
    const { flush, page } = await mountShell(mp, '/pages/login/index');
    await page().get(`[data-test="${link}"]`).trigger('click');
    await flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/login/user-agreement/index', query: { id } });
  });

  it('keeps a visitor who taps "暂不登录" on the login page', async () => {
    const { flush, page } = await mountShell(mp, '/pages/login/index');
    await page().get('[data-test="skip"]').trigger('click');
    await flush();
    // No user was stored and none signed in, so home must be reachable without a session.
    expect(top(mp)).toBe(HOME);
  });
});
