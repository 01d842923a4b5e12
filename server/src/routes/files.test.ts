import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer, tempHome } from '../test/harness';

describe('serving the built app', async () => {
  const home = tempHome();
  const dist = join(home.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  const h = await startServer({ appDist: dist }, home);

  it.each(['/', '/pages/tabbar/home/index', '/pages/shop/detail?id=3'])('opens the app for the deep link %s', async (url) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('id="app"');
  });

  it('serves assets as files and answers a missing asset with a plain 404, not the app page', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    const missing = await h.app.inject({ method: 'GET', url: '/assets/gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('id="app"');
  });

  it('does not hand out files outside the app folder', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/..%2Ftest.sqlite' });
    expect(res.statusCode).toBe(404);
  });
});
