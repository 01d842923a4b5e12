// The JavaScript and CSS each first screen loads, raw and gzip-compressed, next to the size of the
// whole bundle (unthrottled: this is about weight, not time).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phone } from '../../e2e/support/browser.ts';
import { repoRoot } from '../../e2e/support/server.ts';

interface Row {
  url: string;
  kind: string;
  /**
   * Length of the body as read from the response; gzip is computed from that same body here, not
   * taken from the transfer.
   */
  raw: number;
  gzip: number;
}

const screens = ['/', '/pages/technician/detail?id=1', '/pages/shop/detail?id=2', '/pages/tabbar/my/index', '/pages/login/index'];
const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB';

/**
 * Each pair is [raw bytes, gzip bytes]. It reads the build's output folder, so a build must exist.
 */
function bundleTotals(): { js: [number, number]; css: [number, number] } {
  const dir = join(repoRoot, 'app', 'dist', 'assets');
  const totals = { js: [0, 0] as [number, number], css: [0, 0] as [number, number] };
  for (const f of readdirSync(dir)) {
    // Only the end of the name counts: a name ending in .js.gz or .js.map matches neither and is
    // skipped, so compressed copies are not added twice.
    const kind = f.endsWith('.js') ? 'js' : f.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    const body = readFileSync(join(dir, f));
    totals[kind][0] += statSync(join(dir, f)).size;
    // Each file is compressed by itself and the results added, which keeps the total comparable
    // with the per-screen sums.
    totals[kind][1] += gzipSync(body, { level: 9 }).length;
  }
  return totals;
}

export async function printSizes(browser: Browser, baseUrl: string): Promise<void> {
  for (const path of screens) {
    const { context, page } = await phone(browser, baseUrl);
    const rows: Row[] = [];
    // Attached before the navigation, so the earliest scripts are caught as well.
    page.on('response', async (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const url = new URL(res.url()).pathname;
      // A preloaded file is seen again when it is used (from the memory cache): count it once.
      if (rows.some((r) => r.url === url)) return;
      // A body that cannot be read becomes an empty buffer, so its row stays in the list with 0
      // raw bytes.
      const body = await res.body().catch(() => Buffer.alloc(0));
      // Checked again because two responses for one address can both pass the first check while
      // their bodies are awaited; nothing is awaited between this check and the push.
      if (rows.some((r) => r.url === url)) return;
      rows.push({ url, kind: type === 'script' ? 'js' : 'css', raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    });
    await page.goto(path, { waitUntil: 'networkidle' });
    await context.close();
    const sum = (k: string, f: 'raw' | 'gzip') => rows.filter((r) => r.kind === k).reduce((a, r) => a + r[f], 0);
    console.log(`\nfirst screen ${path}`);
    for (const r of rows.sort((a, b) => b.raw - a.raw)) console.log(`  ${r.kind.padEnd(4)}${kb(r.raw)}${kb(r.gzip)} gz  ${r.url}`);
    console.log(`  JS  ${kb(sum('js', 'raw'))}${kb(sum('js', 'gzip'))} gz   CSS ${kb(sum('css', 'raw'))}${kb(sum('css', 'gzip'))} gz`);
  }
  const t = bundleTotals();
  console.log(`\nwhole bundle: JS ${kb(t.js[0])}${kb(t.js[1])} gz   CSS ${kb(t.css[0])}${kb(t.css[1])} gz`);
}
