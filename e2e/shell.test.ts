// The app shell kept on the phone: after a first visit the service worker holds the built app, so a
// second visit paints without the network; the first screen's inline script runs under the CSP.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phone, shot } from './support/browser';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the app shell', () => {
  it('shows nothing on a second visit without the network, or breaks the CSP on the first', async () => {
    const { context, page } = await phone(browser, baseUrl, { serviceWorkers: true });
    const violations: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/.test(msg.text())) violations.push(msg.text());
    });
    await page.goto('/');
    await page.locator('[data-test="address"]').waitFor();
    // The first route's code was asked for by the page's inline script, before the app's own ran.
    expect(await page.evaluate(() => document.querySelectorAll('link[rel="modulepreload"]').length)).toBeGreaterThan(0);
    // The worker registers once the first screen has loaded, and takes the page over.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
    expect(violations).toEqual([]);

    await context.setOffline(true);
    await page.goto('/pages/tabbar/my/index');
    await page.getByText('我的订单').waitFor();
    await page.goto('/');
    await page.locator('[data-test="address"]').waitFor();
    expect(await page.locator('.q-tabbar').isVisible()).toBe(true);
    await shot(page, '70-second-visit-offline');
    await context.close();
  });
});
