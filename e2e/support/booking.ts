// What the booking journeys share: a signed-in customer in Shanghai, the API as a test reads it, and
// the order page's steps (a slot, the payment sheet).
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phone } from './browser';
import { signInByApi, startSignedIn } from './session';

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };

export interface Customer {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** A phone at People's Square with the location allowed, signed in as `mobile`. */
export async function customerOf(browser: Browser, baseUrl: string, mobile: string): Promise<Customer> {
  const p = await phone(browser, baseUrl);
  await p.context.grantPermissions(['geolocation']);
  await p.context.setGeolocation(PEOPLES_SQUARE);
  const user = await signInByApi(baseUrl, mobile);
  await startSignedIn(p.context, user);
  return { ...p, token: String(user.token) };
}

/** The API as the test reads it, beside the app (with the customer's token). */
export const bookingApi =
  (baseUrl: string) =>
  async (path: string, token: string, fields: Record<string, string> = {}) =>
    (await (
      await fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body: new URLSearchParams(fields).toString(),
      })
    ).json()) as { code: number; msg: string; data: Record<string, unknown> & { data?: Array<Record<string, unknown>> } };

/** An element of the visible page (the pages below it on the stack stay in the document). */
export const top = (page: Page, selector: string) => page.locator(`.q-page--top ${selector}`);
export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor();

/** The first free slot, on a later day when the earlier ones are booked up (journeys before this one took them). */
export async function pickFirstSlot(page: Page): Promise<void> {
  await top(page, '[data-test="service-time"]').click();
  const free = page.locator('[data-test="slot-hour"]:not(.is-off)');
  const days = page.locator('[data-test="slot-day"]');
  await page.locator('[data-test="slot-hour"]').first().waitFor();
  for (let d = 1; (await free.count()) === 0 && d < (await days.count()); d++) {
    await days.nth(d).click();
    await page.waitForTimeout(100);
  }
  await free.first().click();
  await page.locator('[data-test="slot-confirm"]').click();
  await expect.poll(() => top(page, '[data-test="service-time"]').textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/);
}

/** The order page's submit, up to the payment sheet shown. */
export async function submit(page: Page): Promise<void> {
  // A sheet that was closed slides out first.
  await page.locator('[data-test="pay-sheet"]').waitFor({ state: 'detached' });
  await top(page, '[data-test="submit"] button').click();
  await page.locator('[data-test="pay-sheet"] [data-test="pay-amount"]').waitFor();
  await page.waitForTimeout(400); // the sheet's slide-in
}
