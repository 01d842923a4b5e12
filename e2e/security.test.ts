// The app under its security headers: another site cannot frame it, its main screens (and the chat
// socket) run without a single Content-Security-Policy violation, and with browser storage denied it
// still starts, signed out and with nothing remembered.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone, shot } from './support/browser';
import { signInByApi, startSignedIn } from './support/session';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Every CSP violation and uncaught error of the pages of a context, as text. */
async function watchFaults(context: BrowserContext, page: Page): Promise<string[]> {
  const faults: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`));
  });
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|CSP violation/.test(msg.text())) faults.push(msg.text());
  });
  page.on('pageerror', (err) => faults.push(`uncaught: ${err.message}`));
  return faults;
}

describe('security headers in the browser', () => {
  it('another origin cannot frame the signed-in my tab', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await startSignedIn(context, await signInByApi(baseUrl, '13966660001'));
    // A page of another origin (another port on this machine) that puts the app in a frame.
    const other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(`<h1>other</h1><iframe src="${baseUrl}/pages/tabbar/my/index" width="390" height="600"></iframe>`);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const answered = page.waitForResponse((r) => r.url().startsWith(`${baseUrl}/pages/tabbar/my/index`));
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    expect((await answered).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // Chromium puts its error page in the frame instead of the app.
    const framed = () => page.frames().find((f) => f !== page.mainFrame());
    await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
    expect(await framed()!.evaluate(() => document.body?.innerText ?? '')).not.toContain('我的');
    other.close();
    await shot(page, '40-framed-by-another-site');
    await context.close();
  });

  it('the main screens and the chat socket run without a CSP violation', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    await startSignedIn(context, await signInByApi(baseUrl, '13966660002'));
    const faults = await watchFaults(context, page);
    const screens: Array<[string, string]> = [
      ['/', '[data-test="new-technician"]'],
      ['/pages/technician/detail?id=1', '[data-test="nickname"]'],
      ['/pages/shop/list', '[data-test="store-item"]'],
      ['/pages/shop/detail?id=2', '[data-test="name"]'],
      ['/pages/search/list?keyWords=SPA&tabShow=true', '[data-test="store-item"]'],
      ['/pages/common/choose-location', '[data-test="place"]'],
      ['/pages/tabbar/my/index', 'text=修改信息'],
      ['/pages/login/user-agreement/index?id=19', 'text=Quelvo 用户协议'],
    ];
    for (const [url, ready] of screens) {
      await page.goto(url);
      await page.locator(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      if (url.includes('/my/')) await shot(page, '41-my-tab-under-csp');
    }
    // The chat service's socket is on the app's own origin.
    const opened = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/chat/ws`);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('error');
        }),
    );
    expect(opened).toBe('open');
    expect(faults).toEqual([]);
    await context.close();
  });

  it('with browser storage denied the app starts signed out, remembers nothing, and still shows the home tab', async () => {
    const { context, page } = await phone(browser, baseUrl);
    // A customer was signed in before site data was blocked.
    const user = await signInByApi(baseUrl, '13966660003');
    await page.goto('/pages/login/index');
    await page.evaluate((u) => localStorage.setItem('USER_INFO', JSON.stringify(u)), user);
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
    });
    const faults = await watchFaults(context, page);
    await page.goto('/');
    await page.locator('[data-test="new-technician"]').first().waitFor();
    await shot(page, '42-home-storage-denied');
    await page.goto('/pages/tabbar/my/index');
    await page.getByText('点击登录').waitFor();
    await shot(page, '43-my-storage-denied');
    expect(faults).toEqual([]);
    await context.close();
  });
});
