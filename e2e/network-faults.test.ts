// Network faults as the app meets them, by request interception in Chromium: the payment sheet's
// confirmation reaches the provider but its reply is lost; the phone goes offline right after paying;
// the order's creation answers slowly (10 s) or not at all. The customer never pays twice, and sees
// where the order stands once the network is back.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, shot } from './support/browser';
import { bookingApi, customerOf, paidOrderOf, pickFirstSlot, submit, toast, top, type Customer } from './support/booking';

const baseUrl = inject('baseUrl');
let browser: Browser;
let me: Customer;
const api = bookingApi(baseUrl);
/** The in-shop order page of one technician and item of the demo catalogue. */
const ORDER_PAGE = '/pages/order/purchaseOrder?worker_id=16&order_type=mdfw&goodId=22';

beforeAll(async () => {
  browser = await launch();
  me = await customerOf(browser, baseUrl, '13933330201');
});
afterAll(async () => {
  await me?.context.close();
  await browser?.close();
});

const orders = async (status?: string) => (await api('/api/order/list', me.token, status ? { status } : {})).data.data ?? [];

describe('network faults', () => {
  it('the sheet confirms but its reply is lost: the next tap shows the order paid, and no second payment is taken', async () => {
    const { page } = me;
    const before = (await orders()).length;
    await page.goto(ORDER_PAGE);
    await top(page, '[data-test="item"]').waitFor();
    await pickFirstSlot(page);
    await top(page, '[data-test="agree"]').click();
    await submit(page);
    // The provider takes the payment; its answer never reaches the phone.
    await page.route('**/sandbox/pay/confirm', async (route) => {
      await route.fetch();
      await route.abort('failed');
    });
    await page.locator('[data-test="pay-confirm"]').click();
    await toast(page, '支付失败,请稍后重试');
    await page.unroute('**/sandbox/pay/confirm');
    await expect.poll(async () => (await orders('1')).length, { timeout: 8000 }).toBe(1);

    // Tapped again: the same order (one key per visit), paid already, so no sheet opens.
    let sheet = 0;
    page.on('request', (r) => {
      if (r.url().includes('/sandbox/pay/')) sheet++;
    });
    await top(page, '[data-test="submit"] button').click();
    await page.waitForURL(/\/pages\/order\/detail\?id=\d+/);
    await top(page, '[data-test="place"]').waitFor();
    await shot(page, '60-lost-reply-detail');
    expect(sheet).toBe(0);
    expect((await orders()).length).toBe(before + 1);
  });

  it('offline right after paying: once back online the customer sees the order paid', async () => {
    const { page, context } = me;
    await page.goto(ORDER_PAGE);
    await top(page, '[data-test="item"]').waitFor();
    await pickFirstSlot(page);
    await top(page, '[data-test="agree"]').click();
    await submit(page);
    const confirmed = page.waitForResponse('**/sandbox/pay/confirm');
    await page.locator('[data-test="pay-confirm"]').click();
    await confirmed;
    await context.setOffline(true);
    await page.waitForTimeout(4000);
    await context.setOffline(false);
    // Wherever the app is by now (the pay result, or the order tab it moves on to), the order shows paid.
    await expect
      .poll(
        async () => {
          const result = await page
            .locator('.q-page--top [data-test="result"]')
            .textContent({ timeout: 200 })
            .catch(() => null);
          if (result) return result;
          await page.goto('/pages/tabbar/order/index');
          return top(page, '[data-test="order-card"] [data-test="status"]').first().textContent();
        },
        { timeout: 15_000 },
      )
      .toMatch(/支付成功|待接单|进行中|待服务/);
    await shot(page, '61-back-online');
    expect((await orders('0')).length).toBe(0);
  });

  it('a creation answered after 10 s, or not at all: one order, and the tap after the failure pays it', async () => {
    const { page } = me;
    const before = (await orders()).length;
    await page.goto(ORDER_PAGE);
    await top(page, '[data-test="item"]').waitFor();
    await pickFirstSlot(page);
    await top(page, '[data-test="agree"]').click();
    let creations = 0;
    await page.route('**/api/order/confirm', async (route) => {
      if (!(route.request().postData() ?? '').includes('gopay')) return route.continue();
      creations++;
      if (creations === 1) {
        // Reaches the server, answers nothing.
        await route.fetch();
        return route.abort('timedout');
      }
      await new Promise((r) => setTimeout(r, 10_000));
      await route.continue();
    });
    await top(page, '[data-test="submit"] button').click();
    await page.waitForTimeout(1500);
    // Tapped twice more while the second try is slow: still one request under way.
    await top(page, '[data-test="submit"] button').click();
    await top(page, '[data-test="submit"] button')
      .click({ force: true })
      .catch(() => {});
    await page.locator('[data-test="pay-sheet"] [data-test="pay-amount"]').waitFor({ timeout: 20_000 });
    await page.unroute('**/api/order/confirm');
    expect(creations).toBe(2);
    await page.waitForTimeout(400);
    await page.locator('[data-test="pay-confirm"]').click();
    await expect.poll(async () => (await orders()).length, { timeout: 8000 }).toBe(before + 1);
    await expect.poll(async () => (await orders('0')).length, { timeout: 8000 }).toBe(0);
  }, 60_000);
});

/**
 * A money screen's write under a fault: its first request is aborted before it reaches the server
 * (the screen says so and can be tapped again), the next one answers after 10 s, and taps meanwhile
 * send nothing more.
 */
async function underFaults(page: Page, url: string, tap: () => Promise<void>): Promise<number> {
  let sent = 0;
  await page.route(url, async (route) => {
    sent++;
    if (sent === 1) return route.abort('failed');
    await new Promise((r) => setTimeout(r, 10_000));
    await route.continue();
  });
  await tap();
  await page.locator('.van-toast__text').first().waitFor();
  await page.waitForTimeout(2500); // the failure's toast goes
  await tap();
  await page.waitForTimeout(1000);
  await tap().catch(() => {});
  await tap().catch(() => {});
  return sent;
}

describe('slow and aborted replies on the money screens', () => {
  it('the refund request: sent once, under review once', async () => {
    const { page, token } = me;
    const order = await paidOrderOf(baseUrl, token, 1);
    await page.goto(`/pages/order/refund/index?id=${order.id}`);
    await top(page, '[data-test="order"]').waitFor();
    await top(page, '[data-test="reason"]').first().click();
    const sent = await underFaults(page, '**/api/order/refund', () => top(page, '[data-test="submit"]').click({ timeout: 2000 }));
    await toast(page, '提交成功');
    await page.unroute('**/api/order/refund');
    expect(sent).toBe(2);
    expect((await api('/api/order/detail', token, { id: order.id })).data).toMatchObject({ status: 5, refund_status: 1 });
  }, 60_000);

  it('the pay page: one order string, one sheet, paid once', async () => {
    const { page, token } = me;
    const order = await paidOrderOf(baseUrl, token, 0, { pay: false });
    await page.goto('/pages/tabbar/order/index');
    await page.locator('.van-tab', { hasText: '待付款' }).click();
    await top(page, '[data-test="act-pay"]').first().click();
    await page.waitForURL(/\/pages\/order\/pay\/index/);
    await top(page, '[data-test="amount"]').waitFor();
    const sent = await underFaults(page, '**/api/pay/index', () => top(page, '[data-test="pay"]').click({ timeout: 2000 }));
    await page.locator('[data-test="pay-sheet"] [data-test="pay-amount"]').waitFor({ timeout: 15_000 });
    await page.unroute('**/api/pay/index');
    expect(sent).toBe(2);
    await page.waitForTimeout(400);
    await page.locator('[data-test="pay-confirm"]').click();
    await expect.poll(async () => (await api('/api/order/detail', token, { id: order.id })).data.status, { timeout: 8000 }).toBe(1);
  }, 60_000);
});
