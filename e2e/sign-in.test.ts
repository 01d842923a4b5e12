// The first journey of a new customer: open "我的", sign in with the SMS code, land on the home tab,
// and see the nickname back on "我的". A visitor's follow signs in and comes back followed. A forged
// session is sent to the login page.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, shot } from './support/browser';

/**
 * inject reads a value that vitest's global setup provides, so the address is known when this
 * module loads, before any hook runs.
 */
const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // browser is still undefined when launch() threw; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * Reads entry 0 of the number's outbox, so call it only once the page reports the code as sent. An
 * empty outbox falls back to '' and ends in the error below.
 */
async function latestCode(mobile: string): Promise<string> {
  const res = await fetch(`${baseUrl}/dev/sms-outbox?mobile=${mobile}`);
  const body = (await res.json()) as { data: Array<{ text: string }> };
  // Takes the first four digits in a row anywhere in the text, so a longer number placed ahead of
  // the code would be picked up instead.
  const match = /(\d{4})/.exec(body.data[0]?.text ?? '');
  if (!match) throw new Error('no code in the outbox');
  return match[1];
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/pages/tabbar/my/index');
  await page.getByText('点击登录').click();
  await page.waitForURL('**/pages/login/index');
  await shot(page, '02-login');

  // Without the agreement ticked the customer is told so and nothing opens.
  await page.getByRole('button', { name: '手机号登录' }).click();
  // isVisible() answers at once without waiting, so it is polled until the message appears.
  await expect.poll(() => page.getByText('请阅读并同意用户协议').isVisible()).toBe(true);

  // exact matters: the message just shown, 请阅读并同意用户协议, contains these same characters, and a
  // substring match could hit both.
  await page.getByText('阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByText('同意并继续').click();
  await page.waitForURL('**/pages/login/mobileLogin');

  const field = page.getByPlaceholder('请输入手机号');
  // Ten of the eleven digits must leave the button disabled; the next fill replaces the field's
  // value rather than adding to it.
  await field.fill(mobile.slice(0, 10));
  await expect(page.getByRole('button', { name: '获取验证码' }).isDisabled()).resolves.toBe(true);
  await field.fill(mobile);
  await shot(page, '03-mobile-login');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('已发送验证码至').waitFor();

  const code = await latestCode(mobile);
  // These keys go to whatever has focus, so the code step must have focused its input by itself.
  await page.keyboard.type(code);
  await shot(page, '04-code');
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/pages/tabbar/home/index');
}

describe('signing in', () => {
  it('a new number signs up with the SMS code and sees its nickname on the my tab', async () => {
    // A new context starts with empty storage, so the page is signed out whatever ran before.
    const { context, page } = await phone(browser, baseUrl);
    await page.goto('/pages/tabbar/my/index');
    await page.getByText('点击登录').waitFor();
    await shot(page, '01-my-signed-out');

    await signIn(page, '13912345678');
    await shot(page, '05-home-after-sign-in');

    await page.getByText('我的', { exact: true }).last().click();
    await page.waitForURL('**/pages/tabbar/my/index');
    await page.getByText('用户5678').waitFor();
    await expect(page.getByText('修改信息').isVisible()).resolves.toBe(true);
    await shot(page, '06-my-signed-in');

    // The session survives a reload.
    await page.reload();
    await page.getByText('用户5678').waitFor();
    await context.close();
  });

  it('a visitor who taps "关注" on a technician signs in and is back on that technician, followed', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await page.goto('/pages/technician/detail?id=4');
    // A locator looks its element up on each use, so this one still works after the trip through
    // the login pages.
    const follow = page.locator('[data-test="follow"]');
    await expect.poll(async () => (await follow.textContent())?.trim()).toBe('关注');
    await follow.click();
    await page.waitForURL(/\/pages\/login\/index\?pending=/);
    await page.getByText('阅读并同意', { exact: true }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByText('同意并继续').click();
    await page.waitForURL(/\/pages\/login\/mobileLogin/);
    // Letters never reach the number.
    await page.getByPlaceholder('请输入手机号').pressSequentially('139a1234b5679');
    // Typed key by key, 139a1234b5679 loses its a and b and leaves the eleven digits 13912345679.
    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345679');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('已发送验证码至').waitFor();
    // A new code waits out the interval the server keeps; the number can be changed meanwhile.
    await expect.poll(() => page.locator('[data-test="resend"]').textContent()).toMatch(/^\s*\d+秒后重新获取\s*$/);
    expect(await page.locator('[data-test="resend"]').isDisabled()).toBe(true);
    await page.getByText('更换手机号').waitFor();
    await shot(page, '09-code-step-resend');
    await page.keyboard.type(await latestCode('13912345679'));
    await page.getByRole('button', { name: '登录' }).click();
    // The closing $ rejects id=40 as well as any parameter left over from the login.
    await page.waitForURL(/\/pages\/technician\/detail\?id=4$/);
    // Follow is not tapped again after signing in, so this state comes from the pending action
    // carried through the login.
    await expect.poll(async () => (await follow.textContent())?.trim()).toBe('已关注');
    await shot(page, '10-back-on-the-technician-followed');
    await context.close();
  });

  it('a forged token is sent to the login page', async () => {
    const { context, page } = await phone(browser, baseUrl);
    // localStorage belongs to an origin, so a page of the app must be open before the record can
    // be written.
    await page.goto('/pages/login/index');
    await page.evaluate(() => {
      localStorage.setItem('USER_INFO', JSON.stringify({ id: 1, token: 'f'.repeat(64), nickname: '冒名', avatar: '', mobile: '13800000000' }));
    });
    await page.goto('/pages/tabbar/my/index');
    await page.waitForURL('**/pages/login/index');
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    // null means the key is gone: the rejected session was removed from storage, not merely
    // redirected.
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull();
    await shot(page, '07-forged-token-to-login');
    await context.close();
  });

  it('the agreements open from the login page as sanitised documents', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await page.goto('/pages/login/index');
    await page.getByText('《用户协议》').first().click();
    await page.waitForURL('**/pages/login/user-agreement/index?id=19');
    // count() below does not wait; without this heading first, it could find 0 scripts simply
    // because the document had not rendered yet.
    await page.getByRole('heading', { name: 'Quelvo 用户协议' }).waitFor();
    expect(await page.locator('.agreement script').count()).toBe(0);
    await shot(page, '08-user-agreement');
    await page.goBack();
    await page.waitForURL('**/pages/login/index');
    await context.close();
  });
});
