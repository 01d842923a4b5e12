// Lists that could not be read, in Chromium: an HTML error page, `data: null`, an empty body or a
// dropped connection must show a failure with a retry, never the empty catalogue.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { launch, phone, shot } from './support/browser';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
// Closing the browser also ends the context of a test that failed before its own close. The `?.`
// covers a launch that threw, when `browser` was never set.
afterAll(async () => {
  await browser?.close();
});

const SHANGHAI = { lat: 31.2304, lng: 121.4737, city: '3101', cityName: '上海市', address: '上海市黄浦区南京东路街道' };

/**
 * The first three replies carry status 200, so the status alone cannot tell the app that the list
 * failed; only the last one fails as a request. The name fills `%s` in the title and goes into the
 * screenshot's file name.
 */
const badReplies: Array<[string, (route: Route) => Promise<void>]> = [
  ['an HTML page', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' })],
  ['data: null', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: null }) })],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['a dropped connection', (r) => r.abort('connectionreset')],
];

describe('failed lists', () => {
  it.each(badReplies)('the home tab shows %s as a failure with a retry, not as nothing nearby', async (name, answer) => {
    const { context, page } = await phone(browser, baseUrl);
    // An init script runs before the page's own scripts on each navigation, so the location is
    // already stored when the app first looks for it.
    await context.addInitScript((loc) => localStorage.setItem('locInfo', JSON.stringify(loc)), SHANGHAI);
    let broken = true;
    for (const path of ['**/api/index/index', '**/api/index/hotBusiness']) {
      // `broken` is read anew for each request, so clearing it later lets the retries through
      // without removing the routes.
      await page.route(path, (route) => (broken ? answer(route) : route.fallback()));
    }
    await page.goto('/');
    const failures = page.locator('[data-test="list-error"]');
    // One failure for each intercepted path. This wait has to come before the two checks below:
    // `count()` does not wait, and would also find 0 on a page still loading.
    await expect.poll(() => failures.count()).toBe(2);
    expect(await page.getByText('附近暂无推荐技师').count()).toBe(0);
    expect(await page.getByText('附近暂无热门门店').count()).toBe(0);
    // Runs of non-word characters become one dash: "data: null" gives `60-home-failed-data-null`.
    await shot(page, `60-home-failed-${name.replace(/\W+/g, '-')}`);

    broken = false;
    await failures.first().locator('[data-test="list-retry"]').click();
    await page.locator('[data-test="new-technician"]').first().waitFor();
    // A click needs exactly one match, so this works only once the first list has recovered, and
    // only if its retry left the second failure standing.
    await page.locator('[data-test="list-error"] [data-test="list-retry"]').click();
    await page.locator('[data-test="hot-shop"]').first().waitFor();
    expect(await failures.count()).toBe(0);
    await context.close();
  });

  it('a review list that failed says so and loads on retry', async () => {
    const { context, page } = await phone(browser, baseUrl);
    let broken = true;
    await page.route('**/api/index/commentList', (route) =>
      broken ? route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }) : route.fallback(),
    );
    await page.goto('/pages/shop/comment-list?shop_id=1');
    await page.locator('[data-test="list-error"]').waitFor();
    expect(await page.getByText('暂无数据').count()).toBe(0);
    await shot(page, '61-reviews-failed');
    broken = false;
    await page.locator('[data-test="list-retry"]').click();
    await page.locator('[data-test="comment-item"]').first().waitFor();
    expect(await page.locator('[data-test="list-error"]').count()).toBe(0);
    await context.close();
  });

  it('a list opened again by "back" is where the customer left it, not at its top', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await context.addInitScript((loc) => localStorage.setItem('locInfo', JSON.stringify(loc)), SHANGHAI);
    await page.goto('/pages/technician/list');
    const scroller = page.locator('.q-page--top .q-page__scroll');
    await page.locator('[data-test="technician-item"]').nth(5).waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    // `scrollTo` stops at the end of the content, so reaching 900 also proves the list is long
    // enough for the comparison after going back.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(900);
    // Tap a card where it stands: a locator click would scroll it into view first.
    const spot = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('.q-page--top [data-test="technician-item"]'), (c) => c.getBoundingClientRect());
      // Takes a card wholly inside the band from 150 to 780. These are viewport coordinates, as
      // `mouse.click` expects: a card at left 12, top 200 is tapped at (52, 240).
      const r = cards.find((b) => b.top > 150 && b.bottom < 780)!;
      return { x: r.left + 40, y: r.top + 40 };
    });
    await page.mouse.click(spot.x, spot.y);
    await page.waitForURL(/\/pages\/technician\/detail\?id=/);
    await page.locator('[data-test="nickname"]').waitFor();
    await page.goBack();
    await page.waitForURL(/\/pages\/technician\/list/);
    await expect.poll(() => page.locator('.q-page--top .q-page__scroll').evaluate((el) => el.scrollTop)).toBe(900);
    await shot(page, '62-list-scroll-restored');
    await context.close();
  });

  it('a long list draws every row it has, or spaces the rows past its first page differently', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await context.addInitScript((loc) => localStorage.setItem('locInfo', JSON.stringify(loc)), SHANGHAI);
    const total = 120;
    await page.route('**/api/search/sch', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (form.get('type') !== 'worker') return route.fallback();
      // A missing or non-numeric page counts as page 1.
      const n = Number(form.get('page')) || 1;
      // Page 2 holds ids 5015 to 5029. A page past the eighth would get 15 rows too, so it is up
      // to the app to stop at `total` or `last_page`.
      const data = Array.from({ length: 15 }, (_, i) => ({
        id: 5000 + (n - 1) * 15 + i,
        nickname: `技师${(n - 1) * 15 + i}`,
        avatar: '',
        self_tag: { star: '4.5', total: 1, fans: 2 },
      }));
      await route.fulfill({ json: { code: 1, msg: '', data: { data, total, last_page: total / 15, current_page: n, per_page: 15 } } });
    });
    await page.goto('/pages/technician/list');
    const scroller = page.locator('.q-page--top .q-page__scroll');
    const list = page.locator('.q-page--top .paging-list');
    await page.locator('[data-test="technician-item"]').nth(14).waitFor();
    // Gives up quietly after 40 steps; the row count below then fails the test.
    for (let i = 0; i < 40 && (await list.getAttribute('data-status')) !== 'done'; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 1200));
      await page.waitForTimeout(60);
    }
    expect(await list.getAttribute('data-rows')).toBe(String(total));
    // Deep in the list, only the rows near the screen are there, one after another as on the first page.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(() => page.locator('.q-page--top [data-test="technician-item"]').count()).toBeLessThan(30);
    // `where` is handed to `evaluate` as an argument because the callback runs in the browser and
    // cannot see this scope.
    const spacing = (where: string) =>
      page.evaluate((where) => {
        // Sorted by position, so the gaps do not depend on document order.
        const cards = Array.from(document.querySelectorAll(`.q-page--top ${where} [data-test="technician-item"]`), (c) => c.getBoundingClientRect()).sort(
          (a, b) => a.top - b.top,
        );
        // After `slice(1)`, `cards[i]` is the card above `r`: cards at 0–100 and 112–212 give a
        // gap of 12.
        return cards.slice(1).map((r, i) => Math.round(r.top - cards[i].bottom));
      }, where);
    const deep = await spacing('[data-windowed]');
    // Without enough gaps the loop below would check little or nothing and still pass.
    expect(deep.length).toBeGreaterThan(3);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const first = (await spacing('.paging-list')).slice(0, 5);
    // Both gaps were rounded separately, so they may differ by a pixel. With no first-page gap the
    // difference is NaN, which fails.
    for (const gap of deep) expect(Math.abs(gap - first[0])).toBeLessThanOrEqual(1);
    await context.close();
  });
});
