// The account as a customer keeps it: a new avatar cropped from a photo and saved (and seen on the
// my tab), feedback with a screenshot and its record, the settings, about and cancellation pages,
// and a change of number, after which the old token is refused and the customer, signed out, signs
// in with the new one. (A number takes one SMS code per interval, so that journey waits it out twice.)
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { launch, phone, shot } from './support/browser';
import { repoRoot, SMS_INTERVAL_SECONDS } from './support/server';
import { signInByApi, startSignedIn } from './support/session';

const baseUrl = inject('baseUrl');
const PHOTO = join(repoRoot, 'server', 'assets', 'catalogue', 'worker-12.webp');
const SCREENSHOT = join(repoRoot, 'server', 'assets', 'catalogue', 'scene-01.webp');
// The number that changes: signed in first, since a new code for it waits the interval after the last.
const MOVING = '13655550001';
const MOVED = '13655550002';
let browser: Browser;
let movingUser: Record<string, unknown>;
let movingSince = 0;

beforeAll(async () => {
  browser = await launch();
  movingUser = await signInByApi(baseUrl, MOVING);
  movingSince = Date.now();
});
afterAll(async () => {
  await browser?.close();
});

async function customer(mobile: string, user?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(browser, baseUrl);
  await startSignedIn(p.context, user ?? (await signInByApi(baseUrl, mobile)));
  return p;
}

/** The visible page's elements (the stack keeps the pages below in the document). */
const top = (page: Page, selector: string) => page.locator('.q-page--top').locator(selector);

/** Until the sheet sliding up has reached the bottom of the screen, so a screenshot shows it whole. */
const slidIn = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-popup--bottom')).some(
      (el) => el.offsetParent !== null && Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1,
    ),
  );

async function latestCode(mobile: string, event: string): Promise<string> {
  const body = (await (await fetch(`${baseUrl}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: Array<{ event: string; text: string }> };
  const match = /(\d{4})/.exec(body.data.find((m) => m.event === event)?.text ?? '');
  if (!match) throw new Error(`no ${event} code for ${mobile}`);
  return match[1];
}

describe('the account', () => {
  it('a photo cropped to a square becomes the avatar, saved with the profile and shown on the my tab', async () => {
    const { context, page } = await customer('13655550101');
    await page.goto('/pages/tabbar/my/index');
    await top(page, '[data-test="user"]').click();
    await page.waitForURL('**/pages/my/info/index');
    await top(page, '[data-test="birthday"]').waitFor();
    await shot(page, 'account-01-profile');

    await top(page, '[data-test="gender"]').click();
    await page.locator('.van-picker').first().waitFor();
    await slidIn(page);
    await shot(page, 'account-02-gender');
    await page.locator('.van-picker__cancel').first().click();

    const chooser = page.waitForEvent('filechooser');
    await top(page, '[data-test="avatar"]').click();
    await (await chooser).setFiles(PHOTO);
    await page.waitForURL('**/pages/my/info/avatar-cropping/index?**');
    await top(page, '.cropper-crop-box').waitFor();
    // Drag the photo under the square and zoom in a little.
    await page.mouse.move(195, 420);
    await page.mouse.down();
    await page.mouse.move(225, 380, { steps: 6 });
    await page.mouse.up();
    await page.mouse.wheel(0, -200);
    await shot(page, 'account-03-cropper');
    const box = await top(page, '.cropper-crop-box').boundingBox();
    expect(box && Math.round(box.width)).toBe(200);
    expect(box && Math.round(box.height)).toBe(200);

    await top(page, '[data-test="confirm"]').click();
    await page.waitForURL('**/pages/my/info/index');
    // The uploaded square, not the default picture a late reload would bring back.
    await expect.poll(() => top(page, '[data-test="avatar-img"]').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    const avatar = await top(page, '[data-test="avatar-img"]').getAttribute('src');
    const size = await top(page, '[data-test="avatar-img"]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([200, 200]);

    await top(page, '[data-test="birthday"]').click();
    await page.locator('.van-date-picker, .van-picker').last().waitFor();
    await slidIn(page);
    await shot(page, 'account-04-birthday');
    // The picker opens on today; confirming saves at once and leaves the page.
    await page.locator('.van-picker__confirm').last().click();
    await page.getByText('保存成功').waitFor();
    await page.waitForURL('**/pages/tabbar/my/index');
    await expect.poll(() => top(page, '.my__avatar').getAttribute('src')).toBe(avatar);
    await shot(page, 'account-05-my-tab-avatar');
    await context.close();
  });

  it('feedback goes with its types, order number, description and a screenshot, and shows in the records', async () => {
    const { context, page } = await customer('13655550102');
    await page.goto('/pages/tabbar/my/index');
    await top(page, '[data-test="option"]').filter({ hasText: '建议与反馈' }).click();
    await page.waitForURL('**/pages/my/setting/feedback/index');
    await top(page, '[data-test="type"]').first().waitFor();
    await shot(page, 'account-06-feedback');

    await top(page, '[data-test="type"]').filter({ hasText: '服务问题' }).click();
    await top(page, '[data-test="type"]').filter({ hasText: '功能异常' }).click();
    await top(page, '[data-test="order-sn"]').fill('Q20261224001');
    await top(page, '[data-test="content"]').fill('技师迟到了十分钟，希望改进。');
    const chooser = page.waitForEvent('filechooser');
    await top(page, '[data-test="add-shot"]').click();
    await (await chooser).setFiles(SCREENSHOT);
    await top(page, '.van-uploader__preview').waitFor();
    await shot(page, 'account-07-feedback-filled');
    await top(page, '[data-test="submit"]').click();
    await page.getByText('提交成功').waitFor();
    await page.waitForURL('**/pages/tabbar/my/index');

    await page.goto('/pages/my/setting/feedback/index');
    await page.locator('.van-nav-bar__right').filter({ hasText: '反馈记录' }).click();
    await page.waitForURL('**/pages/my/setting/feedback/list');
    const record = top(page, '[data-test="record"]').first();
    await record.waitFor();
    expect(await record.locator('[data-test="tag"]').allTextContents()).toEqual(['功能异常', '服务问题']);
    expect(await record.textContent()).toContain('订单编号：Q20261224001');
    await expect.poll(() => record.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'account-08-feedback-records');
    await context.close();
  });

  it('the settings, the about page and the cancellation page open from the my tab', async () => {
    const { context, page } = await customer('13655550103');
    await page.goto('/pages/tabbar/my/index');
    await top(page, '[data-test="settings"]').click();
    await page.waitForURL('**/pages/my/setting/index');
    await top(page, '[data-test="version"]').click();
    // The build the server serves is the one running.
    await page.getByText('已是最新版本~').waitFor();
    await shot(page, 'account-09-settings');
    await top(page, '[data-test="clear-cache"]').click();
    await page.getByText('确定要清除本地缓存?').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.getByText('缓存清理完成!').waitFor();
    // The sign-in is no cache.
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toContain('token');

    await top(page, '[data-test="cancel-account"]').click();
    await page.waitForURL('**/pages/my/setting/logout/index');
    await top(page, '[data-test="notice"]').waitFor();
    await shot(page, 'account-10-cancel');

    await page.goto('/pages/tabbar/my/index');
    await top(page, '[data-test="option"]').filter({ hasText: '关于我们' }).click();
    await page.waitForURL('**/pages/my/about-us/index');
    await top(page, '[data-test="version"]').waitFor();
    await shot(page, 'account-11-about');
    await context.close();
  });

  it('a cancelled account ends in the login page, signed out here and its token refused', async () => {
    const mobile = '13655550104';
    const user = await signInByApi(baseUrl, mobile);
    const { context, page } = await customer(mobile, user);
    await page.goto('/pages/my/setting/logout/index');
    await top(page, '[data-test="continue"]').click();
    await page.getByText('确认注销?').waitFor();
    // The dialog fades in: shot once it is whole.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).some((el) => getComputedStyle(el).opacity === '1' && el.getAnimations().length === 0),
    );
    await shot(page, 'account-15-cancel-confirm');
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL('**/pages/login/index');
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull();
    const old = await fetch(`${baseUrl}/api/user/index`, { method: 'POST', headers: { token: String(user.token) } });
    expect(((await old.json()) as { code: number }).code).toBe(-202);
    await context.close();
  });

  it('the number changes in two steps with SMS codes, and the customer signs in again with the new one', async () => {
    const { context, page } = await customer(MOVING, movingUser);
    // A new code for a number waits the interval after the last one.
    const wait = SMS_INTERVAL_SECONDS * 1000 + 200 - (Date.now() - movingSince);
    if (wait > 0) await page.waitForTimeout(wait);

    await page.goto('/pages/my/setting/index');
    await top(page, '[data-test="update-phone"]').click();
    await page.waitForURL('**/pages/my/setting/updatePhone/index');
    expect(await top(page, '[data-test="current"]').textContent()).toBe('136****0001');
    await top(page, '[data-test="send-code"]').click();
    await page.getByText('验证码已发送').waitFor();
    await expect.poll(() => top(page, '[data-test="send-code"]').textContent()).toMatch(/^\d+秒重新获取$/);
    await shot(page, 'account-12-phone-step-1');
    await top(page, '[data-test="code"]').fill(await latestCode(MOVING, 'changemobile'));
    await top(page, '[data-test="next"]').click();

    await page.waitForURL('**/pages/my/setting/updatePhone/bindingPhone');
    await top(page, '[data-test="phone"]').fill(MOVED);
    await top(page, '[data-test="send-code"]').click();
    await page.getByText('验证码已发送').waitFor();
    await top(page, '[data-test="code"]').fill(await latestCode(MOVED, 'changemobile'));
    await shot(page, 'account-13-phone-step-2');
    await top(page, '[data-test="confirm"]').click();
    await page.getByText('修改成功').waitFor();
    const movedAt = Date.now();
    // Back on the settings page, still signed in on this phone: with a new session, on the new number.
    await page.waitForURL('**/pages/my/setting/index');
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '{}') as Record<string, unknown>;
    expect(kept).toMatchObject({ id: movingUser.id, mobile: MOVED });
    expect(kept.token).not.toBe(movingUser.token);
    // The old token is refused: another phone signed in with it signs in again.
    const old = await fetch(`${baseUrl}/api/user/index`, { method: 'POST', headers: { token: String(movingUser.token) } });
    expect(((await old.json()) as { code: number }).code).toBe(-202);

    await top(page, '[data-test="sign-out"]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL('**/pages/login/index');
    // The new number's sign-in code waits out the interval after its change-of-number code.
    const left = SMS_INTERVAL_SECONDS * 1000 + 200 - (Date.now() - movedAt);
    if (left > 0) await page.waitForTimeout(left);
    await page.getByText('阅读并同意', { exact: true }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByText('同意并继续').click();
    await page.waitForURL('**/pages/login/mobileLogin');
    await page.getByPlaceholder('请输入手机号').fill(MOVED);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('已发送验证码至').waitFor();
    await page.keyboard.type(await latestCode(MOVED, 'mobilelogin'));
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL('**/pages/tabbar/home/index');

    // The same account: its id and its name came along.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ id: movingUser.id, mobile: MOVED, nickname: movingUser.nickname });
    await page.goto('/pages/tabbar/my/index');
    await top(page, '.my__nickname')
      .filter({ hasText: String(movingUser.nickname) })
      .waitFor();
    await shot(page, 'account-14-signed-in-with-new-number');
    await context.close();
  });
});
