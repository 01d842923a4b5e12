// Through the load balancer, on two instances that share one PostgreSQL database: the customer signs
// in on one instance, books and pays on the other, and chats with the technician whose socket is on
// the other instance. A cookie the proxy reads pins each part to its instance; every reply names the
// instance that made it.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { clusterNeeds, startCluster, type Cluster } from '../scripts/cluster-lib.mjs';
import { launch, phone, shot } from './support/browser';
import { pickFirstSlot, submit, top } from './support/booking';
import { freePort } from './support/server';

const CHAT_SECRET = 'cluster-journey-secret';
const missing = clusterNeeds();
// CI installs them (.ci/run): there a missing one is a failure, not a skip.
if (missing.length && process.env.REQUIRE_POSTGRES === '1') throw new Error(`The cluster journey needs ${missing.join(' and ')}`);
if (missing.length) console.warn(`The cluster journey is skipped: it needs Debian's ${missing.join(' and ')} (apt-get install ${missing.join(' ')}).`);

let cluster: Cluster;
let browser: Browser;

beforeAll(async () => {
  if (missing.length) return;
  const [proxy, a, b, postgres] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  // The journey moves nothing on by itself: no simulator.
  cluster = await startCluster({ ports: { proxy, instances: [a, b], postgres }, env: { SIMULATOR: 'false', CHAT_SECRET }, quiet: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await cluster?.stop();
});

/** From now on the context's requests (and its chat socket) go to `instance`. */
async function pin(context: BrowserContext, instance: string): Promise<void> {
  await context.addCookies([{ name: 'quelvo_instance', value: instance, url: cluster.url }]);
}

/** The instances that answered the page's API calls and chat socket, from now on. */
function servedBy(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    const by = res.headers()['x-served-by'];
    if (by && (path.startsWith('/api/') || path === '/chat/ws')) seen.add(by);
  });
  return seen;
}

/** A chat user signature as the server issues them (the secret is the cluster's own). */
function userSig(userID: string): string {
  const expire = Math.floor(Date.now() / 1000) + 3600;
  const sig = createHmac('sha256', CHAT_SECRET).update(`${userID}:${expire}`).digest('hex');
  return Buffer.from(JSON.stringify({ userID, expire, sig })).toString('base64url');
}

describe.skipIf(missing.length > 0)('two instances behind the load balancer', () => {
  it('signs in on one instance, books and pays on the other, and chats with a technician whose socket is on the other', async () => {
    const { context, page } = await phone(browser, cluster.url);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });

    // Signing in, on app1.
    await pin(context, 'app1');
    let seen = servedBy(page);
    const mobile = '13955550001';
    await page.goto('/pages/login/mobileLogin');
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('已发送验证码至').waitFor();
    const outbox = (await (await fetch(`${cluster.instances[0].url}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: { text: string }[] };
    await page.keyboard.type(/(\d{4})/.exec(outbox.data[0].text)![1]);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL('**/pages/tabbar/home/index');
    expect([...seen]).toEqual(['app1']);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}') as { id: number });
    await shot(page, 'cluster-01-signed-in-on-app1');

    // Booking and paying an in-shop order, on app2, with the session app1 made.
    await pin(context, 'app2');
    await page.reload();
    seen = servedBy(page);
    await page.goto('/pages/order/purchaseOrder?worker_id=16&order_type=mdfw&goodId=22');
    await top(page, '[data-test="item"]').waitFor();
    await pickFirstSlot(page);
    await top(page, '[data-test="agree"]').click();
    await submit(page);
    await page.locator('[data-test="pay-confirm"]').click();
    await page.waitForURL(/pay-result/);
    await expect.poll(() => top(page, '[data-test="result"]').textContent(), { timeout: 10_000 }).toBe('支付成功');
    expect([...seen]).toEqual(['app2']);
    await shot(page, 'cluster-02-paid-on-app2');

    // The technician's socket is on app2 (a page of its own); the customer's chat goes to app1.
    const tech = await phone(browser, cluster.url);
    await pin(tech.context, 'app2');
    await tech.page.goto('/health');
    await tech.page.evaluate(
      ({ sig }) =>
        new Promise<void>((resolve, reject) => {
          const w = window as unknown as { heard: string[]; say: (to: string, text: string) => void };
          const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/chat/ws`);
          w.heard = [];
          ws.onmessage = (e) => {
            const f = JSON.parse(String(e.data)) as { id?: number; event?: string; data?: { from?: string; payload?: { text?: string } }[] };
            // What the customer wrote (the socket also hears its own sends, as a second device of the sender would).
            if (f.event === 'onMessageReceived') for (const m of f.data ?? []) if (m.from !== 'md16') w.heard.push(m.payload?.text ?? '');
            if (f.id === 1) resolve();
          };
          ws.onerror = () => reject(new Error('technician socket failed'));
          w.say = (to, text) => ws.send(JSON.stringify({ id: 2, op: 'sendMessage', args: { message: { type: 'TIMTextElem', to, payload: { text } } } }));
          ws.onopen = () => ws.send(JSON.stringify({ id: 1, op: 'login', args: { userID: 'md16', userSig: sig } }));
        }),
      { sig: userSig('md16') },
    );

    await pin(context, 'app1');
    await page.goto('/pages/chat/chat-page/index?conversationID=C2Cmd16&chat_type=C2C');
    seen = servedBy(page);
    await page.reload();
    await top(page, '[data-test="box"]').fill('您好，我约了今天，请问门店好找吗？');
    await top(page, '[data-test="send"]').click();
    const heard = () => tech.page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    await expect.poll(heard, { timeout: 10_000 }).toEqual(['您好，我约了今天，请问门店好找吗？']);

    await tech.page.evaluate(({ to }) => (window as unknown as { say: (to: string, text: string) => void }).say(to, '好找的，地铁站出来就到'), {
      to: String(user.id),
    });
    const messages = top(page, '[data-test="message"]');
    await expect.poll(() => messages.count(), { timeout: 10_000 }).toBe(2);
    expect(await messages.last().textContent()).toContain('地铁站出来就到');
    await page.waitForTimeout(300);
    expect(await messages.count()).toBe(2);
    expect(await heard()).toHaveLength(1);
    expect([...seen]).toEqual(['app1']);
    await shot(page, 'cluster-03-chat-across-instances');
    await Promise.all([tech.context.close(), context.close()]);
  });
});
