// A long technician list on a slow phone (CPU 4×): the technician list page with its replies
// intercepted to hold 1,000 technicians (the demo catalogue's rows repeated under new ids, each with a
// picture address of its own). Measured: the requests and long tasks while the customer scrolls five
// screens from the top, then the long tasks and the worst frame while the list grows to 1,000 rows and
// is scrolled ten screens back up from its end.
import type { Browser, Page, Route } from 'playwright-core';
import { phone } from '../../e2e/support/browser.ts';

const ROWS = 1000;
const SHANGHAI = { lat: 31.2304, lng: 121.4737, city: '3101', cityName: '上海市', address: '上海市黄浦区南京东路街道' };
const SCREEN_PX = 844;

interface Scrolled {
  requests: number;
  pageRequests: number;
  longTasks: number;
  longestTask: number;
  worstFrame: number;
}

export interface ScrollResult {
  fiveScreens: Scrolled;
  thousandRows: Scrolled & { rows: number };
}

/** The demo catalogue's technicians, as /search/sch sends them, to repeat. */
async function templates(baseUrl: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${baseUrl}/api/search/sch`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', lat: String(SHANGHAI.lat), lng: String(SHANGHAI.lng) },
    body: 'type=worker&page=1&limit=40',
  });
  return ((await res.json()) as { data: { data: Array<Record<string, unknown>> } }).data.data;
}

function answerPages(rows: Array<Record<string, unknown>>) {
  return async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('type') !== 'worker') return route.fallback();
    const limit = Number(form.get('limit')) || 15;
    const page = Number(form.get('page')) || 1;
    const last = Math.ceil(ROWS / limit);
    const data = Array.from({ length: Math.max(0, Math.min(limit, ROWS - (page - 1) * limit)) }, (_, i) => {
      const n = (page - 1) * limit + i;
      const t = rows[n % rows.length];
      return { ...t, id: 10_000 + n, nickname: `${String(t.nickname)}${n}`, avatar: `${String(t.avatar)}?n=${n}` };
    });
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: { data, total: ROWS, last_page: last, current_page: page, per_page: limit } }),
    });
  };
}

// In the page: long tasks and frame times between mark() and read().
export function observe(): void {
  const w = window as unknown as { __scroll: { since: number; tasks: number[]; frames: number[] } };
  w.__scroll = { since: 0, tasks: [], frames: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.startTime >= w.__scroll.since) w.__scroll.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

export async function mark(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __scroll: { since: number; tasks: number[]; frames: number[] } };
    w.__scroll.since = performance.now();
    w.__scroll.tasks = [];
    w.__scroll.frames = [];
  });
}

/** Scrolls the page's list by `px`, `step` px a frame, as a steady finger would; records each frame's time. */
export async function scrollBy(page: Page, px: number, step: number): Promise<void> {
  await page.evaluate(
    ({ px, step }) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as { __scroll: { frames: number[] } };
        const el = document.querySelector<HTMLElement>('.q-page--top .q-page__scroll')!;
        let moved = 0;
        let last = performance.now();
        const frame = (now: number) => {
          w.__scroll.frames.push(now - last);
          last = now;
          const before = el.scrollTop;
          el.scrollTop = before + step;
          moved += step;
          if (Math.abs(moved) >= Math.abs(px)) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { px, step },
  );
}

export async function read(page: Page): Promise<{ tasks: number[]; frames: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __scroll: { tasks: number[]; frames: number[] } };
    return { tasks: w.__scroll.tasks, frames: w.__scroll.frames };
  });
}

export const rowsLoaded = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.q-page--top .paging-list');
    return { status: el?.getAttribute('data-status') ?? '', rows: Number(el?.getAttribute('data-rows') ?? NaN) };
  });

/** To the end of what is loaded, again and again until the list is whole, then ten screens deep in the middle. */
export async function scrollThroughAll(page: Page, maxPages = 200): Promise<void> {
  for (let i = 0; i < maxPages; i++) {
    const { status } = await rowsLoaded(page);
    if (status === 'done') break;
    const left = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.q-page--top .q-page__scroll')!;
      return el.scrollHeight - el.scrollTop - el.clientHeight;
    });
    await scrollBy(page, Math.max(left, SCREEN_PX / 2), 120);
    await page.waitForLoadState('networkidle');
  }
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.q-page--top .q-page__scroll')!;
    el.scrollTop = el.scrollHeight / 2;
  });
  await scrollBy(page, 10 * SCREEN_PX, 40);
}

export async function measureScroll(browser: Browser, baseUrl: string): Promise<ScrollResult> {
  const rows = await templates(baseUrl);
  const { context, page } = await phone(browser, baseUrl);
  try {
    await context.addInitScript((loc) => localStorage.setItem('locInfo', JSON.stringify(loc)), SHANGHAI);
    await context.addInitScript(observe);
    // tsx names inner functions with a helper of its own; the page has to know it too.
    await context.addInitScript('globalThis.__name = (f) => f');
    await page.route('**/api/search/sch', answerPages(rows));
    let requests = 0;
    let pageRequests = 0;
    page.on('request', (r) => {
      requests += 1;
      if (r.url().endsWith('/api/search/sch')) pageRequests += 1;
    });
    await page.goto('/pages/technician/list', { waitUntil: 'networkidle' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const summary = async (): Promise<Scrolled> => {
      const { tasks, frames } = await read(page);
      return { requests, pageRequests, longTasks: tasks.length, longestTask: Math.max(0, ...tasks), worstFrame: Math.max(0, ...frames) };
    };

    requests = 0;
    pageRequests = 0;
    await mark(page);
    await scrollBy(page, 5 * SCREEN_PX, 24);
    await page.waitForLoadState('networkidle');
    const fiveScreens = await summary();

    // On to 1,000 rows: to the end of what is loaded, again and again, then deep into the list.
    requests = 0;
    pageRequests = 0;
    await mark(page);
    await scrollThroughAll(page);
    const thousand = await summary();
    const loaded = await page.locator('.q-page--top [data-test="technician-item"]').count();
    return { fiveScreens, thousandRows: { ...thousand, rows: (await rowsLoaded(page)).rows || loaded } };
  } finally {
    await context.close();
  }
}

export function printScroll(r: ScrollResult): void {
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  console.log(`\na ${ROWS}-technician list on a slow phone (CPU 4×; goal: no long task over 50 ms)`);
  console.log('  scrolled                   requests  list pages  long tasks  longest  worst frame');
  const line = (label: string, s: Scrolled) =>
    console.log(
      `  ${label.padEnd(26)} ${String(s.requests).padStart(8)} ${String(s.pageRequests).padStart(11)} ${String(s.longTasks).padStart(11)} ${ms(s.longestTask)} ${ms(s.worstFrame)}`,
    );
  line('5 screens from the top', r.fiveScreens);
  line(`to ${r.thousandRows.rows} rows, 10 back`, r.thousandRows);
}
