// Booking and paying as a customer in Shanghai: an on-site order from the home tab with a new
// address picked on the map, paid in the payment sheet and followed through its states; an in-shop
// order with its redemption code; and a cancelled payment whose one unpaid order the pay page pays.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, shot } from './support/browser';
import { bookingApi, chooseFirstFreeSlot, customerOf, pickFirstSlot, submit, toast, top } from './support/booking';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const customer = (mobile: string) => customerOf(browser, baseUrl, mobile);
const api = bookingApi(baseUrl);

/** The technician simulator's one step, as a technician would take it. */
async function advance(orderId: string, steps: number): Promise<void> {
  // The request names no step, so the order's own progress decides what happens next and the calls
  // must run one after another. The message is checked before the code, so a refusal shows the
  // server's reason in the failure.
  for (let i = 0; i < steps; i++) {
    const res = (await (await fetch(`${baseUrl}/dev/orders/${orderId}/advance`, { method: 'POST' })).json()) as { code: number; msg: string };
    expect(res.msg).toBe('');
    expect(res.code).toBe(1);
  }
}

/** From the home tab's new technicians to the order page, through a service row's way popup. */
async function orderFromHome(page: Page, nickname: string | null, way: 'smfw' | 'mdfw'): Promise<void> {
  await page.goto('/');
  const card = top(page, '[data-test="new-technician"]');
  await card.first().waitFor();
  // With null any technician will do and the first card is taken. A nickname narrows the cards
  // first, for a test that needs a certain technician, such as one with a shop.
  await (nickname ? card.filter({ hasText: nickname }) : card).first().click();
  await page.waitForURL(/\/pages\/technician\/detail\?id=\d+/);
  const row = top(page, '[data-test="service-row"]').first();
  await row.scrollIntoViewIfNeeded();
  await row.locator('[data-test="order"]').click();
  await page.locator(`[data-test="way-${way}"]`).click();
  await page.waitForURL(/\/pages\/order\/purchaseOrder\?/);
  // The way chosen in the popup has to arrive in the order page's address, or the test would go on
  // booking the other kind of order.
  expect(new URL(page.url()).searchParams.get('order_type')).toBe(way);
  await top(page, '[data-test="item"]').waitFor();
}

/** A toast still up (carried over from the page before) covers none of the page's buttons. */
async function expectToastClearOf(page: Page, text: string, buttons: string[]): Promise<void> {
  // boundingBox gives null for an element that is not visible, so a toast that has already faded
  // leaves nothing to compare and the check passes.
  const toastBox = await page.locator('.van-toast', { hasText: text }).boundingBox();
  if (!toastBox) return;
  for (const b of buttons) {
    const box = (await top(page, `[data-test="${b}"]`).boundingBox())!;
    // Two boxes are apart when one ends before the other begins, vertically or horizontally;
    // touching edges count as apart. A toast from y 300 with height 40 ends at 340, so a button at
    // y 340 is clear. One at y 330 is covered, unless the two lie side by side.
    const apart =
      toastBox.y + toastBox.height <= box.y || box.y + box.height <= toastBox.y || toastBox.x + toastBox.width <= box.x || box.x + box.width <= toastBox.x;
    expect(apart, `the "${text}" toast covers "${b}"`).toBe(true);
  }
}

/** The detail of the newest order of a filter tab of the order tab. */
async function openFromOrderTab(page: Page, tab: string): Promise<string> {
  await page.locator('.van-tab', { hasText: tab }).click();
  const card = top(page, '[data-test="order-card"]').first();
  await card.waitFor();
  await card.click();
  await page.waitForURL(/\/pages\/order\/detail\?id=\d+/);
  await top(page, '[data-test="place"]').waitFor();
  // The address has already matched id=\d+ above, so the parameter cannot be null here. Callers
  // use the id for the simulator's steps and to open the detail again.
  return new URL(page.url()).searchParams.get('id')!;
}

describe('booking', () => {
  it('an on-site order from the home tab: new address on the map, slot, agreement, payment sheet, result, order tab, detail, and its states', async () => {
    const { context, page } = await customer('13933330001');
    await orderFromHome(page, null, 'smfw');
    await expect.poll(() => top(page, '[data-test="total"]').textContent()).toMatch(/￥\d+\.\d\d/);
    await shot(page, '20-order-page');

    // A new address, placed on the map and named by reverse geocoding.
    await top(page, '[data-test="address"]').click();
    await page.waitForURL(/\/pages\/my\/address\/list/);
    // This customer has no address yet. That is also why the row added below can be used without
    // first(): Playwright refuses to act on a locator that matches several elements.
    await top(page, '[data-test="empty"]').waitFor();
    await shot(page, '21-address-list-empty');
    await top(page, '[data-test="add"]').click();
    await top(page, '[data-test="name"]').fill('林小姐');
    await top(page, '[data-test="gender-0"]').click();
    await top(page, '[data-test="pick"]').click();
    await top(page, '[data-test="place"]').first().click();
    await page.waitForURL(/\/pages\/my\/address\/detail/);
    await expect.poll(() => top(page, '[data-test="pick"]').textContent()).toContain('人民大道');
    await top(page, '[data-test="address-num"]').fill('3号楼1201');
    await shot(page, '22-address-form');
    await top(page, '[data-test="save"]').click();
    await toast(page, '保存成功');
    await page.waitForURL(/\/pages\/my\/address\/list/);
    const row = top(page, '[data-test="address-row"]');
    await row.waitFor();
    expect(await row.textContent()).toContain('上海市黄浦区人民大道120号');
    await shot(page, '23-address-list');
    await row.click();
    await page.waitForURL(/\/pages\/order\/purchaseOrder/);
    await expect.poll(() => top(page, '[data-test="address-text"]').textContent()).toContain('人民大道120号');

    await top(page, '[data-test="service-time"]').click();
    await page.locator('[data-test="slot-hour"]').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, '24-time-slots');
    await chooseFirstFreeSlot(page);
    // Tapped before the agreement is ticked, so the page has to answer with the toast and stay.
    // The slot chosen above must still hold afterwards, as it is not picked again.
    await top(page, '[data-test="submit"] button').click();
    await toast(page, '请先阅读下单协议');
    await top(page, '[data-test="agree"]').click();
    await top(page, '[data-test="remark"] textarea').fill('请带上精油');
    await shot(page, '25-order-ready');

    await submit(page);
    await shot(page, '26-payment-sheet');
    await page.locator('[data-test="pay-confirm"]').click();
    await page.waitForURL(/\/pages\/order\/pay\/pay-result\?payType=alipay&orderid=/);
    // Has to come straight after the page change, while the toast from the order page may still be
    // up. After a longer wait it would have faded and the check would compare nothing.
    await expectToastClearOf(page, '下单成功', ['view-orders', 'home']);
    // The backend says so once the provider's notice has come, not the sheet.
    await expect.poll(() => top(page, '[data-test="result"]').textContent(), { timeout: 8000 }).toBe('支付成功');
    expect(await top(page, '[data-test="method"]').textContent()).toBe('支付方式 支付宝支付');
    await shot(page, '27-pay-result');
    await top(page, '[data-test="view-orders"]').click();
    await page.waitForURL(/\/pages\/tabbar\/order\/index/);

    const orderId = await openFromOrderTab(page, '进行中');
    await expect.poll(() => top(page, '[data-test="cover"]').textContent()).toContain('等待技师接单 倒计时');
    await top(page, '[data-test="order-map"] svg').waitFor();
    // The detail joins the address named by the map, ending in 120号, with the house number typed
    // into the form, 3号楼1201, with nothing between them.
    expect(await top(page, '[data-test="place"]').textContent()).toContain('上海市黄浦区人民大道120号3号楼1201');
    await shot(page, '29-detail-waiting');
    await page.goBack();
    await page.waitForURL(/\/pages\/tabbar\/order\/index/);
    await shot(page, '28-order-tab-in-progress');

    // The technician accepts and sets off: the cover says so and the map shows the way.
    await advance(orderId, 2);
    await page.goto(`/pages/order/detail?id=${orderId}`);
    await expect.poll(() => top(page, '[data-test="cover"]').textContent()).toMatch(/技师已出发，预计\d+分钟后到达/);
    await top(page, '[data-test="map-distance"]').waitFor();
    expect(await top(page, '[data-test="map-distance"]').textContent()).toMatch(/直线距离 [\d.]+k?m/);
    await page.waitForTimeout(300);
    await shot(page, '30-detail-departed-map');

    // Arrived, in service (with "结束服务" and "加钟"), then finished and ready for the review.
    await advance(orderId, 2);
    // The steps are taken on the server while the detail is open, so it is loaded again before its
    // new state is read.
    await page.reload();
    await expect.poll(() => top(page, '[data-test="cover"]').textContent()).toContain('服务中,预计在：');
    expect(await top(page, '[data-test="action-bar"]').textContent()).toMatch(/结束服务\s*加钟/);
    await shot(page, '31-detail-in-service');
    // The fifth step in all, after two and two: it ends the service, which is what brings up the
    // review button.
    await advance(orderId, 1);
    await page.reload();
    await top(page, '[data-test="act-review"]').waitFor();
    await top(page, '[data-test="timeline"]').scrollIntoViewIfNeeded();
    expect(await top(page, '[data-test="timeline"]').textContent()).toContain('服务结束时间');
    await shot(page, '32-detail-to-review');

    // The location page, from the home tab's address line.
    await page.goto('/');
    await top(page, '[data-test="address"]').click();
    await page.waitForURL(/\/pages\/my\/address\/location/);
    await expect.poll(() => top(page, '[data-test="current"]').textContent()).toContain('上海市');
    await top(page, '[data-test="add-address"]').waitFor();
    await shot(page, '37-location');
    await context.close();
  });

  it('an in-shop order shows the shop on the order page and its redemption code once accepted', async () => {
    const { context, page } = await customer('13933330002');
    await orderFromHome(page, '梓萱', 'mdfw');
    await top(page, '[data-test="shop-address"]').waitFor();
    // The s flag lets the dot match line breaks too, so the address and the distance may stand on
    // different lines of the text.
    expect(await top(page, '[data-test="shop-address"]').textContent()).toMatch(/门店地址.*距您：[\d.]+km/s);
    await pickFirstSlot(page);
    expect(await top(page, '[data-test="arrive-note"]').textContent()).toMatch(/^请于\d{4}-\d\d-\d\d \d\d:\d\d之前到店/);
    await top(page, '[data-test="agree"]').click();
    await shot(page, '33-order-page-in-shop');
    await submit(page);
    await page.locator('[data-test="pay-confirm"]').click();
    await page.waitForURL(/pay-result/);
    await expect.poll(() => top(page, '[data-test="result"]').textContent(), { timeout: 8000 }).toBe('支付成功');
    await top(page, '[data-test="view-orders"]').click();
    await page.waitForURL(/\/pages\/tabbar\/order\/index/);
    const orderId = await openFromOrderTab(page, '进行中');
    // There is no journey to show for an in-shop order. The count does not wait, but
    // openFromOrderTab has already waited for the place, so the detail is drawn by now.
    expect(await top(page, '[data-test="order-map"]').count()).toBe(0);

    // One step is the technician's acceptance, and the redemption code is looked for only after
    // it.
    await advance(orderId, 1);
    await page.reload();
    const code = top(page, '[data-test="qrcode"]');
    await code.waitFor();
    // The code's picture is inline in the src as SVG data, so it needs no request of its own.
    expect(await code.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(await top(page, '[data-test="redemption"]').textContent()).toContain('请到店出示核销码');
    await shot(page, '34-detail-redemption-code');
    await page.goto('/pages/tabbar/order/index');
    await top(page, '[data-test="code-mark"]').first().waitFor();
    await context.close();
  });

  it('a cancelled and a failed payment leave one unpaid order, which the pay page then pays', async () => {
    const { context, page, token } = await customer('13933330003');
    // Opens the order page directly with a technician and service that fit together, skipping the
    // home tab. As an in-shop order it needs no address, so a slot and the agreement are enough to
    // submit.
    await page.goto('/pages/order/purchaseOrder?worker_id=16&order_type=mdfw&goodId=22');
    await top(page, '[data-test="item"]').waitFor();
    await pickFirstSlot(page);
    await top(page, '[data-test="agree"]').click();
    await submit(page);
    await page.locator('[data-test="pay-cancel"]').click();
    await toast(page, '取消支付');
    // Submits a second time from the same page, with slot and agreement still in place. This is
    // the moment at which a second order could arise, which the counts below rule out.
    await submit(page);
    await page.locator('[data-test="pay-fail"]').click();
    await toast(page, '支付失败,请稍后重试');
    expect(new URL(page.url()).pathname).toBe('/pages/order/purchaseOrder');
    // Two counts are needed. One order with status 0 shows that the unpaid order is there; one
    // order in the whole list shows that the second submit did not leave another behind in some
    // other state.
    const unpaid = await api('/api/order/list', token, { status: '0' });
    expect(unpaid.data.data).toHaveLength(1);
    expect((await api('/api/order/list', token)).data.data).toHaveLength(1);

    await page.goto('/pages/tabbar/order/index');
    await page.locator('.van-tab', { hasText: '待付款' }).click();
    await top(page, '[data-test="act-pay"]').click();
    await page.waitForURL(/\/pages\/order\/pay\/index/);
    await top(page, '[data-test="amount"]').waitFor();
    await top(page, '[data-test="pay-wechat"]').click();
    await shot(page, '35-pay-page');
    await top(page, '[data-test="pay"]').click();
    await page.locator('[data-test="pay-sheet"] [data-test="pay-amount"]').waitFor();
    expect(await page.locator('[data-test="pay-sheet"]').textContent()).toContain('微信支付收银台');
    await page.locator('[data-test="pay-confirm"]').click();
    await page.waitForURL(/\/pages\/tabbar\/order\/index/, { timeout: 10_000 });
    // The order moves to status 1 some time after the sheet is confirmed, so the list is polled.
    // The optional length turns an answer without a list into undefined, which counts as not yet.
    await expect.poll(async () => (await api('/api/order/list', token, { status: '1' })).data.data?.length, { timeout: 8000 }).toBe(1);
    // Still one order altogether: the pay page has paid the existing one and not booked it again.
    expect((await api('/api/order/list', token)).data.data).toHaveLength(1);
    await page.locator('.van-tab', { hasText: '进行中' }).click();
    // The card may first say that the payment is being confirmed. The poll waits for that to pass
    // and accepts whatever state follows, so the picture shows a settled card.
    await expect.poll(() => top(page, '[data-test="order-card"] [data-test="status"]').first().textContent(), { timeout: 8000 }).not.toBe('支付确认中');
    await shot(page, '36-order-tab-paid');
    await context.close();
  });
});
