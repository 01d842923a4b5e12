/*
 * Runs one set of expectations against the memory platform and the web platform, so code tested on
 * the first can count on the same behaviour from the second. Each harness hides how replies, time
 * and raw storage are driven, and the shared cases work through that interface alone. Two further
 * suites cover what belongs to one side: how the web platform encodes requests, and how the memory
 * platform's scripted replies behave. Outcomes arrive through callbacks, so a case lets time or
 * microtasks pass before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailure, HttpRequestOptions, HttpResponse, Platform } from './types';
import { createMemoryPlatform, type MemoryPlatform } from './memory';
import { createWebPlatform } from './web';
import { appDefinition } from '@/app';

/** What a backend sees of a request, whichever platform sent it. */
interface Wire {
  url: string;
  method: string;
  header: Record<string, string>;
  body?: string;
}

/**
 * 'hang' stands for a backend that never answers; each harness turns it into its own kind of open
 * request.
 */
type Reply = { status: number; body: string } | 'hang';

interface Harness {
  platform: Platform;
  serve(fn: (w: Wire) => Reply): void;
  advance(ms: number): Promise<void>;
  /**
   * Writes past the platform's own set, so a case can plant text that is not JSON.
   */
  putRaw(key: string, text: string): void;
}

/**
 * Each await yields one microtask turn; five let short promise chains finish without moving a
 * clock. A longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function memoryHarness(): Harness {
  const mp = createMemoryPlatform();
  return {
    platform: mp,
    serve(fn) {
      mp.http.on(
        () => true,
        (req) => {
          // No body is passed on here, so handlers in the shared cases can decide by URL, method
          // and header only.
          const r = fn({ url: req.url, method: req.method, header: req.header });
          if (r === 'hang') return 'pending';
          let data: unknown = r.body;
          // The scripted reply takes decoded data: '{"code":1}' becomes an object, while 'Not
          // Found' fails to parse and stays text.
          try {
            data = JSON.parse(r.body);
          } catch {
            /* text body */
          }
          return { statusCode: r.status, data };
        },
      );
    },
    async advance(ms) {
      // Settling first lets a request just sent reach its handler before the clock moves; settling
      // again lets promise work started by due timers finish.
      await settle();
      mp.clock.advance(ms);
      await settle();
    },
    putRaw(key, text) {
      mp.storage.raw.set(key, text);
    },
  };
}

function webHarness(): Harness {
  // From here timers move only through advance(); the afterEach below brings the real ones back.
  vi.useFakeTimers();
  let handler: (w: Wire) => Reply = () => ({ status: 404, body: 'Not Found' });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const w: Wire = { url, method: init.method ?? 'GET', header: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined };
    const r = handler(w);
    if (r === 'hang') {
      // Mirrors the real fetch, which rejects with an AbortError once its signal aborts. Until
      // then the promise stays open, so only an abort or the platform's own timeout can end the
      // request.
      return new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))));
    }
    return Promise.resolve(new Response(r.body, { status: r.status, headers: { 'content-type': 'application/json', 'x-trace': 't1' } }));
  });
  // The web harness stands where the browser is: it may touch its storage directly.
  localStorage.clear();
  return {
    platform: createWebPlatform(appDefinition),
    serve(fn) {
      handler = fn;
    },
    async advance(ms) {
      // The async variant also runs promise callbacks, so advance(0) is enough to deliver a ready
      // reply.
      await vi.advanceTimersByTimeAsync(ms);
    },
    putRaw(key, text) {
      localStorage.setItem(key, text);
    },
  };
}

/**
 * Sends a request with defaults that opts may override, and returns at once. The callbacks fill
 * `out` later, so both fields are undefined until the case lets time pass, and a later callback of
 * the same kind replaces the earlier value.
 */
function call(p: Platform, opts: Partial<HttpRequestOptions> = {}) {
  const out: { res?: HttpResponse; err?: HttpFailure } = {};
  const task = p.http.request({ url: '/api/x', method: 'POST', header: {}, ...opts }, { success: (res) => (out.res = res), fail: (err) => (out.err = err) });
  return { out, task };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each([
  ['memory', memoryHarness],
  ['web', webHarness],
])('%s platform keeps the shared contract', (_name, make) => {
  let h: Harness;
  beforeEach(() => {
    h = make();
  });

  // The falsy values matter: a get that tested for truthiness would lose 0, false, empty text and
  // null.
  it.each([
    ['an object', { id: 7, nickname: '小周', tags: ['a'] }],
    ['a number', 0],
    ['false', false],
    ['empty text', ''],
    ['null', null],
  ])('storage gives %s back as it was stored, not as text', (_label, value) => {
    h.platform.storage.set('k', value);
    expect(h.platform.storage.get('k')).toEqual(value);
  });

  it('storage reads absent keys, removed keys and foreign non-JSON text as undefined', () => {
    h.platform.storage.set('gone', 1);
    h.platform.storage.remove('gone');
    h.putRaw('foreign', 'not json {');
    // Undefined is kept for "nothing readable", which tells it apart from a stored null that comes
    // back as null.
    expect([h.platform.storage.get('never'), h.platform.storage.get('gone'), h.platform.storage.get('foreign')]).toEqual([undefined, undefined, undefined]);
    expect(h.platform.storage.keys()).not.toContain('gone');
  });

  it('a reply with a status other than 200 reaches success with that status, not fail', async () => {
    h.serve((w) => (w.url.includes('/missing') ? { status: 404, body: 'Not Found' } : { status: 200, body: '{"code":1,"msg":"ok","data":{"n":2}}' }));
    const ok = call(h.platform);
    const missing = call(h.platform, { url: '/api/missing' });
    await h.advance(0);
    expect(ok.out.res).toMatchObject({ statusCode: 200, data: { code: 1, msg: 'ok', data: { n: 2 } } });
    expect(missing.out.res?.statusCode).toBe(404);
    expect(missing.out.err).toBeUndefined();
  });

  it('an aborted request fails once with "abort" and never succeeds', async () => {
    h.serve(() => 'hang');
    const { out, task } = call(h.platform);
    await h.advance(10);
    task.abort();
    task.abort();
    // 10 + 70000 ms runs past the 60000 ms limit, so a timeout still armed after the abort would
    // fire here and replace the message.
    await h.advance(70000);
    expect(out.err?.errMsg).toContain('abort');
    expect(out.err?.errMsg).not.toContain('timeout');
    expect(out.res).toBeUndefined();
  });

  it('aborting a finished request changes nothing', async () => {
    h.serve(() => ({ status: 200, body: '{"code":1}' }));
    const { out, task } = call(h.platform);
    await h.advance(0);
    task.abort();
    await h.advance(0);
    expect(out.res?.statusCode).toBe(200);
    expect(out.err).toBeUndefined();
  });

  it('a request without reply fails with "timeout" at 60000 ms, not before', async () => {
    h.serve(() => 'hang');
    const { out } = call(h.platform);
    // One millisecond short of the limit; the next advance(1) lands exactly on 60000.
    await h.advance(59999);
    expect(out.err).toBeUndefined();
    await h.advance(1);
    expect(out.err?.errMsg).toBe('request:fail timeout');
  });

  it('clock timers run when due, a cleared timer never, an interval on every period', async () => {
    const { clock } = h.platform;
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('t800'), 800);
    const cleared = clock.setTimeout(() => ran.push('cleared'), 100);
    clock.clearTimeout(cleared);
    const every = clock.setInterval(() => ran.push('tick'), 300);
    const start = clock.now();
    // By 799 ms the interval has run at 300 and 600. Its next turn is at 900, so the step to 800
    // adds only 't800', and clearing it there keeps the following 1000 ms silent.
    await h.advance(799);
    expect(ran).toEqual(['tick', 'tick']);
    await h.advance(1);
    expect(ran).toEqual(['tick', 'tick', 't800']);
    clock.clearInterval(every);
    await h.advance(1000);
    expect(ran).toEqual(['tick', 'tick', 't800']);
    // 799 + 1 + 1000 = 1800: now() follows the advanced time, whether or not a timer was due.
    expect(clock.now() - start).toBe(1800);
    clock.afterPaint(() => ran.push('painted'));
    // The callback must not run inside the afterPaint call itself; 50 ms later it must have run.
    expect(ran).not.toContain('painted');
    await h.advance(50);
    expect(ran.at(-1)).toBe('painted');
  });
});

describe('web requests on the wire', () => {
  let seen: Wire[];
  let p: Platform;
  beforeEach(() => {
    const h = webHarness();
    seen = [];
    h.serve((w) => {
      seen.push(w);
      // Deliberately not JSON, for the case below that expects the text back unchanged.
      return { status: 200, body: 'plain text, not JSON' };
    });
    p = h.platform;
  });

  it('sends form fields percent-encoded in the body when the content type is form-encoded', async () => {
    call(p, { header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { mobile: '138 0000', nick: '小周&co', skip: undefined } });
    await vi.advanceTimersByTimeAsync(0);
    // The space becomes %20 rather than +, the & inside the nickname becomes %26 so it cannot
    // split the field, and the undefined field is left out altogether.
    expect(seen[0].body).toBe('mobile=138%200000&nick=%E5%B0%8F%E5%91%A8%26co');
  });

  // The second URL already carries a query, so the fields must join it with & instead of a second
  // question mark.
  it.each([
    ['/api/list', '/api/list?page=2&q=%E8%B6%B3'],
    ['/api/list?type=near', '/api/list?type=near&page=2&q=%E8%B6%B3'],
  ])('puts GET fields into the query of %s and sends no body', async (url, expected) => {
    call(p, { url, method: 'GET', data: { page: 2, q: '足' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[0]).toMatchObject({ url: expected, method: 'GET', body: undefined });
  });

  it('sends a non-Latin-1 header value percent-encoded instead of failing the request', async () => {
    call(p, { header: { source: '未知', token: 'abc' } });
    await vi.advanceTimersByTimeAsync(0);
    // Header values in fetch cannot hold characters beyond Latin-1, so '未知' must be encoded before
    // sending; plain 'abc' goes out as it is.
    expect(seen[0].header).toMatchObject({ source: '%E6%9C%AA%E7%9F%A5', token: 'abc' });
  });

  it('keeps a body that is not JSON as text and passes response headers on', async () => {
    const { out } = call(p, { dataType: 'json' });
    await vi.advanceTimersByTimeAsync(0);
    expect(out.res?.data).toBe('plain text, not JSON');
    expect(out.res?.header['x-trace']).toBe('t1');
  });

  it('reports a network failure with its reason', async () => {
    // Replaces the harness's fetch for this case, so the scripted handler is not reached.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const { out } = call(p);
    await vi.advanceTimersByTimeAsync(0);
    expect(out.err?.errMsg).toBe('request:fail Failed to fetch');
  });
});

describe('memory backend script', () => {
  let mp: MemoryPlatform;
  beforeEach(() => {
    mp = createMemoryPlatform();
  });

  it('answers an unscripted request with HTTP 404 and records it', async () => {
    const { out } = call(mp, { data: { a: 1 }, header: { token: 't' } });
    await settle();
    expect(out.res?.statusCode).toBe(404);
    // toEqual on the whole array also pins the count: one call leaves one record, with its data
    // not yet encoded.
    expect(mp.http.requests).toEqual([{ kind: 'request', url: '/api/x', method: 'POST', header: { token: 't' }, data: { a: 1 } }]);
  });

  it('holds a pending request until the test answers it, and a later script wins', async () => {
    mp.http.on('/api/x', () => ({ data: 'first' }));
    // Both scripts match the same URL; the open request below shows that the one registered last
    // decides.
    mp.http.on('/api/x', () => 'pending');
    const { out } = call(mp);
    await settle();
    expect(out.res).toBeUndefined();
    mp.http.pending[0].respond({ data: { code: 1 } });
    // Checked without settling, so respond() has to call success synchronously. The reply names no
    // status and gets 200, and the answered request leaves the pending list.
    expect(out.res).toMatchObject({ statusCode: 200, data: { code: 1 } });
    expect(mp.http.pending).toHaveLength(0);
  });
});
