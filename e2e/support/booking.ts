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
  await chooseFirstFreeSlot(page);
}

/** In the open slot sheet: the first free hour, today or on the first later day that has one (late in the evening today has none). */
export async function chooseFirstFreeSlot(page: Page): Promise<void> {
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

export type Reply = { code: number; msg: string; data: Record<string, unknown> & { data?: Array<Record<string, unknown>> } };

/** The API as the test reads it (fields, then the token); `bookingApi` takes the token first. */
export const apiOf =
  (baseUrl: string) =>
  async (path: string, fields: Record<string, string> = {}, token = ''): Promise<Reply> =>
    (await (
      await fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
        body: new URLSearchParams(fields).toString(),
      })
    ).json()) as Reply;

/** The reply's data, or a failure naming the step. */
export const must = (res: Reply, what: string): Reply['data'] => {
  if (res.code !== 1) throw new Error(`${what}: ${res.msg}`);
  return res.data;
};

/** A demo technician who serves on site, and one of her items. */
export const ON_SITE = { worker: 16, item: 22 };

/** An on-site order at People's Square, paid through the sandbox (unless `pay` is false) and moved `steps` steps by its technician. */
export async function paidOrderOf(baseUrl: string, token: string, steps: number, opts: { pay?: boolean } = {}): Promise<{ id: string; orderid: string }> {
  const api = apiOf(baseUrl);
  const address = must(
    await api(
      '/api/address/address',
      {
        type: 'add',
        name: '林小姐',
        gender: '0',
        mobile: '13900001111',
        address: '上海市黄浦区人民大道120号',
        address_num: '3号楼1201',
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        lng: String(PEOPLES_SQUARE.longitude),
        lat: String(PEOPLES_SQUARE.latitude),
      },
      token,
    ),
    'address',
  );
  const days = (
    await api('/api/order/servicetimes', {
      worker_id: String(ON_SITE.worker),
      order_type: 'smfw',
      address_id: String(address.id),
      goods_id: String(ON_SITE.item),
    })
  ).data as unknown as Array<{
    hours: Array<{ time: string; selected: number }>;
  }>;
  const slot = days.flatMap((d) => d.hours).find((h) => h.selected === 1);
  if (!slot) throw new Error('no free slot');
  const order = must(
    await api(
      '/api/order/confirm',
      {
        order_type: 'smfw',
        goods_id: String(ON_SITE.item),
        worker_id: String(ON_SITE.worker),
        address_id: String(address.id),
        service_time: slot.time,
        pay_type: 'alipay',
        gopay: 'gopay',
      },
      token,
    ),
    'confirm',
  );
  if (opts.pay === false) return { id: String(order.id), orderid: String(order.orderid) };
  const pay = must(await api('/api/pay/index', { order_id: String(order.orderid), order_type: 'store', pay_type: 'alipay' }, token), 'pay');
  must(await api('/sandbox/pay/confirm', { order_string: String(pay.payData), action: 'pay' }), 'sandbox');
  const id = String(order.id);
  await expect.poll(async () => (await api('/api/order/detail', { id }, token)).data.status, { timeout: 8000 }).toBe(1);
  for (let i = 0; i < steps; i++) must(await api(`/dev/orders/${id}/advance`), 'advance');
  return { id, orderid: String(order.orderid) };
}
