// The order tab of a customer with 500 orders on a slow phone (CPU 4×): the customer signs in for real,
// the list's replies are intercepted to hold 500 orders (a few shapes repeated under new ids), and the
// tab is scrolled from the top until every page is in, then deep down again. Measured: long tasks
// and the worst frame (goal: no long task over 100 ms).
import type { Browser, Route } from 'playwright-core';
import { phone } from '../../e2e/support/browser.ts';
import { signInByApi, startSignedIn } from '../../e2e/support/session.ts';
import { mark, observe, read, rowsLoaded, scrollThroughAll } from './scroll.mts';

const ORDERS = 500;

export interface OrderTabResult {
  rows: number;
  /**
   * Counted from the reset that follows the first load, so the page that fills the tab at the
   * start is not included.
   */
  pageRequests: number;
  longTasks: number;
  longestTask: number;
  worstFrame: number;
}

/**
 * Depends on n alone, so an order looks the same whichever page or limit asks for it. For n = 13,
 * n % 7 is 6 and n % 3 is 1: status 5, service_status 4, refund_status 2 and, n being odd, two
 * goods.
 */
function orderOf(n: number): Record<string, unknown> {
  // Shares the n % 7 index with status_text and service_status below, so the three arrays must
  // keep the same length and order; status 1 stands twice because two of the texts go with it.
  const status = [0, 1, 1, 2, 3, 4, 5][n % 7]!;
  return {
    id: 100_000 + n,
    orderid: `2026122410${String(n).padStart(8, '0')}`,
    name: n % 3 ? 'Quelvo' : '清沐足道·陆家嘴店',
    status,
    status_text: ['待付款', '待接单', '服务中', '待评价', '已完成', '已关闭', '售后中'][n % 7],
    service_status: [0, 1, 5, 6, 6, 0, 4][n % 7],
    refund_status: status === 5 ? 1 + (n % 3) : 0,
    order_type: n % 3 ? 'smfw' : 'mdfw',
    order_type_text: n % 3 ? '上门服务' : '到店服务',
    createtime: '2026-12-24 10:00:00',
    service_time: '2026-12-24 14:00',
    amount: '168.00',
    worker: { id: 2, avatar: `/catalogue/worker-02.jpg?n=${n}`, nickname: `技师${n}` },
    goods: Array.from({ length: 1 + (n % 2) }, (_, i) => ({ id: i + 1, title: i ? '肩颈深度放松' : '足底反射疗法', image: '', length: 60, price: '168.00' })),
    is_question: n % 2,
  };
}

async function answerOrders(route: Route): Promise<void> {
  const form = new URLSearchParams(route.request().postData() ?? '');
  const limit = Number(form.get('limit')) || 15;
  const page = Number(form.get('page')) || 1;
  // The last page is cut short and later ones are empty: with a limit of 15, page 34 holds 500 -
  // 495 = 5 orders, and page 35 gives -10, which the outer max turns into 0.
  const data = Array.from({ length: Math.max(0, Math.min(limit, ORDERS - (page - 1) * limit)) }, (_, i) => orderOf((page - 1) * limit + i));
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 1, msg: '', data: { data, total: ORDERS, last_page: Math.ceil(ORDERS / limit), current_page: page, per_page: limit } }),
  });
}

export async function measureOrderTab(browser: Browser, baseUrl: string): Promise<OrderTabResult> {
  const { context, page } = await phone(browser, baseUrl);
  try {
    await startSignedIn(context, await signInByApi(baseUrl, '13955550500'));
    // Has to be registered before the navigation: it creates the window.__scroll record that mark,
    // the scrolling and read all use.
    await context.addInitScript(observe);
    await context.addInitScript('globalThis.__name = (f) => f');
    // In place before the page opens, so that the first list request is answered from the 500
    // orders too.
    await page.route('**/api/order/list', answerOrders);
    let pageRequests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/order/list')) pageRequests += 1;
    });
    await page.goto('/pages/tabbar/order/index', { waitUntil: 'networkidle' });
    await page.locator('.q-page--top [data-test="order-card"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Loading ran at full speed and is left out: the counter restarts here, and mark drops the
    // long tasks noted so far.
    pageRequests = 0;
    await mark(page);
    await scrollThroughAll(page);
    const { tasks, frames } = await read(page);
    const rows = await page.locator('.q-page--top [data-test="order-card"]').count();
    // The list's own data-rows count comes first; if it is absent (NaN) or 0, the number of cards
    // in the document is used.
    return {
      rows: (await rowsLoaded(page)).rows || rows,
      pageRequests,
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks),
      worstFrame: Math.max(0, ...frames),
    };
  } finally {
    await context.close();
  }
}

export function printOrderTab(r: OrderTabResult): void {
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  console.log(`\nthe order tab with ${ORDERS} orders on a slow phone (CPU 4×; goal: no long task over 100 ms)`);
  console.log('  scrolled                   list pages  long tasks  longest  worst frame');
  console.log(
    `  ${`to ${r.rows} orders and 10 deep`.padEnd(26)} ${String(r.pageRequests).padStart(10)} ${String(r.longTasks).padStart(11)} ${ms(r.longestTask)} ${ms(r.worstFrame)}`,
  );
}
