// A long conversation on a slow phone (CPU 4×): a technician has written 2,000 messages to a customer
// (texts with and without emoji, now and then a picture). Measured: the time from the tap on the
// conversation's row of the message tab until the newest message is on the screen (goal ≤ 1 s), and a
// cold open of the chat page by its address for comparison; then ten taps on "查看更多消息", each
// waiting for its page, and the list scrolled back up through everything loaded as a finger would
// (goal: no long task over 100 ms). The messages the page holds are counted, to show it pages. Also the
// JavaScript and CSS the chat page adds to the message tab (its chunk), and a check that none of it
// loads on the other first screens.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { phone } from '../../e2e/support/browser.ts';
import { signInByApi, startSignedIn } from '../../e2e/support/session.ts';
import { mark, observe, read } from './scroll.mts';

const MESSAGES = 2000;
const OLDER_PAGES = 10;
const TECHNICIAN = 'md1';
const LINES = [
  '好的，我这边已经准备好了[微笑]',
  '大约二十分钟后到，路上有点堵',
  '请问需要带精油吗？[疑问]',
  '收到[OK]',
  '今天的力度还合适吗？\n有不舒服随时告诉我',
];

async function post(baseUrl: string, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: { ID: string } }> {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: { ID: string } };
}

/** The technician's 2,000 messages, sent as the development helper sends them; the newest one's ID. */
async function seed(baseUrl: string, to: string): Promise<string> {
  let last = '';
  for (let n = 0; n < MESSAGES; n++) {
    const fields =
      n % 25 === 7
        ? { from: TECHNICIAN, to, type: 'image', url: `${baseUrl}/catalogue/worker-0${1 + (n % 8)}.webp`, width: '640', height: '480' }
        : { from: TECHNICIAN, to, text: `${LINES[n % LINES.length]}（${n + 1}）` };
    const r = await post(baseUrl, '/dev/chat/send', fields);
    if (r.code !== 1) throw new Error(`/dev/chat/send: ${r.msg}`);
    last = r.data.ID;
  }
  return last;
}

const top = (page: Page, selector: string) => page.locator(`.q-page--top ${selector}`);

/** Waits, frame by frame, until the row of message `id` is inside the list's box; the time then. */
function newestShown(page: Page, id: string): Promise<number> {
  return page
    .waitForFunction(
      (id) => {
        const list = document.querySelector('.q-page--top [data-test="list"]');
        const row = document.getElementById(`tui-${id}`);
        if (!list || !row) return false;
        const a = list.getBoundingClientRect();
        const b = row.getBoundingClientRect();
        return b.bottom > a.top && b.top < a.bottom ? performance.now() : false;
      },
      id,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

const shownCount = (page: Page) => top(page, '[data-test="message"]').count();

interface Chunk {
  url: string;
  raw: number;
  gzip: number;
}

/** The scripts and styles `page` fetches from now on, each once. */
function recordChunks(page: Page): { chunks: Chunk[]; stop(): void } {
  const chunks: Chunk[] = [];
  const on = async (res: import('playwright-core').Response) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const url = new URL(res.url()).pathname;
    const body = await res.body().catch(() => Buffer.alloc(0));
    if (!chunks.some((c) => c.url === url)) chunks.push({ url, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  };
  page.on('response', on);
  return { chunks, stop: () => page.off('response', on) };
}

/** The chunks of the chat's pages: the chat page, the message tab and the emoji table with its decoder. */
const CHAT_CODE = /\/assets\/(chat-page|message|emoji-text)-/;

/** The first screens that must not load the chat's code. */
const OTHER_SCREENS = ['/', '/pages/technician/detail?id=1', '/pages/shop/detail?id=2', '/pages/tabbar/order/index', '/pages/tabbar/my/index'];

async function chatCodeElsewhere(browser: Browser, baseUrl: string, user: Record<string, unknown>): Promise<string[]> {
  const found: string[] = [];
  for (const path of OTHER_SCREENS) {
    const { context, page } = await phone(browser, baseUrl);
    try {
      await startSignedIn(context, user);
      const rec = recordChunks(page);
      await page.goto(path, { waitUntil: 'networkidle' });
      rec.stop();
      for (const c of rec.chunks) if (CHAT_CODE.test(c.url)) found.push(`${path}: ${c.url}`);
    } finally {
      await context.close();
    }
  }
  return found;
}

export interface ChatResult {
  chunks: Chunk[];
  /** The chat's chunks that another first screen loaded (none is the goal). */
  elsewhere: string[];
  tapToNewest: number;
  coldToNewest: number;
  firstPage: number;
  olderPages: { rows: number; longTasks: number; longestTask: number; worstFrame: number; slowestPage: number };
}

export async function measureChat(browser: Browser, baseUrl: string): Promise<ChatResult> {
  const user = await signInByApi(baseUrl, '13955552000');
  const last = await seed(baseUrl, String(user.id));
  const { context, page } = await phone(browser, baseUrl);
  try {
    await startSignedIn(context, user);
    await context.addInitScript(observe);
    await context.addInitScript('globalThis.__name = (f) => f');
    const cdp = await context.newCDPSession(page);

    // A cold open by address: the app, the chat's sign-in, the page and its newest messages.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`/pages/chat/chat-page/index?conversationID=C2C${TECHNICIAN}&chat_type=C2C`);
    const coldToNewest = await newestShown(page, last);

    // From the message tab, as a customer opens it: the tap until the newest message shows.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto('/pages/tabbar/message/index', { waitUntil: 'networkidle' });
    const row = top(page, '[data-test="conversation"] [data-test="open"]').first();
    await row.waitFor();
    // The first touch of a visit warms the toast layer (its code and Vant's icon styles): not the chat's.
    const warmed = page.waitForResponse(/\/assets\/toast-.*\.js$/, { timeout: 10_000 }).catch(() => undefined);
    await top(page, '[data-test="system"]').dispatchEvent('pointerdown');
    await warmed;
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rec = recordChunks(page);
    const tapped = await page.evaluate(() => performance.now());
    await row.click();
    const tapToNewest = (await newestShown(page, last)) - tapped;
    rec.stop();
    const firstPage = await shownCount(page);

    // Ten older pages, one tap each once the one before is in, then back up through all of them.
    await mark(page);
    let slowestPage = 0;
    for (let i = 0; i < OLDER_PAGES; i++) {
      const before = await shownCount(page);
      const t0 = Date.now();
      await top(page, '[data-test="more"]').click();
      await page.waitForFunction((n) => document.querySelectorAll('.q-page--top [data-test="message"]').length > n, before, { timeout: 30_000 });
      slowestPage = Math.max(slowestPage, Date.now() - t0);
    }
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { __scroll: { frames: number[] } };
          const el = document.querySelector<HTMLElement>('.q-page--top [data-test="list"]')!;
          el.scrollTop = el.scrollHeight;
          let last = performance.now();
          const frame = (now: number) => {
            w.__scroll.frames.push(now - last);
            last = now;
            el.scrollTop -= 40;
            if (el.scrollTop > 0) requestAnimationFrame(frame);
            else resolve();
          };
          requestAnimationFrame(frame);
        }),
    );
    const { tasks, frames } = await read(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      chunks: rec.chunks,
      elsewhere: await chatCodeElsewhere(browser, baseUrl, user),
      tapToNewest,
      coldToNewest,
      firstPage,
      olderPages: {
        rows: await shownCount(page),
        longTasks: tasks.length,
        longestTask: Math.max(0, ...tasks),
        worstFrame: Math.max(0, ...frames),
        slowestPage,
      },
    };
  } finally {
    await context.close();
  }
}

export function printChat(r: ChatResult): void {
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  console.log(`\na conversation of ${MESSAGES} messages on a slow phone (CPU 4×; goals: newest page ≤ 1 s, no long task over 100 ms)`);
  console.log(`  tap on its row → newest message shown   ${ms(r.tapToNewest)}   (${r.firstPage} messages on the page)`);
  console.log(`  cold open by address → newest shown     ${ms(r.coldToNewest)}`);
  console.log('  older pages                 messages  long tasks  longest  worst frame  slowest page');
  const o = r.olderPages;
  console.log(
    `  ${`${OLDER_PAGES} taps, scrolled back up`.padEnd(26)} ${String(o.rows).padStart(10)} ${String(o.longTasks).padStart(11)} ${ms(o.longestTask)} ${ms(o.worstFrame)} ${ms(o.slowestPage)}`,
  );
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB';
  console.log('  what the chat page loads beside the message tab:');
  for (const c of [...r.chunks].sort((a, b) => b.raw - a.raw)) console.log(`    ${kb(c.raw)}${kb(c.gzip)} gz  ${c.url}`);
  const sum = (f: 'raw' | 'gzip') => r.chunks.reduce((a, c) => a + c[f], 0);
  console.log(`    ${kb(sum('raw'))}${kb(sum('gzip'))} gz  in all`);
  console.log(r.elsewhere.length ? `  loaded elsewhere too: ${r.elsewhere.join(', ')}` : `  none of it loads on ${OTHER_SCREENS.join(', ')}`);
}
