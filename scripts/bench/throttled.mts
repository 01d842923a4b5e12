// The first screens as a slow phone sees them: Chromium at 390 × 844 with the CPU slowed 4×, 150 ms
// round trip, 1.6 Mbit/s down and 750 kbit/s up (the usual "slow 4G" mobile profile). Each run is a new
// visitor (empty cache, no service worker yet) who has allowed the location; the medians of the runs
// are reported. Two more visits of the same visitor are measured: `again`, later with the first
// visit's caches, and `release`, after a new release of the app (what the app stored, the place among
// it, is there; the browser's caches are empty, as every asset has a new name).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phone } from '../../e2e/support/browser.ts';

export const SCREENS = [
  { name: 'home /', path: '/' },
  { name: 'technician detail', path: '/pages/technician/detail?id=1' },
  { name: 'shop detail', path: '/pages/shop/detail?id=2' },
];

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
/** The screen counts as settled after this long without a request. */
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 30_000;

export interface Visit {
  fcp: number;
  lcp: number;
  tbt: number;
  /** Requests to the network started before the largest paint, the page itself included. */
  requestsBeforeLcp: number;
  requests: number;
  /** Bytes received by the page (headers and bodies as sent, compressed), until it settled. */
  bytes: number;
}

interface Marks {
  fcp: number;
  lcp: number;
  lcpElement: string;
  longTasks: Array<[number, number]>;
}

// Collected in the page from its first script on: paints, the largest paint and long tasks.
function observe(): void {
  const w = window as unknown as { __bench: Marks };
  w.__bench = { fcp: 0, lcp: 0, lcpElement: '', longTasks: [] };
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as Array<PerformanceEntry & { element?: Element | null; url?: string }>) {
      w.__bench.lcp = e.startTime;
      w.__bench.lcpElement = `${e.element?.tagName.toLowerCase() ?? '?'}.${e.element?.className ?? ''} ${e.url ?? ''}`;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Opens `path` in `page` and measures it until no request has been made for QUIET_MS. */
async function visit(page: Page, path: string, trace = false): Promise<Visit> {
  const cdp = await throttle(page);
  let bytes = 0;
  let pending = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', () => {
    pending += 1;
    lastActivity = Date.now();
  });
  const done = (e: { encodedDataLength?: number }) => {
    pending = Math.max(0, pending - 1);
    bytes += e.encodedDataLength ?? 0;
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  await page.goto(path, { waitUntil: 'load', timeout: SETTLE_LIMIT_MS });
  const limit = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < limit && (pending > 0 || Date.now() - lastActivity < QUIET_MS)) await page.waitForTimeout(100);

  const m = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Marks }).__bench;
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // Requests that went to the network: a preloaded file taken from memory, or a cached one, is none.
    const res = all.filter((e) => e.transferSize > 0);
    return { ...b, starts: res.map((e) => e.startTime), waterfall: all.map((e) => [e.startTime, e.responseEnd, e.transferSize, e.name] as const) };
  });
  await cdp.detach();
  if (trace) {
    console.log(`\n  ${path}: FCP ${m.fcp.toFixed(0)} LCP ${m.lcp.toFixed(0)} (${m.lcpElement})`);
    for (const [a, b, size, url] of m.waterfall)
      console.log(`    ${a.toFixed(0).padStart(6)} ${b.toFixed(0).padStart(6)} ${String(size).padStart(7)}  ${url.replace(/^https?:\/\/[^/]+/, '')}`);
  }
  // Total blocking time: what each long task after the first paint spent beyond 50 ms.
  const tbt = m.longTasks.filter(([start]) => start >= m.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  return {
    fcp: m.fcp,
    lcp: m.lcp,
    tbt,
    requestsBeforeLcp: 1 + m.starts.filter((s) => s < m.lcp).length,
    requests: 1 + m.starts.length,
    bytes,
  };
}

type Stored = Awaited<ReturnType<BrowserContext['storageState']>>;

async function visitor(browser: Browser, baseUrl: string, stored?: Stored): Promise<{ context: BrowserContext; page: Page }> {
  // The app's service worker runs, as on a phone: the second visit is served by it.
  const p = await phone(browser, baseUrl, { storageState: stored, serviceWorkers: true });
  await p.context.grantPermissions(['geolocation']);
  await p.context.setGeolocation(PEOPLES_SQUARE);
  await p.context.addInitScript(observe);
  return p;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export interface ScreenResult {
  name: string;
  first: Visit;
  again: Visit;
  release: Visit;
}

function medianVisit(vs: Visit[]): Visit {
  const keys = Object.keys(vs[0]) as Array<keyof Visit>;
  return Object.fromEntries(keys.map((k) => [k, median(vs.map((v) => v[k]))])) as unknown as Visit;
}

export async function measureThrottled(browser: Browser, baseUrl: string, runs: number, trace = false): Promise<ScreenResult[]> {
  const out: ScreenResult[] = [];
  for (const screen of SCREENS) {
    const first: Visit[] = [];
    const again: Visit[] = [];
    const release: Visit[] = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await visitor(browser, baseUrl);
      try {
        first.push(await visit(page, screen.path, trace && i === 0));
        const stored = await context.storageState();
        // The same visitor comes back later: a new tab, the caches of the first visit.
        const later = await context.newPage();
        await page.close();
        again.push(await visit(later, screen.path));
        // And after a new release: what the app stored, empty caches.
        const fresh = await visitor(browser, baseUrl, stored);
        try {
          release.push(await visit(fresh.page, screen.path));
        } finally {
          await fresh.context.close();
        }
      } finally {
        await context.close();
      }
    }
    out.push({ name: screen.name, first: medianVisit(first), again: medianVisit(again), release: medianVisit(release) });
  }
  return out;
}

const s = (ms: number) => (ms / 1000).toFixed(2).padStart(6) + ' s';

export function printThrottled(results: ScreenResult[], runs: number): void {
  console.log(
    `\nfirst screens on a slow phone (CPU 4×, 150 ms, 1.6 Mbit/s; median of ${runs} runs; goals: FCP ≤ 1.00 s, LCP ≤ 1.25 s, ≤ 15 requests before LCP)`,
  );
  console.log('  screen               visit      FCP       LCP       TBT    req<LCP  requests  on the wire');
  for (const r of results) {
    for (const [label, v] of [
      ['first', r.first],
      ['again', r.again],
      ['release', r.release],
    ] as const) {
      console.log(
        `  ${(label === 'first' ? r.name : '').padEnd(20)} ${label.padEnd(7)} ${s(v.fcp)} ${s(v.lcp)} ${(Math.round(v.tbt) + ' ms').padStart(8)} ${String(v.requestsBeforeLcp).padStart(8)} ${String(v.requests).padStart(9)} ${((v.bytes / 1024).toFixed(0) + ' KB').padStart(12)}`,
      );
    }
  }
}
