/*
 * Checks the server's edge by its replies: security headers, cache rules, the script policy,
 * request limits and the body limit. Each group starts a server of its own, since the policy and
 * the limits are fixed when the server starts. Headers are read from injected replies, so they are
 * seen after the onSend hook has adjusted them by path. The groups that need a particular app page
 * write one to a temporary folder before starting the server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { post, signIn, startServer, tempHome } from '../test/harness';

describe('security headers', async () => {
  // Two origins, so the connect-src test can see that each gets its own socket address. The token
  // is fetched here because the it.each table further down needs it while tests are being
  // collected.
  const h = await startServer({ cspConnectSrc: ['https://restapi.amap.com', 'https://api.quelvo.example'] });
  const { token } = await signIn(h, '13500135000');

  // The three paths take different ways through the onSend hook, and none of them may loosen the
  // framing rules set by helmet.
  it.each([
    ['the app page', 'GET', '/pages/tabbar/home/index'],
    ['an API reply', 'POST', '/api/common/is_app'],
    ['a picture', 'GET', '/uploads/default-avatar.png'],
  ])('%s cannot be framed or sniffed, and sends the origin only to other sites', async (_name, method, url) => {
    const res = await h.app.inject({ method: method as 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('lets the app reach the backend and map hosts it was built with, and the chat socket on the backend', async () => {
    const csp = String((await h.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const connect = /connect-src ([^;]*)/.exec(csp)?.[1].split(' ');
    // The order counts too: each http origin is followed at once by its socket twin, made by
    // replacing the leading "http" with "ws", so https becomes wss.
    expect(connect).toEqual(["'self'", 'https://restapi.amap.com', 'wss://restapi.amap.com', 'https://api.quelvo.example', 'wss://api.quelvo.example']);
  });

  it('admits the JS map library only for an app built with a map key', async () => {
    const keyed = await startServer({ cspMapScriptSrc: ['https://webapi.amap.com', 'https://*.amap.com'] });
    const csp = String((await keyed.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(/script-src ([^;]*)/.exec(csp)?.[1]).toBe("'self' https://webapi.amap.com https://*.amap.com");
    const plain = String((await h.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // An exact match, so a map host or a script hash slipping into the default policy fails here.
    expect(/script-src ([^;]*)/.exec(plain)?.[1]).toBe("'self'");
  });

  // These replies arise at different stages: two from handlers, one from the sign-in check, one
  // for a path with no route. The hook goes by path and not by route, which is how the last one is
  // covered.
  it.each([
    ['a personal reply', '/api/user/index', { token }],
    ['a public reply', '/api/common/contact', {}],
    ['a refusal', '/api/user/index', {}],
    ['an unknown endpoint', '/api/nothing/here', {}],
  ])('%s of the API is never stored by a cache', async (_name, url, headers) => {
    const res = await h.app.inject({ method: 'POST', url, headers });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Helmet's default for this header is same-origin, which would stop pages of another origin from
  // showing the pictures. The hook changes only that header, so the one-day caching of the file
  // reply stays.
  it('pictures may be shown by other origins (avatars are addressed by the public origin)', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/uploads/default-avatar.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });
});

describe('the route page of the web view', async () => {
  const home = tempHome();
  const dist = join(home.dir, 'app');
  mkdirSync(join(dist, 'static', 'mapHtml'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body></body></html>');
  writeFileSync(join(dist, 'static', 'mapHtml', 'route-can-be-dragged.html'), '<!doctype html><html><body><div id="container"></div></body></html>');
  // The files have to exist by now: the app page is read for script hashes while the server
  // starts.
  const h = await startServer({ appDist: dist }, home);

  it('may be framed by the app’s own origin only, under the app’s policy otherwise', async () => {
    // The query string is part of the check, since the hook must cut it off before comparing the
    // path with the web view folder.
    const res = await h.app.inject({ method: 'GET', url: '/static/mapHtml/route-can-be-dragged.html?options={}&start={}' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self'");
    // Both framing headers have to change together; a browser that goes by X-Frame-Options alone
    // would still block the page if it said DENY.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The app's own pages still may not be framed at all.
    const app = await h.app.inject({ method: 'GET', url: '/pages/tabbar/home/index' });
    expect(app.headers['x-frame-options']).toBe('DENY');
    expect(String(app.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });
});

describe("the app page's inline script", async () => {
  const home = tempHome();
  const dist = join(home.dir, 'app');
  // The hash covers the exact text between the script tags, so the page and the expected value
  // must use this same string; one extra space would give another hash.
  const boot = "(function(){var l=document.createElement('link');l.rel='modulepreload';l.href='/assets/home.js';document.head.appendChild(l)})()";
  mkdirSync(dist, { recursive: true });
  // One inline script and one with a src: only the first should yield a hash, as the second is
  // already covered by 'self'.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><script>${boot}</script><script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>`,
  );
  const h = await startServer({ appDist: dist }, home);

  it('is allowed by its hash and no other inline script is', async () => {
    const csp = String((await h.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const scripts = /script-src ([^;]*)/.exec(csp)?.[1].split(' ');
    expect(scripts).toEqual(["'self'", `'sha256-${createHash('sha256').update(boot).digest('base64')}'`]);
    // The pattern stops at the semicolon, so the 'unsafe-inline' that styles are allowed does not
    // count.
    expect(/script-src [^;]*unsafe/.test(csp)).toBe(false);
  });
});

describe('request rate limits', async () => {
  // Small budgets keep the loops short. The tests share this server and its counters, so each uses
  // addresses or users of its own; reusing one would carry counts over from another test.
  const h = await startServer({ requestsPerMinute: 8, searchLogPerMinute: 3 });
  const search = (keywords: string, ip: string, headers: Record<string, string> = {}) =>
    h.app
      .inject({
        method: 'POST',
        url: '/api/search/add',
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ keywords }).toString(),
      })
      .then((r) => ({ body: r.json() as { code: number; msg: string }, retryAfter: r.headers['retry-after'] }));

  it('a signed-out flood of the search log is refused past its limit with a clear msg; another address is not', async () => {
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await search(`足疗${i}`, '198.51.100.7'));
    // The search log has its own key, address plus path, with a budget of 3. Calls four and five
    // are refused with code 0, inside the usual envelope.
    expect(replies.map((r) => r.body.code)).toEqual([1, 1, 1, 0, 0]);
    expect(replies[3].body.msg).toBe('操作过于频繁，请稍后再试');
    expect(Number(replies[3].retryAfter)).toBeGreaterThan(0);
    expect((await search('足疗', '198.51.100.8')).body.code).toBe(1);
  });

  it('signed in, each user has a budget of their own even from one address', async () => {
    const a = await signIn(h, '13500135001');
    const b = await signIn(h, '13500135002');
    const call = (token: string) => post(h.app, '/api/user/index', {}, { token }).then((r) => r.body.code);
    const first = [];
    // One call more than the budget of 8, made in turn so that the refused one is certain to be
    // the last. The second user then still gets an answer, because the key is the user id and not
    // the shared address.
    for (let i = 0; i < 9; i++) first.push(await call(a.token));
    expect(first.slice(0, 8).every((c) => c === 1)).toBe(true);
    expect(first[8]).toBe(0);
    expect(await call(b.token)).toBe(1);
  });

  it('files and the app are not limited: a page load fetches many at once', async () => {
    const statuses = [];
    // Twelve requests from one address exceed the budget of 8, so a single 200 in the set shows
    // that files are not counted.
    for (let i = 0; i < 12; i++)
      statuses.push((await h.app.inject({ method: 'GET', url: '/uploads/default-avatar.png', remoteAddress: '198.51.100.9' })).statusCode);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});

describe('body limit', async () => {
  const h = await startServer();

  it('a form over 1 MB (a 300,000-character keyword, 8 MB once encoded) is refused with a clear msg', async () => {
    // Unencoded, the keyword is 900,000 bytes and would fit; form encoding turns each 按 into nine
    // characters, about 2.7 million bytes. The body is refused before the schema sees it, hence a
    // message about the content and not the keyword.
    const res = await post(h.app, '/api/search/sch', { keyword: '按'.repeat(300_000), type: 'worker' });
    expect(res.body).toEqual({ code: 0, msg: '请求内容过长', data: null });
  });
});
