import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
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
  await h.app.listen({ port: 0, host: '127.0.0.1' });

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

  it.each([
    '/api/nothing/here',
    '/api',
    '/pages/../api/x',
    '/pages/%2e%2e/api/x',
    '/pages/./../api/user/index',
    '/./api/x',
    '/api/common/../../api/x',
  ])('answers the unknown API path %s with the envelope 404, never the app', async (path) => {
    // Sent over a socket as written: inject() would resolve the dot segments before the server sees them.
    const { port } = h.app.server.address() as AddressInfo;
    const res = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      const r = request({ host: '127.0.0.1', port, path, method: 'GET' }, (reply) => {
        let body = '';
        reply.on('data', (c) => (body += c));
        reply.on('end', () => resolve({ status: reply.statusCode, body }));
      });
      r.on('error', reject);
      r.end();
    });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
