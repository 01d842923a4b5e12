// After booking, as a customer in Shanghai: the technician's route on its own page (offline, and
// with a broken or crafted address), a refund asked for and refused by the platform's review and
// then put to the platform, and add-on time paid in the payment sheet.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, shot } from './support/browser';
import { apiOf, customerOf, must, paidOrderOf, toast, top } from './support/booking';

const baseUrl = inject('baseUrl');
/**
 * The app shows this static page in a web view on its route page. The second test opens it
 * directly, which puts the whole query in the test's hands.
 */
const ROUTE_PAGE = '/static/mapHtml/route-can-be-dragged.html';
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes the fields before the token; the api of the booking tests has them the other way round.
 */
const api = apiOf(baseUrl);

const customer = (mobile: string) => customerOf(browser, baseUrl, mobile);

/**
 * steps is how many simulator steps follow the payment: 1 leaves the order accepted, 2 has the
 * technician on the way, 4 has the service running.
 */
const paidOrder = (token: string, steps: number) => paidOrderOf(baseUrl, token, steps);

/** A sheet's or picker's slide. */
const settle = (page: Page) => page.waitForTimeout(400); // a sheet's or picker's slide

describe('after booking', () => {
  it('shows the technician on the way on the route page, offline, from the order detail', async () => {
    const { context, page, token } = await customer('16611000001');
    const order = await paidOrder(token, 2);
    await page.goto(`/pages/order/detail?id=${order.id}`);
    await expect.poll(() => top(page, '[data-test="cover"]').textContent()).toMatch(/技师已出发，预计\d+分钟后到达/);
    await top(page, '[data-test="map-distance"]').waitFor();
    await shot(page, '70-detail-route-button');
    await top(page, '[data-test="route"]').click();
    await page.waitForURL(/\/pages\/order\/route\/index\?id=\d+/);

    // The map is a document of its own inside the web view, and locators on the page do not look
    // into frames, so everything on it goes through this one. It is looked up anew at each use.
    const frame = page.frameLocator('.q-page--top [data-test="web-view"]');
    // The time comes from the server's offline route, so it shows without a map account.
    await expect.poll(() => frame.locator('[data-test="time"]').textContent(), { timeout: 8000 }).toMatch(/^\d+\.\d分钟$/);
    expect(await frame.locator('[data-test="distance"]').textContent()).toMatch(/^[\d.]+km$/);
    expect(await frame.locator('[data-test="map-route"]').count()).toBe(1);
    expect(await frame.locator('[data-test="map-tag"]').allTextContents()).toEqual(['我的位置', '技师位置']);
    await shot(page, '71-route-map');
    await frame.locator('[data-marker="technician"]').click();
    await frame.locator('[data-test="preview"]:not([hidden])').waitFor();
    await page.waitForTimeout(200);
    await shot(page, '72-route-map-technician-preview');
    await frame.locator('[data-test="preview"]').click();
    // A hidden element never becomes visible, which is what waitFor expects by default, so that
    // wait would time out. Asking for attached makes the selector's hidden attribute the whole
    // condition.
    await frame.locator('[data-test="preview"][hidden]').waitFor({ state: 'attached' });

    // Once she has arrived there is no route to show.
    must(await api(`/dev/orders/${order.id}/advance`), 'advance');
    // The step was taken on the server behind the open page, so the page is loaded again to read
    // the new state.
    await page.reload();
    await expect.poll(() => top(page, '[data-test="note"]').textContent()).toBe('技师已到达，暂无技师路线');
    await shot(page, '84-route-after-arrival');
    await context.close();
  });

  it('opened with a crafted or broken address, the route page runs nothing of it and says what is wrong', async () => {
    const { context, page } = await customer('16611000002');
    // Collects uncaught errors from all the visits below. The listener is set before the first
    // goto, so errors thrown during loading are kept too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // distance carries markup, tavatr closes an attribute and adds an image with a handler, and
    // userAvatr is a script address. If either of the last two ran, it would leave its mark in
    // window.__hit, which is read further down.
    const options = {
      distance: '<b>3.25</b>',
      lng: 121.48,
      lat: 31.24,
      tavatr: '"><img src=x onerror="window.__hit=1">',
      userAvatr: 'javascript:window.__hit=1',
      gender: 1,
    };
    const start = { longitude: 121.4737, latitude: 31.2304 };
    // encodeURI escapes quotes, spaces and angle brackets but leaves & and # alone. The values
    // here hold neither; one that did would cut the options short and test something else.
    await page.goto(`${ROUTE_PAGE}?options=${encodeURI(JSON.stringify(options))}&start=${encodeURI(JSON.stringify(start))}`);
    await expect.poll(() => page.locator('[data-test="time"]').textContent(), { timeout: 8000 }).toMatch(/分钟$/);
    expect(await page.locator('[data-test="distance"]').textContent()).toBe('<b>3.25</b>km');
    // The text check above shows the tags as plain characters; this one makes sure that no element
    // was built from them either.
    expect(await page.locator('img[onerror], #panel b').count()).toBe(0);
    // The customer's script address gave way to the male default picture.
    expect(await page.locator('[data-marker="customer"] image').getAttribute('href')).toMatch(/\/static\/order\/avatar-male\.png$/);
    await page.locator('[data-marker="technician"]').click();
    // An image's error handler fires some time after the image is inserted, so __hit is read after
    // a pause and not straight after the tap.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await page.goto(`${ROUTE_PAGE}?start=${encodeURI(JSON.stringify(start))}`);
    await expect.poll(() => page.locator('[data-test="message"]').textContent()).toBe('缺少路线信息，无法显示技师位置');
    await shot(page, '73-route-map-missing');
    // The key has no quotes, so this is not valid JSON: the options are present but cannot be
    // parsed, which has a message of its own, apart from the one for missing options.
    await page.goto(`${ROUTE_PAGE}?options={lng:1}&start=${encodeURI(JSON.stringify(start))}`);
    await expect.poll(() => page.locator('[data-test="message"]').textContent()).toBe('路线信息有误，无法显示技师位置');
    // Covers the visit with the unparsable options as well, so the page has to handle that failure
    // itself and not merely show a message beside an uncaught error.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refund asked for from the detail, refused by the platform review, then put to the platform from the order tab', async () => {
    const { context, page, token } = await customer('16611000003');
    const order = await paidOrder(token, 1);
    await page.goto(`/pages/order/detail?id=${order.id}`);
    await top(page, '[data-test="item-refund"]').click();
    await page.locator('[data-test="mask"] .van-dialog__confirm').click();
    // The closing $ matters: a first request has nothing after the id, while the later one to the
    // platform opens the same page with isSend=1 added.
    await page.waitForURL(/\/pages\/order\/refund\/index\?id=\d+$/);
    await top(page, '[data-test="order"]').waitFor();
    expect(await top(page, '[data-test="order"]').textContent()).toContain('到家订单');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '请选择退款原因');
    // Lets the warning fade before going on, so that it is not still up in the picture of the
    // filled form.
    await page.locator('.van-toast__text', { hasText: '请选择退款原因' }).waitFor({ state: 'hidden' });
    const reason = top(page, '[data-test="reason"]').first();
    await reason.click();
    await top(page, '[data-test="remark"]').fill('临时出差，改天再约');
    await shot(page, '74-refund');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '提交成功');
    await page.waitForURL(/\/pages\/order\/detail\?id=\d+/);
    await expect.poll(() => top(page, '[data-test="big-status"]').textContent()).toBe('退款审核中');
    await shot(page, '75-detail-refund-under-review');

    // The platform's review refuses it; the after-sale tab offers to put it to the platform.
    must(
      await (
        await fetch(`${baseUrl}/dev/refunds/${order.id}/decide`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"decision":"refuse"}',
        })
      ).json(),
      'decide',
    );
    await page.goto('/pages/tabbar/order/index');
    await page.locator('.van-tab', { hasText: '售后' }).click();
    const intervene = top(page, '[data-test="act-intervene"]');
    await intervene.waitFor();
    await settle(page);
    await shot(page, '76-order-tab-refund-refused');
    await intervene.click();
    await page.waitForURL(/\/pages\/order\/refund\/index\?id=\d+&isSend=1/);
    await top(page, '[data-test="platform-note"]').waitFor();
    await top(page, '[data-test="reason"]').nth(1).click();
    await shot(page, '77-refund-to-the-platform');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '提交成功');
    // Sending returns to the page the form was opened from: the order tab here, the order detail
    // for the first request.
    await page.waitForURL(/\/pages\/tabbar\/order\/index/);
    await expect.poll(() => top(page, '[data-test="order-card"] [data-test="status"]').first().textContent()).toBe('退款审核中');
    expect(await top(page, '[data-test="act-intervene"]').count()).toBe(0);
    const d = (await api('/api/order/detail', { id: order.id }, token)).data;
    expect(d).toMatchObject({ status: 5, refund_status: 1 });
    await context.close();
  });

  it('add-on time during the service, chosen in both pickers and paid in the payment sheet', async () => {
    const { context, page, token } = await customer('16611000004');
    const order = await paidOrder(token, 4);
    await page.goto(`/pages/order/detail?id=${order.id}`);
    await top(page, '[data-test="act-addTime"]').click();
    await page.waitForURL(/\/pages\/order\/additional\/index\?/);
    await expect.poll(() => top(page, '[data-test="worker"]').textContent()).toContain('梓萱');
    // Before an item is chosen the fee is a bare 0 without decimals; afterwards it has two, as in
    // 258.00. Both texts are compared in full, so the format counts too.
    expect(await top(page, '[data-test="fee"]').textContent()).toBe('加钟费用0元');
    await shot(page, '78-add-on');

    await top(page, '[data-test="item"]').click();
    // The picker is confirmed below without moving its column, so the items must have loaded by
    // then for its first one to be taken.
    await page.locator('[data-test="item-picker"] .van-picker-column__item').first().waitFor();
    await settle(page);
    await shot(page, '79-add-on-items');
    await page.locator('[data-test="item-picker"] .van-picker__confirm').click();
    await expect.poll(() => top(page, '[data-test="fee"]').textContent()).toBe('加钟费用258.00元');
    // The method picker's cancel keeps WeChat; then Alipay is chosen.
    await top(page, '[data-test="method"]').click();
    await settle(page);
    await page.locator('[data-test="method-picker"] .van-picker__cancel').click();
    expect(await top(page, '[data-test="method"]').textContent()).toContain('微信');
    await top(page, '[data-test="method"]').click();
    await settle(page);
    await page.locator('[data-test="method-picker"] .van-picker-column__item', { hasText: '支付宝' }).click();
    // Tapping an item makes the column roll to it. Confirming comes after the roll, so that the
    // picker hands over Alipay and not the entry it started from.
    await settle(page);
    await page.locator('[data-test="method-picker"] .van-picker__confirm').click();
    await expect.poll(() => top(page, '[data-test="method"]').textContent()).toContain('支付宝');
    await settle(page);
    await shot(page, '80-add-on-chosen');

    await top(page, '[data-test="pay"]').click();
    await page.locator('[data-test="pay-sheet"] [data-test="pay-amount"]').waitFor();
    await settle(page);
    expect(await page.locator('[data-test="pay-sheet"] [data-test="pay-amount"]').textContent()).toContain('258.00');
    await shot(page, '81-add-on-payment-sheet');
    await page.locator('[data-test="pay-confirm"]').click();
    // addid marks this as the payment of an add-on; the result page of a plain booking is reached
    // with payType and orderid.
    await page.waitForURL(/\/pages\/order\/pay\/pay-result\?payType=alipay&orderid=\w+&addid=\d+/);
    await expect.poll(() => top(page, '[data-test="result"]').textContent(), { timeout: 8000 }).toBe('支付成功');
    expect(await top(page, '[data-test="method"]').textContent()).toBe('支付方式 支付宝支付');
    await shot(page, '82-add-on-paid');

    await page.goto(`/pages/order/detail?id=${order.id}`);
    const added = top(page, '[data-test="add-on"]');
    await added.waitFor();
    expect(await added.textContent()).toContain('深层肌肉筋膜放松');
    await added.scrollIntoViewIfNeeded();
    await shot(page, '83-detail-with-add-on');
    const adds = ((await api('/api/order/detail', { id: order.id }, token)).data.service_info as { goods_adds: unknown[] }).goods_adds;
    expect(adds).toHaveLength(1);
    await context.close();
  });
});
