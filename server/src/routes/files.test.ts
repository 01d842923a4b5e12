/*
 * Checks over HTTP what a browser receives from the built app: which paths give the page, a file
 * or a 404, which encoding and cache lifetime go with them, and which preloads are put in the
 * page. Each group writes a small dist folder into a temporary home, starts one server on it and
 * shares that server among its cases. The files must be written before startServer, because the
 * file routes look for index.html once, while they are being registered.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { post, startServer, tempHome } from '../test/harness';

// Vitest awaits an async describe callback while collecting, so the folder and the server are
// ready before the first case runs.
describe('serving the built app', async () => {
  const home = tempHome();
  const dist = join(home.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  const h = await startServer({ appDist: dist }, home);
  // Only the raw-socket case below needs a real listener, since inject works without one. Port 0
  // lets the system pick a free port, so parallel runs do not collide.
  await h.app.listen({ port: 0, host: '127.0.0.1' });

  // The root has its own route, while the two page paths match no file and reach the page through
  // the not-found handler, which ignores the query string.
  it.each(['/', '/pages/tabbar/home/index', '/pages/shop/detail?id=3'])('opens the app for the deep link %s', async (url) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('id="app"');
  });

  it('serves assets as files and answers a missing asset with a plain 404, not the app page', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // Only the root and paths under /pages/ fall back to the app; a script request answered with
    // HTML would fail in the browser in a confusing way.
    const missing = await h.app.inject({ method: 'GET', url: '/assets/gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('id="app"');
  });

  it('does not hand out files outside the app folder', async () => {
    // The slash is percent-encoded so that URL parsing does not treat the two dots as a parent
    // segment; once decoded, the path names a file one folder above dist.
    const res = await h.app.inject({ method: 'GET', url: '/..%2Ftest.sqlite' });
    expect(res.statusCode).toBe(404);
  });

  // Several of these begin with /pages/ yet resolve to an API path: /pages/../api/x is /api/x, and
  // %2e%2e counts as two dots. A plain prefix test would hand them the app page, so the handler
  // asks isApiPath first.
  it.each(['/api/nothing/here', '/api', '/pages/../api/x', '/pages/%2e%2e/api/x', '/pages/./../api/user/index', '/./api/x', '/api/common/../../api/x'])(
    'answers the unknown API path %s with the envelope 404, never the app',
    async (path) => {
      // Sent over a socket as written: inject() would resolve the dot segments before the server sees them.
      const { port } = h.app.server.address() as AddressInfo;
      const res = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
        const r = request({ host: '127.0.0.1', port, path, method: 'GET' }, (reply) => {
          let body = '';
          reply.on('data', (c) => (body += c));
          reply.on('end', () => resolve({ status: reply.statusCode, body }));
        });
        // Without this a refused connection would leave the promise pending until the test times
        // out.
        r.on('error', reject);
        r.end();
      });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在', data: null });
    },
  );
});

describe('compressed and cached serving', async () => {
  const home = tempHome();
  const dist = join(home.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const script = 'console.log("a hashed asset");\n'.repeat(100);
  const page = `<!doctype html><div id="app"></div>${'<!-- -->'.repeat(200)}`;
  const files: [string, string][] = [
    ['index.html', page],
    ['assets/index-3f9a1c.js', script],
  ];
  // The compressed copies sit beside the plain file under its full name plus .br or .gz, which is
  // where the static plugin's preCompressed option looks. robots.txt gets none and can only be
  // sent plain.
  for (const [name, body] of files) {
    writeFileSync(join(dist, name), body);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
  }
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *');
  const h = await startServer({ appDist: dist }, home);
  const get = (url: string, encoding?: string) => h.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  // Works on the raw bytes, because reading a compressed payload as text would damage it. An
  // undefined encoding means the bytes are already the file.
  const unpack = (encoding: string | undefined, raw: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();

  it.each([
    ['the built brotli copy to a browser that takes it', 'gzip, deflate, br', 'br'],
    ['the gzip copy to one that takes gzip only', 'gzip, deflate', 'gzip'],
    ['the file itself to one that takes neither', undefined, undefined],
  ])('sends a hashed asset as %s, to be kept for a year', async (_case, accept, encoding) => {
    const res = await get('/assets/index-3f9a1c.js', accept);
    // For the client that sends no Accept-Encoding the expected value is undefined, so this also
    // proves the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(unpack(encoding, res.rawPayload)).toBe(script);
    // 31536000 seconds is 365 days of 86400. The rule goes by the assets folder, not by the hash,
    // and drops a .br or .gz ending first, so every copy gets the same lifetime.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary a shared cache could give the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // Three routes lead to the same page: the root handler, the static plugin and the not-found
  // fallback. They must agree on the header, or a browser could keep an old page that names assets
  // no longer there.
  it.each(['/', '/index.html', '/pages/shop/detail?id=3'])('sends index.html for %s compressed and checked on every visit', async (url) => {
    const res = await get(url, 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(unpack('br', res.rawPayload)).toBe(page);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a file without a hash from being cached for long', async () => {
    // A lifetime of zero lets a browser store the file but makes it stale at once.
    expect((await get('/robots.txt')).headers['cache-control']).toBe('public, max-age=0');
  });

  it('compresses a JSON reply above the threshold for a client that asks, and leaves a short one as it is', async () => {
    const long = await h.app.inject({ method: 'POST', url: '/api/index/recList', headers: { 'accept-encoding': 'br' } });
    expect(long.headers['content-encoding']).toBe('br');
    // The same call through the harness supplies the expected data, so the compressed reply has to
    // unpack to an equal envelope.
    expect(JSON.parse(unpack('br', long.rawPayload))).toEqual((await post(h.app, '/api/index/recList')).body);
    const short = await h.app.inject({ method: 'POST', url: '/api/common/is_app', headers: { 'accept-encoding': 'br' } });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json().code).toBe(1);
  });
});

describe("the app's page with the opened page's preloads", async () => {
  const home = tempHome();
  const dist = join(home.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /><title>Q</title></head><body><div id="app"></div></body></html>');
  writeFileSync(
    join(dist, 'route-files.json'),
    JSON.stringify({
      entryPath: '/pages/tabbar/home/index',
      pages: { '/pages/tabbar/home/index': ['/assets/home.js', '/assets/home.css'], '/pages/shop/detail': ['/assets/shop.js'], '/pages/my/about': [] },
      entryData: ['/api/ajax/banner'],
    }),
  );
  const h = await startServer({ appDist: dist }, home);
  const get = (url: string, encoding?: string) => h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding ?? '' } });
  // A script in the table becomes a modulepreload and a stylesheet a preload with as="style", in
  // the order the table lists them.
  const HOME = '<link rel="modulepreload" href="/assets/home.js"><link rel="preload" as="style" crossorigin href="/assets/home.css">';
  // Comes from entryData, so it is expected only for the entry page. A fetch preload needs
  // crossorigin for a later fetch() to reuse it.
  const BANNERS = '<link rel="preload" as="fetch" crossorigin href="/api/ajax/banner">';

  // The root counts as entryPath and gets the same tags. Each expected text runs from the title to
  // the closing head tag, so it fixes where the tags go and also rules out extra ones, such as the
  // banner data on the shop page.
  it.each([
    ['/', `<title>Q</title>${HOME}${BANNERS}</head>`],
    ['/pages/tabbar/home/index?from=share', `<title>Q</title>${HOME}${BANNERS}</head>`],
    ['/pages/shop/detail?id=3', '<title>Q</title><link rel="modulepreload" href="/assets/shop.js"></head>'],
    // A page with nothing of its own, and a path no page has: the page as it was built.
    ['/pages/my/about', '<title>Q</title></head>'],
    ['/pages/nothing', '<title>Q</title></head>'],
  ])('names the wrong files in the page for %s', async (url, head) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain(head);
    expect(res.body).toContain('<div id="app"></div>');
  });

  // A quality of zero refuses an encoding, so the third client gets gzip although it names br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the page compressed as %s takes it', async (encoding, expected) => {
    const res = await get('/pages/shop/detail?id=3', encoding);
    expect(res.headers['content-encoding']).toBe(expected);
    const raw = res.rawPayload;
    const body = (expected === 'br' ? brotliDecompressSync(raw) : expected === 'gzip' ? gunzipSync(raw) : raw).toString();
    // The tag must appear after unpacking, which shows that the compressed forms hold the page
    // with its preloads and not the built file.
    expect(body).toContain('<link rel="modulepreload" href="/assets/shop.js">');
  });

  // The table parses as JSON, but its page entry is a string where a list belongs. The whole body
  // is compared, so a bad table must neither break the page nor alter it.
  it('serves the page as it was built when the table is not one', async () => {
    const other = tempHome();
    const d = join(other.dir, 'dist');
    mkdirSync(d, { recursive: true });
    writeFileSync(join(d, 'index.html'), '<!doctype html><html><head></head><body><div id="app"></div></body></html>');
    writeFileSync(join(d, 'route-files.json'), '{"entryPath":"/","pages":{"/":"not a list"}}');
    const o = await startServer({ appDist: d }, other);
    const res = await o.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<!doctype html><html><head></head><body><div id="app"></div></body></html>');
  });
});
