// Browsing as a customer in Shanghai: the home tab for a granted position, a technician followed and
// a service booked up to the order page, the home filter, the search history, a shop contacted, the
// preview deck swiped by hand, and every other discovery screen opened once and photographed.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone, shot } from './support/browser';
import { signInByApi, startSignedIn } from './support/session';

const baseUrl = inject('baseUrl');
/**
 * Central Shanghai. The latitude checks below rest on it: 31.23 lies above the 31 asked of
 * Shanghai requests, while a place by the West Lake in Hangzhou lies below 30.5.
 */
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch in beforeAll fails, browser is still undefined here; the optional call keeps
  // that first error from being followed by a second one.
  await browser?.close();
});

/** A phone in Shanghai that has allowed the app to locate it. */
async function located(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(browser, baseUrl);
  // Permission and position belong to the browser context and are set before any page is opened,
  // so the very first load can already locate the phone.
  await p.context.grantPermissions(['geolocation']);
  await p.context.setGeolocation(PEOPLES_SQUARE);
  return p;
}

/**
 * Decodes a form body into a plain object: "type=worker&keyword=&age=7" gives { type: 'worker',
 * keyword: '', age: '7' }. A request without a body gives {}, and a repeated key keeps its last
 * value.
 */
const formOf = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ''));

describe('discovery', () => {
  it('home with a granted position → technician → follow → a service ordered through the way popup', async () => {
    const { context, page } = await located();
    // The signed-in tests use a different number each, so a follow made by one customer does not
    // change what another test finds.
    await startSignedIn(context, await signInByApi(baseUrl, '13911110001'));
    await page.goto('/');
    // The address comes from reverse geocoding the granted position.
    await page.getByText('上海市', { exact: false }).first().waitFor();
    await page.locator('[data-test="new-technician"]').first().waitFor();
    await page.locator('[data-test="hot-shop"]').first().waitFor();
    await page.locator('[data-test="list-item"]').first().waitFor();
    await shot(page, '10-home');

    await page.locator('[data-test="new-technician"]').first().click();
    await page.waitForURL(/\/pages\/technician\/detail\?id=\d+/);
    // Which technician comes first depends on the data, so the id is taken from the address and
    // compared with the order page's worker_id at the end.
    const workerId = new URL(page.url()).searchParams.get('id');
    await page.locator('[data-test="nickname"]').waitFor();
    await shot(page, '11-technician-detail');

    const follow = page.locator('[data-test="follow"]');
    // "已关注" contains "关注", so this wait accepts either state. It only makes sure the label has
    // been filled in before it is read as the starting point.
    await expect.poll(() => follow.textContent()).toContain('关注');
    const before = (await follow.textContent())?.trim();
    await follow.click();
    // The test works from either starting state: a followed technician gets unfollowed, any other
    // gets followed. "关注成功" is also part of "取消关注成功", so it is the exact label comparison on the
    // next line that tells the two outcomes apart.
    await page.getByText(before === '已关注' ? '取消关注成功' : '关注成功').waitFor();
    await expect.poll(async () => (await follow.textContent())?.trim()).toBe(before === '已关注' ? '关注' : '已关注');

    const row = page.locator('[data-test="service-row"]').first();
    await row.scrollIntoViewIfNeeded();
    await row.locator('[data-test="order"]').click();
    const popup = page.locator('[data-test="way-popup"]');
    await popup.getByText('请选择服务方式').waitFor();
    // The choices are marked "way-" plus an order type, a prefix that the close button and the
    // popup share; both are excluded so that the first match is a real choice.
    const way = popup.locator('[data-test^="way-"]:not([data-test="way-close"]):not([data-test="way-popup"])').first();
    await way.waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    await shot(page, '12-service-way-popup');
    // Must be read before the click, which leaves this page. A choice marked "way-mdfw" would give
    // "mdfw", the value expected as order_type in the next address.
    const orderType = (await way.getAttribute('data-test'))!.replace('way-', '');
    await way.click();
    await page.waitForURL(/\/pages\/order\/purchaseOrder\?/);
    const q = new URL(page.url()).searchParams;
    expect(q.get('worker_id')).toBe(workerId);
    expect(q.get('order_type')).toBe(orderType);
    // The row's own service id was not read beforehand, so this only requires that a numeric one
    // was passed on.
    expect(q.get('goodId')).toMatch(/^\d+$/);
    await context.close();
  });

  it('the home filter opens technician results with the ticked tags as request fields', async () => {
    const { context, page } = await located();
    await page.goto('/');
    await page.locator('[data-test="filter"]').click();
    const popup = page.locator('[data-test="filter-popup"]');
    await popup.getByText('技师筛选').click();
    await popup.getByText('90后', { exact: true }).click();
    // Vant's styles come in chunks: the close icon keeps its corner of the sheet whatever came first.
    const [sheet, close] = await Promise.all([popup.boundingBox(), popup.locator('.van-popup__close-icon').boundingBox()]);
    expect(close && sheet && close.x > sheet.x + sheet.width / 2 && close.y < sheet.y + 60).toBe(true);
    await shot(page, '13-home-filter');
    // The wait is set up before the click and awaited later; set up afterwards, it could miss a
    // request sent while the results page opens.
    const search = page.waitForRequest((r) => r.url().includes('/api/search/sch'));
    await popup.locator('[data-test="filter-confirm"]').click();
    // The filter travels in the results page's own query, so it narrows this search only.
    await page.waitForURL(/\/pages\/search\/list\?.*type=worker/);
    // The ticked "90后" has to show up as age 7 twice: here in the page's address and below in the
    // form body of the search request.
    expect(new URL(page.url()).searchParams.get('age')).toBe('7');
    const sent = formOf((await search).postData());
    // Other fields may be sent along, but keyword has to be present and empty: a filter alone is
    // not a keyword search.
    expect(sent).toMatchObject({ type: 'worker', keyword: '', age: '7' });
    await page.locator('[data-test="technician-item"]').first().waitFor();
    await shot(page, '14-search-results-technicians');
    await context.close();
  });

  it('the search page keeps its history newest first and clears it after confirming', async () => {
    const { context, page } = await located();
    await page.goto('/pages/search/index');
    // Two searches in a known order, each returning to the search page, so that the chips can be
    // compared as an ordered list.
    for (const word of ['推拿', '足疗']) {
      await page.locator('[data-test="keyword"]').fill(word);
      await page.locator('[data-test="search"]').click();
      await page.waitForURL(/\/pages\/search\/list\?keyWords=/);
      // The browser percent-encodes the Chinese word in the address, so it is decoded before
      // comparing.
      expect(decodeURIComponent(page.url())).toContain(`keyWords=${word}&tabShow=true`);
      // A word may find shops, technicians or nothing. Any of the three, the last shown by its
      // empty picture, means the results page has settled and can be left.
      await page.locator('[data-test="store-item"], [data-test="technician-item"], img[src*="search-empty"]').first().waitFor();
      await page.goBack();
      await page.waitForURL(/\/pages\/search\/index/);
    }
    const chips = page.locator('[data-test="chip"]');
    // "足疗" was searched last and so comes first. The exact comparison also rules out duplicates
    // and leftovers, so the phone has to start with an empty history.
    await expect.poll(() => chips.allTextContents()).toEqual(['足疗', '推拿']);
    await shot(page, '15-search-history');

    await page.locator('[data-test="clear-all"]').click();
    await page.getByText('确认删除全部历史记录？').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await shot(page, '16-search-clear-confirm');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => chips.count()).toBe(0);
    // The stored key itself has to be gone: an empty list left behind as "[]" would fail here.
    expect(await page.evaluate(() => localStorage.getItem('SEARCHHISTORY'))).toBeNull();
    await context.close();
  });

  it('shop list → shop detail → "联系门店" tells a customer without an order to order first', async () => {
    const { context, page } = await located();
    await startSignedIn(context, await signInByApi(baseUrl, '13911110002'));
    await page.goto('/pages/shop/list');
    const first = page.locator('[data-test="store-item"]').first();
    await first.waitFor();
    await shot(page, '17-shop-list');
    await first.click();
    await page.waitForURL(/\/pages\/shop\/detail\?id=\d+/);
    await page.locator('[data-test="name"]').waitFor();
    await shot(page, '18-shop-detail');
    await page.locator('[data-test="contact"]').click();
    await page.getByText('请下单后联系门店').waitFor();
    await context.close();
  });

  it('the preview deck follows a drag and lets the card go past the threshold', async () => {
    const { context, page } = await located();
    await page.goto('/pages/technician/preview?id=12');
    const top = page.locator('[data-test="deck-top"]');
    await top.waitFor();
    // The card's text serves as its identity: unchanged means the same card is on top, different
    // means the next one has moved up.
    const firstName = await top.innerText();
    const box = (await top.boundingBox())!;
    const y = box.y + box.height / 2;
    // Both drags start from the centre measured here. That holds for the second one because the
    // first leaves the card where it was.
    const x = box.x + box.width / 2;

    // A short drag springs back: the same card stays on top.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps send intermediate move events, as a finger would, instead of one jump. At 40
    // pixels the drag has to stay under the threshold.
    await page.mouse.move(x + 40, y, { steps: 5 });
    await page.mouse.up();
    // A fixed pause, because the expected result is no change: a poll would succeed at once,
    // before a card wrongly let go had time to leave.
    await page.waitForTimeout(500);
    expect(await top.innerText()).toBe(firstName);

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The second drag stops at 100 pixels with the button still down, so the picture catches the
    // card under way. It then goes on to 220 from the same start, which has to be past the
    // threshold.
    await page.mouse.move(x + 100, y + 10, { steps: 5 });
    await shot(page, '19-preview-mid-drag');
    await page.mouse.move(x + 220, y + 20, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => top.innerText(), { timeout: 3000 }).not.toBe(firstName);
    await shot(page, '20-preview-next-card');
    await context.close();
  });

  it('the technician list moves the service location through the in-app map picker', async () => {
    const { context, page } = await located();
    await page.goto('/pages/technician/list');
    await page.locator('[data-test="technician-item"]').first().waitFor();
    await page.locator('.q-page--top [data-test="address"]').click();
    await page.waitForURL(/\/pages\/common\/choose-location/);
    await page.locator('.q-page--top [data-test="place"]').first().waitFor();
    await shot(page, '31-map-picker-nearby');
    // The technician list has a keyword field as well; the prefix ties this one to the page on
    // top, the picker.
    await page.locator('.q-page--top [data-test="keyword"]').fill('西湖');
    // Filtering by text makes the wait last until the search has answered, as the nearby places
    // listed before it are in Shanghai.
    const match = page.locator('.q-page--top [data-test="place"]', { hasText: '西湖' }).first();
    await match.waitFor();
    await shot(page, '32-map-picker-search');
    const reload = page.waitForRequest((r) => r.url().includes('/api/search/sch'));
    await match.click();
    await page.waitForURL(/\/pages\/technician\/list/);
    // The list asks again from the picked place, in Hangzhou.
    expect(Number((await reload).headers()['lat'])).toBeLessThan(30.5);
    await expect.poll(() => page.locator('.q-page--top [data-test="address"]').innerText()).toContain('杭州');
    await shot(page, '33-technician-list-hangzhou');
    await context.close();
  });

  it('after a pick on the technician list and a reopen, every home list asks for the place the bar shows', async () => {
    const { context, page } = await located();
    await page.goto('/');
    await page.locator('[data-test="new-technician"]').first().waitFor();
    await page.goto('/pages/technician/list');
    await page.locator('[data-test="technician-item"]').first().waitFor();
    await page.locator('.q-page--top [data-test="address"]').click();
    await page.waitForURL(/\/pages\/common\/choose-location/);
    await page.locator('.q-page--top [data-test="place"]').first().waitFor();
    await page.locator('.q-page--top [data-test="keyword"]').fill('西湖');
    await page.locator('.q-page--top [data-test="place"]', { hasText: '西湖' }).first().click();
    await page.waitForURL(/\/pages\/technician\/list/);
    // Hangzhou has to be in force before the app is reopened; otherwise finding Shanghai
    // afterwards would prove nothing.
    await expect.poll(() => page.locator('.q-page--top [data-test="address"]').innerText()).toContain('杭州');

    // Reopened with the phone still in Shanghai: the bar adopts the device's place, and so must the lists.
    const lastLat: Record<string, number> = {};
    page.on('request', (r) => {
      const m = /\/api\/(index\/index|index\/hotBusiness|index\/recList|ajax\/banner)/.exec(r.url());
      if (m) lastLat[`${m[1]} ${formOf(r.postData()).type ?? ''}`.trim()] = Number(r.headers()['lat']);
    });
    await page.goto('/');
    await expect.poll(() => page.locator('.q-page--top [data-test="address"]').innerText()).toContain('上海');
    await page.locator('[data-test="home-tab"]').nth(1).click();
    // This comes before the latitude check because every() is true for an empty list: first all
    // five lists must have asked, then each must have asked from Shanghai.
    await expect.poll(() => Object.keys(lastLat).sort()).toEqual(['ajax/banner', 'index/hotBusiness', 'index/index', 'index/index near', 'index/recList']);
    await expect.poll(() => Object.values(lastLat).every((lat) => lat > 31)).toBe(true);
    await page.locator('[data-test="new-technician"]').first().waitFor();
    await shot(page, '34-home-back-in-shanghai');
    await context.close();
  });

  it('a customer in Shanghai sees Shanghai only in the free-fare list and keyword results, and a technician’s page does not recommend them', async () => {
    const { context, page } = await located();
    await page.goto('/');
    await page.locator('[data-test="new-technician"]').first().waitFor();
    // Distances arrive as strings, so they are converted first: a row with "12.5" is dropped and
    // one with "160" is kept as too far.
    const far = (rows: Array<{ ut_distance: string }>) => rows.filter((r) => Number(r.ut_distance) > 50);
    const replies: Array<{ url: string; rows: Array<{ id: number; ut_distance: string }> }> = [];
    page.on('response', async (res) => {
      if (!/\/api\/(search\/sch|index\/index)$/.test(res.url())) return;
      // A body that cannot be read, for instance because the page has moved on, becomes null and
      // is recorded as a reply without rows.
      const body = (await res.json().catch(() => null)) as { data?: { data?: Array<{ id: number; ut_distance: string }> } } | null;
      replies.push({ url: res.url(), rows: body?.data?.data ?? [] });
    });
    await page.goto('/pages/technician/list');
    await page.locator('[data-test="technician-item"]').first().waitFor();
    await page.locator('[data-test="condition-fare"]').click();
    await page.locator('[data-test="keyword"]').fill('师傅');
    await page.locator('[data-test="keyword"]').press('Enter');
    // Opening the list, choosing the fare condition and entering the keyword should each bring a
    // search, hence three. Waiting for them keeps the loop below from passing on too few replies.
    await expect.poll(() => replies.filter((r) => r.url.endsWith('/search/sch')).length).toBeGreaterThanOrEqual(3);
    for (const r of replies) expect(far(r.rows)).toEqual([]);
    await shot(page, '17-free-fare-keyword-shanghai');

    // Emptied in place, since the response listener keeps pushing into this same array. From here
    // on, the first entry should belong to the technician's page.
    replies.length = 0;
    await page.goto('/pages/technician/detail?id=2');
    await page.locator('[data-test="nickname"]').waitFor();
    await expect.poll(() => replies.length).toBeGreaterThan(0);
    // Without a row in the reply, the next check would pass without having shown anything.
    expect(replies[0].rows.length).toBeGreaterThan(0);
    expect(replies[0].rows.map((r) => r.id)).not.toContain(2);
    await context.close();
  });

  it('the video of a technician plays with its length known', async () => {
    const { context, page } = await located();
    await page.goto('/pages/technician/detail?id=2');
    // The slide only has to exist in the page, as it may be outside the visible part of the
    // carousel. The click below goes through the DOM for the same reason: Playwright's own click
    // would insist on a visible target.
    await page.locator('[data-test="video-slide"]').waitFor({ state: 'attached' });
    await page.evaluate(() => (document.querySelector('[data-test="video-slide"]') as HTMLElement).click());
    const duration = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const v = document.querySelector('video')!;
          // The metadata may have arrived before this runs, and its event would not come again.
          // From readyState 1 the duration is known and is read directly.
          if (v.readyState >= 1) resolve(v.duration);
          else v.addEventListener('loadedmetadata', () => resolve(v.duration), { once: true });
        }),
    );
    expect(duration).toBeGreaterThan(3);
    // Needed besides the minimum: a stream of unknown length reports Infinity, which is also
    // greater than 3.
    expect(Number.isFinite(duration)).toBe(true);
    await context.close();
  });

  it('every other discovery screen opens with its data', async () => {
    const { context, page } = await located();
    const user = await signInByApi(baseUrl, '13911110003');
    await startSignedIn(context, user);
    // Something to show on the followed lists.
    for (const [uid, type] of [
      ['1', 'worker'],
      ['2', 'worker'],
      ['2', 'business'],
    ]) {
      await fetch(`${baseUrl}/api/user/follow`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: String(user.token) },
        body: new URLSearchParams({ uid, type }).toString(),
      });
    }
    // The position a customer arriving from the home tab has stored.
    await page.goto('/');
    await page.locator('[data-test="new-technician"]').first().waitFor();
    // Each row holds the picture's name, the address and a selector that appears only once the
    // screen has its content. A comma in a selector accepts either form, and "text=" looks for
    // visible text.
    const screens: Array<[string, string, string]> = [
      ['21-technician-list', '/pages/technician/list?type=17', '[data-test="technician-item"]'],
      ['22-technician-comments', '/pages/technician/comment?worker_id=1', '.comment-item, [data-test="comment-item"]'],
      ['23-followed-technicians', '/pages/technician/attention?type=1', '[data-test="technician-item"]'],
      ['24-followed-shops', '/pages/technician/attention?type=2', '[data-test="store-item"]'],
      ['25-select-list', '/pages/technician/select-list?type=mdfw&goodId=9&shop_id=1', '[data-test="technician-item"]'],
      ['26-technician-choice', '/pages/technician/technician-select?id=1&goodId=9', 'text=选择'],
      ['27-serve-detail', '/pages/shop/serve-detail?id=9&shop_id=1', 'text=可选技师'],
      ['28-shop-technicians', '/pages/shop/technician-list?id=2', '[data-test="technician-item"]'],
      ['29-shop-comments', '/pages/shop/comment-list?shop_id=2', '.comment-item, [data-test="comment-item"]'],
      ['30-search-results-shops', '/pages/search/list?keyWords=SPA&tabShow=true', '[data-test="store-item"]'],
    ];
    for (const [name, url, ready] of screens) {
      await page.goto(url);
      // Several items may match and Playwright refuses to wait on more than one, hence first().
      // The picture is taken only after this wait, so it shows the loaded screen.
      await page.locator(ready).first().waitFor();
      await shot(page, name);
    }
    await context.close();
  });
});
