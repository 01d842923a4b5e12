// The app's chat client in a real browser against the compiled server: signed in at start, it hears a
// technician's message live (and the messages tab gets its dot), and after its connection was cut it
// resumes on a new socket by itself and gets what was sent meanwhile, once.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, WebSocket } from 'playwright-core';
import { launch, phone, shot } from './support/browser';
import { signInByApi, startSignedIn } from './support/session';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const techSays = async (to: string, text: string) => {
  const res = await fetch(`${baseUrl}/dev/chat/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ from: 'md3', to, text }),
  });
  const body = (await res.json()) as { code: number; msg: string };
  if (body.code !== 1) throw new Error(`dev/chat/send: ${body.msg}`);
};

describe('chat in the browser', () => {
  it('hears a technician live, lights the messages tab, and resumes by itself after its connection was cut', async () => {
    const user = await signInByApi(baseUrl, '13700137001');
    const me = String(user.id);
    const { context, page } = await phone(browser, baseUrl);
    await startSignedIn(context, user);
    const sockets: Array<{ ws: WebSocket; frames: string[]; closed: boolean }> = [];
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/chat/ws')) return;
      const s = { ws, frames: [] as string[], closed: false };
      sockets.push(s);
      ws.on('framereceived', (f) => s.frames.push(String(f.payload)));
      ws.on('close', () => (s.closed = true));
    });
    const heard = (text: string) => sockets.flatMap((s) => s.frames).filter((f) => f.includes('onMessageReceived') && f.includes(text)).length;

    await page.goto('/pages/tabbar/home/index');
    // The start sequence signs in to chat with the signature the backend issued.
    await expect.poll(() => sockets[0]?.frames.some((f) => /"code":0,"data":\{"seq":\d+\}/.test(f)), { timeout: 15_000 }).toBe(true);

    await techSays(me, '您好，我是王师傅，明天见');
    await expect.poll(() => heard('明天见')).toBe(1);
    // Tab pages refresh the dots when shown: leave the home tab and come back.
    await page.locator('[data-tab="3"]').click();
    await page.locator('[data-tab="0"]').click();
    await expect.poll(() => page.locator('[data-tab="2"] .van-badge--dot').count()).toBe(1);
    await shot(page, 'chat-01-messages-dot');

    // The connection is cut (a lost network, a restarting server); the technician goes on writing.
    await fetch(`${baseUrl}/dev/chat/drop`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `user=${me}` });
    await expect.poll(() => sockets[0].closed, { timeout: 15_000 }).toBe(true);
    await techSays(me, '我出发了');
    await techSays(me, '大概二十分钟到');
    await expect.poll(() => sockets.length, { timeout: 30_000 }).toBeGreaterThan(1);
    await expect.poll(() => [heard('我出发了'), heard('大概二十分钟到')], { timeout: 30_000 }).toEqual([1, 1]);
    const resumed = sockets.at(-1)!;
    expect(resumed.ws.url()).toMatch(/\/chat\/ws$/);
    expect(heard('明天见')).toBe(1);
    await context.close();
  });
});
