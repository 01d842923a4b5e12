// After the service, as a customer in Shanghai: a finished order's questionnaire and review with a
// picture, which then shows in "我的评价" and on the technician's reviews; an in-shop order's review
// with the shop's stars, then edited; a complaint filed with a picture and withdrawn from the records page.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bookingApi, customerOf, toast, top } from './support/booking';
import { launch, shot } from './support/browser';
import { repoRoot } from './support/server';

const baseUrl = inject('baseUrl');
const PICTURE = join(repoRoot, 'server', 'assets', 'catalogue', 'item-02.webp');
/** Demo technicians: 阿静 comes to the customer; 梓萱 serves in her shop. */
const ON_SITE = { worker: 2, goods: 3, nickname: '阿静' };
const IN_SHOP = { worker: 16, goods: 22 };
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
// Vitest runs this even when the launch failed. browser is then still undefined, and without the
// optional call a TypeError would be reported on top of the real cause.
afterAll(async () => {
  await browser?.close();
});

const api = bookingApi(baseUrl);
/**
 * Takes the fields before the token, the other way round from api, so that calls made for no
 * customer (the slot list, the sandbox payment, the simulator's steps) can leave the token out and
 * send an empty one.
 */
const post = (path: string, fields: Record<string, string> = {}, token = '') => api(path, token, fields);
/**
 * Each test passes a mobile number of its own. They expect exactly one review or complaint, or no
 * card left, so a shared number could carry one test's records into another's counts.
 */
const customer = (mobile: string) => customerOf(browser, baseUrl, mobile);

/**
 * An order booked and paid as the booking journeys do it in the app, then served to its end by the
 * technician's steps: on site accept, depart, arrive, begin and end; in the shop accept, begin and end.
 */
async function servedOrder(token: string, kind: 'smfw' | 'mdfw'): Promise<{ id: string; orderid: string }> {
  const who = kind === 'smfw' ? ON_SITE : IN_SHOP;
  let address_id = '';
  if (kind === 'smfw') {
    const fields = { type: 'add', name: '林小姐', gender: '0', mobile: '13900001111', province: '上海市', city: '', district: '黄浦区' };
    const added = await post('/api/address/address', { ...fields, address: '人民广场', address_num: '1号', lng: '121.4737', lat: '31.2310' }, token);
    address_id = String(added.data.id);
  }
  const days = (await post('/api/order/servicetimes', { worker_id: String(who.worker), goods_id: String(who.goods) })).data as unknown as {
    hours: { time: string; selected: number }[];
  }[];
  // Flattens the days in the order the server lists them and takes the first hour whose selected
  // is 1: with 0, 0 on the first day and 0, 1 on the second, the fourth hour is booked.
  const slot = days.flatMap((d) => d.hours).find((h) => h.selected === 1);
  // With no free hour, slot is undefined and service_time goes out as an empty string. Nothing
  // stops the helper here; the check on the answer's message is the next place it can fail.
  const booking = { order_type: kind, worker_id: String(who.worker), goods_id: String(who.goods), address_id, service_time: slot?.time ?? '', remark: '' };
  const made = await post('/api/order/confirm', { ...booking, pay_type: 'alipay', gopay: 'gopay' }, token);
  expect(made.msg).toBe('下单成功');
  // The two are not interchangeable: id goes into the detail, review and advance calls, while
  // orderid goes to the payment call, under the name order_id, and is the number the review and
  // complaint records print.
  const order = { id: String(made.data.id), orderid: String(made.data.orderid) };
  const pay = await post('/api/pay/index', { order_id: order.orderid, order_type: 'store', pay_type: 'alipay' }, token);
  expect((await post('/sandbox/pay/confirm', { order_string: String(pay.data.payData), action: 'pay' })).code).toBe(1);
  // Polls the order itself until it reads status 1, as the payment call's own answer does not show
  // that. Starting the steps earlier could meet an order not yet marked as paid.
  await expect.poll(async () => (await post('/api/order/detail', { id: order.id }, token)).data.status, { timeout: 8000 }).toBe(1);
  // The request names the order but no step, so the count alone decides how far the service gets.
  // Five steps finish an on-site order, three an in-shop one, which has no journey.
  for (let i = 0; i < (kind === 'smfw' ? 5 : 3); i++) {
    const step = await post(`/dev/orders/${order.id}/advance`);
    expect(step.code, step.msg).toBe(1);
  }
  return order;
}

/**
 * Playwright counts an absent element as hidden, so this returns at once when the toast has gone
 * already, but also when it has not come up yet. Call it once the toast can be expected to be
 * there.
 */
const toastGone = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'hidden' });

/** Taps a tab of the records page and waits until its underline has slid under it. */
async function openTab(page: Page, text: string): Promise<void> {
  await page.locator('.van-tab', { hasText: text }).click();
  await page.waitForFunction(() => {
    // Compares centres, since the line may be narrower than the tab. A line at left 100, width 40,
    // and a tab at left 80, width 80, both centre on 120, so the wait ends. With the line still at
    // left 60 the gap is 40 and it goes on, as it does while either element is missing.
    const line = document.querySelector('.q-page--top .van-tabs__line')?.getBoundingClientRect();
    const tab = document.querySelector('.q-page--top .van-tab--active')?.getBoundingClientRect();
    return !!line && !!tab && Math.abs(line.left + line.width / 2 - (tab.left + tab.width / 2)) < 1;
  });
}

/** Answers every question with its first answer and submits; `shotName`: a screenshot of the answered end. */
async function answerQuestionnaire(page: Page, shotName?: string): Promise<void> {
  await page.waitForURL(/\/pages\/order\/questionnaire\/index\?id=\d+&orderType=/);
  // The all() below takes the list as it stands and does not wait. On a page still loading it
  // would find no questions, the loop would answer nothing and the submit would be refused.
  await top(page, '[data-test="question"]').first().waitFor();
  for (const q of await top(page, '[data-test="question"]').all()) await q.locator('[data-test="option"]').first().click();
  if (shotName) {
    await top(page, '[data-test="submit"]').scrollIntoViewIfNeeded();
    await shot(page, shotName);
  }
  await top(page, '[data-test="submit"]').click();
  await toast(page, '提交成功');
  await page.waitForURL(/\/pages\/order\/review\/index\?id=\d+&orderType=/);
}

/** Picks files in the picture grid's picker, as the phone's album hands them over. */
async function addPictures(page: Page, files: string[]): Promise<void> {
  // The wait must be set up before the tap, or the event could be missed, and must not be awaited
  // here, because the chooser opens only through the click on the next line.
  const chooser = page.waitForEvent('filechooser');
  await top(page, '[data-test="add-picture"]').click();
  await (await chooser).setFiles(files);
  // Counts every picture in the grid, not just the new ones, so the grid has to start empty: one
  // file added to one already there makes two and never matches 1.
  await expect.poll(() => top(page, '[data-test="picture"]').count(), { timeout: 8000 }).toBe(files.length);
  // The uploads' loading text goes once they are done.
  await toastGone(page, '上传中');
}

describe('after the service', () => {
  it('a finished order: the questionnaire, a review with a picture, then the review in 我的评价 and on the technician’s reviews', async () => {
    const { context, page, token } = await customer('13977770001');
    const order = await servedOrder(token, 'smfw');

    await page.goto('/pages/tabbar/order/index');
    await page.locator('.van-tab', { hasText: '待评价' }).click();
    const card = top(page, '[data-test="order-card"]').first();
    await card.waitFor();
    await card.locator('[data-test="act-review"]').click();
    await page.waitForURL(/questionnaire/);
    await top(page, '[data-test="question"]').first().waitFor();
    await shot(page, 'review-01-questionnaire');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '请回答全部问题');
    await answerQuestionnaire(page, 'review-01b-questionnaire-answered');

    // count() reads the page once without waiting. The technician's stars have to be up first, or
    // the missing shop stars could just mean that the form was not drawn yet.
    await top(page, '[data-test="score"]').waitFor();
    expect(await top(page, '[data-test="score-shop"]').count()).toBe(0);
    await addPictures(page, [PICTURE]);
    await top(page, '[data-test="score"] .van-rate__item').nth(3).click();
    // With its space and line break the text has 12 characters, and the counter includes both. The
    // stored review has 10, because the space and the line break are gone from it.
    await top(page, '[data-test="content"] textarea').fill('手法 很专业，\n下次还约');
    expect(await top(page, '.van-field__word-limit').textContent()).toBe('12/200');
    await shot(page, 'review-02-review-filled');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '评价成功');
    // Back where the questionnaire was opened, with the order gone from "待评价".
    await page.waitForURL(/\/pages\/tabbar\/order\/index/);
    await expect.poll(() => top(page, '[data-test="order-card"]').count()).toBe(0);

    const detail = (await post('/api/order/detail', { id: order.id }, token)).data;
    expect(detail.status).toBe(3);
    expect(detail.ping).toMatchObject({ score: 4, content: '手法很专业，下次还约' });
    await page.goto(`/pages/order/detail?id=${order.id}`);
    const review = top(page, '[data-test="review"]');
    await review.waitFor();
    await review.scrollIntoViewIfNeeded();
    expect(await review.locator('img').count()).toBe(1);
    await shot(page, 'review-03-detail-reviewed');

    await page.goto('/pages/tabbar/my/index');
    await top(page, '[data-test="option"]').filter({ hasText: '我的评价' }).click();
    await page.waitForURL(/\/pages\/my\/my-comment\/index/);
    const mine = top(page, '[data-test="comment-item"]');
    await mine.first().waitFor();
    expect(await mine.count()).toBe(1);
    expect(await mine.locator('[data-test="orderid"]').textContent()).toBe(`订单编号：${order.orderid}`);
    expect(await mine.locator('[data-test="content"]').textContent()).toBe('手法很专业，下次还约');
    await mine.locator('img.comment-item__image').first().waitFor();
    await shot(page, 'review-04-my-reviews');

    await page.goto(`/pages/technician/comment?worker_id=${ON_SITE.worker}`);
    // This list belongs to the technician and can hold other customers' reviews, so reading the
    // top entry also expects the newest review to come first.
    const first = top(page, '[data-test="comment-item"]').first();
    await first.waitFor();
    expect(await first.locator('[data-test="content"]').textContent()).toBe('手法很专业，下次还约');
    await shot(page, 'review-05-technician-reviews');
    await context.close();
  });

  it('an in-shop order is reviewed with the technician’s and the shop’s stars, the detail shows both, and 修改评价 replaces the review', async () => {
    const { context, page, token } = await customer('13977770002');
    const order = await servedOrder(token, 'mdfw');
    await page.goto(`/pages/order/detail?id=${order.id}`);
    await top(page, '[data-test="act-review"]').click();
    await answerQuestionnaire(page);
    await top(page, '[data-test="score-shop"]').waitFor();
    // Taps the third star, as nth counts from 0; the technician's stars stay as the form set them.
    // The three full icons on the detail come from this tap.
    await top(page, '[data-test="score-shop"] .van-rate__item').nth(2).click();
    await top(page, '[data-test="content"] textarea').fill('门店环境很好');
    await shot(page, 'review-06-review-in-shop');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '评价成功');
    await page.waitForURL(/\/pages\/order\/detail/);
    const shopScore = top(page, '[data-test="shop-score"]');
    await shopScore.waitFor();
    expect(await shopScore.locator('.van-rate__icon--full').count()).toBe(3);

    // "修改评价": the questionnaire is answered, so the review page opens at once, from the defaults.
    await top(page, '[data-test="amend"]').click();
    await page.waitForURL(/\/pages\/order\/review\/index\?.*commentType=amend/);
    await top(page, '[data-test="content"] textarea').fill('门店环境很好，技师也很用心');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '评价成功');
    await page.waitForURL(/\/pages\/order\/detail/);
    // No star was touched while amending, so both scores are the form's defaults and the shop's
    // goes from 3 to 5. A form filled from the stored review would have kept the 3.
    await expect.poll(() => top(page, '[data-test="shop-score"] .van-rate__icon--full').count()).toBe(5);
    expect((await post('/api/order/detail', { id: order.id }, token)).data.ping).toMatchObject({
      score: 5,
      score_shop: 5,
      content: '门店环境很好，技师也很用心',
    });
    await top(page, '[data-test="review"]').scrollIntoViewIfNeeded();
    await toastGone(page, '评价成功');
    await shot(page, 'review-07-detail-amended');
    await context.close();
  });

  it('a complaint filed with a picture from the album, then withdrawn on the records page', async () => {
    const { context, page, token } = await customer('13977770003');
    const order = await servedOrder(token, 'smfw');
    // Files the review by a plain request, so the order is already reviewed when the complaint
    // starts, without a walk through the two pages.
    const fields = { id: order.id, score: '5', score_shop: '5', content: '很好', content_images: '' };
    expect((await post('/api/order/comment', fields, token)).code).toBe(1);

    await page.goto(`/pages/order/detail?id=${order.id}`);
    await top(page, '[data-test="act-complain"]').click();
    await page.waitForURL(/\/pages\/my\/report\/add-report\?orderid=\d+&name=.+&id=\d+/);
    await top(page, '[data-test="reason"]').first().waitFor();
    expect(await top(page, '[data-test="worker-name"]').textContent()).toBe(ON_SITE.nickname);
    await top(page, '[data-test="reason"]').nth(1).click();
    await top(page, '[data-test="remark"] textarea').fill('技师迟到了二十分钟');
    const chooser = page.waitForEvent('filechooser');
    await top(page, '[data-test="add-picture"]').click();
    // The tip is up while the chooser still waits for its files, so it has to be seen and pictured
    // before setFiles. addPictures would answer the chooser at once and leave no moment for it.
    await top(page, '[data-test="popup-auth"]').waitFor();
    await shot(page, 'complaint-01-album-tip');
    await (await chooser).setFiles([PICTURE]);
    await top(page, '[data-test="picture"]').waitFor();
    await top(page, '[data-test="popup-auth"]').waitFor({ state: 'detached' });
    await shot(page, 'complaint-02-filled');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '投诉成功');
    await page.waitForURL(/\/pages\/order\/detail/);

    await page.goto('/pages/tabbar/my/index');
    await top(page, '[data-test="option"]').filter({ hasText: '我的举报' }).click();
    await page.waitForURL(/\/pages\/my\/report\/index/);
    const record = top(page, '[data-test="complaint"]').first();
    await record.waitFor();
    expect(await record.textContent()).toContain(`订单号：${order.orderid}`);
    expect(await record.textContent()).toContain('举报原因：技师迟到或爽约');
    expect(await record.locator('[data-test="status"]').textContent()).toBe('未处理');
    await record.locator('img').waitFor();
    await shot(page, 'complaint-03-records');
    await record.locator('[data-test="withdraw"]').click();
    await toast(page, '取消成功');
    await expect.poll(() => record.locator('[data-test="status"]').textContent()).toBe('已撤销');
    expect(await record.locator('[data-test="withdraw"]').count()).toBe(0);
    await toastGone(page, '取消成功');
    await openTab(page, '已关闭');
    // Comparing the whole list checks two things at once: the tab holds exactly one complaint, and
    // that one is withdrawn.
    await expect.poll(() => top(page, '[data-test="complaint"] [data-test="status"]').allTextContents()).toEqual(['已撤销']);
    await shot(page, 'complaint-04-closed-tab');
    await openTab(page, '未处理');
    // Waits for the list's own empty state, since a count of zero would also hold while the tab is
    // still loading.
    await top(page, '.paging-list[data-status="empty"]').waitFor();
    await shot(page, 'complaint-05-untreated-empty');
    await context.close();
  });
});
