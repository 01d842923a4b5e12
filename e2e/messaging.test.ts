// Messaging as a customer: from an order's "在线沟通" into the chat with its technician, a text with an
// emoji and a picture sent, the technician's answers heard live (the journeys' server runs without the
// simulator, so the technician writes through /dev/chat/send), and the message tab's unread circle and
// tab dot following; then the notice list, where an opened announcement loses its dot.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, shot } from './support/browser';
import { repoRoot } from './support/server';
import { signInByApi, startSignedIn } from './support/session';

const baseUrl = inject('baseUrl');
const PEOPLES_SQUARE = { lat: 31.2304, lng: 121.4737 };
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Envelope = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function api(path: string, fields: Record<string, string>, token = ''): Promise<Envelope> {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      lat: String(PEOPLES_SQUARE.lat),
      lng: String(PEOPLES_SQUARE.lng),
      ...(token ? { token } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  const body = (await res.json()) as Envelope;
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body;
}

/** An unpaid on-site order with a technician near People's Square, made as the order page makes it. */
async function orderByApi(token: string): Promise<{ orderId: number; worker: { id: number; nickname: string } }> {
  const list = (await api('/api/index/index', { type: 'new', page: '1', limit: '15' })).data.data as Array<{
    id: number;
    nickname: string;
    service_place: string;
    is_exceed: number;
  }>;
  const worker = list.find((w) => String(w.service_place).includes('17') && w.is_exceed === 0)!;
  const item = (await api('/api/workers/detail', { id: String(worker.id) })).data.wk_service[0] as { id: number };
  const days = (await api('/api/order/servicetimes', { worker_id: String(worker.id) })).data as Array<{ hours: Array<{ time: string; selected: number }> }>;
  const slot = days.flatMap((d) => d.hours).find((h) => h.selected === 1)!;
  const address = (
    await api(
      '/api/address/address',
      {
        type: 'add',
        name: '林小姐',
        gender: '0',
        mobile: '13900001111',
        province: '上海市',
        city: '',
        district: '黄浦区',
        address: '人民大道120号',
        address_num: '3号楼1201',
        lng: String(PEOPLES_SQUARE.lng),
        lat: String(PEOPLES_SQUARE.lat),
      },
      token,
    )
  ).data.id as number;
  const order = await api(
    '/api/order/confirm',
    {
      order_type: 'smfw',
      worker_id: String(worker.id),
      goods_id: String(item.id),
      pay_type: 'alipay',
      address_id: String(address),
      service_time: slot.time,
      gopay: 'gopay',
      idempotency_key: `e2e-messaging-${Date.now()}`,
    },
    token,
  );
  return { orderId: order.data.id as number, worker };
}

/** The technician writes to the customer. */
const techSays = (from: string, to: string, text: string) => api('/dev/chat/send', { from, to, text });

/** An element of the visible page (the pages below it on the stack stay in the document). */
const top = (page: Page, selector: string) => page.locator(`.q-page--top ${selector}`);
const messages = (page: Page) => top(page, '[data-test="message"]');
const tabDot = (page: Page, index: number) => page.locator(`[data-tab="${index}"] .van-badge--dot`);

async function showMessageTabAgain(page: Page): Promise<void> {
  await page.locator('[data-tab="0"]').click();
  await page.locator('[data-tab="2"]').click();
}

describe('messaging', () => {
  it('an order\'s "在线沟通": a text with an emoji and a picture, the technician\'s answers live, and the message tab following', async () => {
    const user = await signInByApi(baseUrl, '13944440001');
    const me = String(user.id);
    const { orderId, worker } = await orderByApi(String(user.token));
    const tech = `md${worker.id}`;
    const { context, page } = await phone(browser, baseUrl);
    await startSignedIn(context, user);

    await page.goto(`/pages/order/detail?id=${orderId}`);
    await top(page, '[data-test="chat"]').click();
    await page.waitForURL(new RegExp(`/pages/chat/chat-page/index\\?conversationID=C2C${tech}&chat_type=C2C`));
    await expect.poll(() => top(page, '[data-test="title"]').textContent()).toBe(worker.nickname);
    await shot(page, '80-chat-empty');

    // A text with an emoji from the panel, which goes in where the cursor was when the box lost the focus.
    await top(page, '[data-test="box"]').fill('您好，请问几点能到？');
    await top(page, '[data-test="emoji-button"]').click();
    await top(page, '[data-token="[微笑]"]').click();
    await expect.poll(() => top(page, '[data-test="box"]').inputValue()).toBe('您好，请问几点能到？[微笑]');
    await shot(page, '81-chat-emoji-panel');
    await top(page, '[data-test="emoji-send"]').click();
    const sentText = messages(page).last();
    await expect.poll(() => sentText.getAttribute('data-status')).toBe('');
    expect(await sentText.locator('img.emoji-text__emoji').getAttribute('src')).toBe('/static/emoji/smile.webp');
    expect(await sentText.textContent()).toContain('您好，请问几点能到？');

    // A picture from the album, uploaded, then shown as stored.
    const chooser = page.waitForEvent('filechooser');
    await top(page, '[data-test="more-button"]').click();
    await shot(page, '82-chat-more-panel');
    await top(page, '[data-test="more-img"]').click();
    await (await chooser).setFiles(join(repoRoot, 'app', 'public', 'static', 'logo.png'));
    await expect.poll(() => messages(page).count()).toBe(2);
    await expect.poll(() => messages(page).last().getAttribute('data-status')).toBe('');
    expect(await messages(page).last().locator('[data-test="image"] img').getAttribute('src')).toMatch(/\/uploads\//);

    // The technician answers, live.
    await techSays(tech, me, '大约下午三点到[OK]，路上会给您发消息');
    await expect.poll(() => messages(page).count()).toBe(3);
    expect(await messages(page).last().textContent()).toContain('大约下午三点到');
    await shot(page, '83-chat-answered');

    // A reload keeps the conversation (the page waits for the chat to sign in again).
    await page.reload();
    await expect.poll(() => messages(page).count(), { timeout: 15_000 }).toBe(3);

    // The customer's first line recalled (from another device): its row becomes the recall line, whose
    // "重新编辑" puts the text back into the box.
    const firstId = (
      await messages(page)
        .first()
        .evaluate((el) => el.closest('[id^="tui-"]')?.id ?? '')
    ).slice('tui-'.length);
    await api('/dev/chat/recall', { ID: firstId });
    await expect.poll(() => top(page, '[data-test="recall"]').textContent()).toContain('你撤回了一条消息');
    expect(await messages(page).count()).toBe(2);
    await top(page, '[data-test="edit-again"]').click();
    await expect.poll(() => top(page, '[data-test="box"]').inputValue()).toBe('您好，请问几点能到？[微笑]');
    await shot(page, '88-chat-recalled');

    // Read while it was open: back on the message tab, no circle and no dot.
    await top(page, '[data-test="back"]').click();
    await page.locator('[data-tab="2"]').click();
    const row = top(page, '[data-test="conversation"]').filter({ hasText: worker.nickname });
    await row.waitFor();
    expect(await row.locator('[data-test="line"]').textContent()).toContain('大约下午三点到');
    expect(await row.locator('[data-test="unread"]').count()).toBe(0);
    await expect.poll(() => tabDot(page, 2).count()).toBe(0);

    // A new message while the chat is closed: the circle and the tab dot come when the tab is shown.
    await techSays(tech, me, '我已出发');
    await showMessageTabAgain(page);
    await expect.poll(() => row.locator('[data-test="unread"]').textContent()).toBe('1');
    await expect.poll(() => tabDot(page, 2).count()).toBe(1);
    await shot(page, '84-message-tab-unread');

    // Read again: both go.
    await row.locator('[data-test="open"]').click();
    await expect.poll(() => messages(page).last().textContent()).toContain('我已出发');
    await top(page, '[data-test="back"]').click();
    await expect.poll(() => row.locator('[data-test="unread"]').count()).toBe(0);
    await expect.poll(() => tabDot(page, 2).count()).toBe(0);
    await context.close();
  });

  it('the notice list: an unread announcement opened loses its dot, and the tab dot follows the count', async () => {
    const user = await signInByApi(baseUrl, '13944440002');
    const { context, page } = await phone(browser, baseUrl);
    await startSignedIn(context, user);
    await page.goto('/pages/tabbar/message/index');
    await top(page, '[data-test="system"]').click();
    await page.waitForURL(/\/pages\/message\/list\/index/);
    const rows = top(page, '[data-test="announcement"]');
    await rows.first().waitFor();
    const unread = async () => rows.evaluateAll((els) => els.map((e) => e.querySelector('[data-test="unread"]') !== null));
    const before = await unread();
    expect(before.filter(Boolean).length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => top(page, '[data-test="tab-1"] [data-test="tab-dot"]').count()).toBe(1);
    await shot(page, '85-notice-list');

    const first = before.indexOf(true);
    await rows.nth(first).click();
    await page.waitForURL(/\/pages\/message\/detail\/index\?id=\d+/);
    await top(page, '[data-test="notice"]').waitFor();
    await shot(page, '86-notice-detail');
    await page.goBack();
    await page.waitForURL(/\/pages\/message\/list\/index/);
    await expect.poll(unread).toEqual(before.map((u, i) => u && i !== first));
    // Others stay unread, so the tab keeps its dot; the order tab has none for a customer without orders.
    await expect.poll(() => top(page, '[data-test="tab-1"] [data-test="tab-dot"]').count()).toBe(1);
    await top(page, '[data-test="tab-2"]').click();
    await top(page, '.paging-list[data-status="empty"]').waitFor();
    await shot(page, '87-notice-orders');
    await context.close();
  });
});
