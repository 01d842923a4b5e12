// A web update as a customer meets it: the phone has run the app (its service worker holds the
// build), a newer build is deployed, and the home tab's update check offers it; "立即更新" fetches
// it through the worker and the app starts again on it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, phone, shot } from './support/browser';
import { repoRoot, startServer, type RunningServer } from './support/server';

const appDir = join(repoRoot, 'app');
const current = (JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version: string }).version;
// The next release: its last part one higher.
const next = current.replace(/\d+$/, (n) => String(Number(n) + 1));
let browser: Browser;
let server: RunningServer | undefined;
let nextDist = '';

beforeAll(async () => {
  // The next release, built from the same source under its own version.
  nextDist = mkdtempSync(join(tmpdir(), 'quelvo-next-'));
  execFileSync(
    process.execPath,
    [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', nextDist, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: appDir,
      env: { ...process.env, VITE_APP_VERSION: next, VITE_APP_RELEASE_NOTES: '新版本：更顺畅的预约体验' },
      stdio: 'inherit',
    },
  );
  server = await startServer();
  browser = await launch();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (nextDist) rmSync(nextDist, { recursive: true, force: true });
});

describe('the app update on the web', () => {
  it('a newer build once deployed is offered, fetched through the service worker and run after the restart', async () => {
    const first = server as RunningServer;
    const { context, page } = await phone(browser, first.baseUrl, { serviceWorkers: true });
    await page.goto('/pages/my/about-us/index');
    expect(await page.locator('[data-test="version"]').textContent()).toBe(`V${current}`);
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });

    // The deployment: the same address and data, the next build; the server publishes it at start.
    await first.stop({ keepData: true });
    server = await startServer({ port: first.port, dataDir: first.dataDir, appDist: nextDist });

    // The phone opens the app it has; the home tab's check finds the new build.
    await page.goto('/');
    const dialog = page.locator('[data-test="app-update"]');
    await dialog.getByText('版本更新').waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('新版本：更顺畅的预约体验');
    await shot(page, 'update-01-offered');

    // A mark on the running page: a restart loads a new one without it.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    await dialog.locator('[data-test="update-now"]').click();
    await page.waitForFunction(() => !('beforeUpdate' in window), undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

    await page.goto('/pages/my/about-us/index');
    expect(await page.locator('[data-test="version"]').textContent()).toBe(`V${next}`);
    await shot(page, 'update-02-restarted-on-new-build');

    // A forced release whose build is not deployed here: its download fails, and the dialog, which
    // cannot be dismissed, offers "重试" instead of leaving the customer stuck.
    const forced = await fetch(`${(server as RunningServer).baseUrl}/dev/versions`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ core: 'web', newversion: '99.0.0', upgradetext: '重要更新', enforce: '1' }).toString(),
    });
    expect(((await forced.json()) as { code: number }).code).toBe(1);
    await page.goto('/');
    await dialog.getByText('重要更新').waitFor({ timeout: 15_000 });
    await page.getByText('下载失败').waitFor();
    expect(await dialog.locator('[data-test="update-cancel"]').count()).toBe(0);
    await dialog.locator('[data-test="update-retry"]').waitFor();
    await shot(page, 'update-03-forced-retry');
    await context.close();
  }, 90_000);
});
