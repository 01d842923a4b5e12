/*
 * Sends requests through the whole server to check what the endpoint table promises: field limits,
 * coercion, sign-in and the generated API document. Refusals are expected as envelopes with status
 * 200 and a message that says what was wrong. Several cases depend on the order in route.ts, where
 * the session is looked up first, blank fields are dropped next, and the schema then judges what
 * is left.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, startServer } from '../test/harness';

/**
 * Resolves to the same status and body pair as post, so a form reply and a JSON reply can be held
 * against one expected value.
 */
const json = (app: Awaited<ReturnType<typeof startServer>>['app'], url: string, body: unknown, headers: Record<string, string> = {}) =>
  app
    .inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })
    .then((r) => ({ status: r.statusCode, body: r.json() }));

// Vitest awaits an async describe while collecting tests, so the server is up before any case
// below runs.
describe('fields the contract refuses', async () => {
  const h = await startServer();
  // Both sizes must stay under the 1 MB body limit, or the refusal would be about the body and not
  // the keyword. 按 takes nine bytes in a form, so 50,001 of them make 450,009 bytes; the other is
  // 921,600 bytes.
  const LONG = { '50,001 characters': '按'.repeat(50_001), '900 KB': 'k'.repeat(900 * 1024) };
  const LISTS = ['/api/search/sch', '/api/index/index', '/api/index/hotBusiness', '/api/index/followBusinessList'];

  // Four lists, two sizes and two encodings give 16 cases.
  it.each(LISTS.flatMap((url) => Object.entries(LONG).flatMap(([size, keyword]) => (['form', 'JSON'] as const).map((as) => ({ url, size, keyword, as })))))(
    '$url: a keyword of $size as $as answers "关键词过长", not a server error',
    async ({ url, keyword, as }) => {
      const res = as === 'form' ? await post(h.app, url, { keyword }) : await json(h.app, url, { keyword });
      expect(res).toEqual({ status: 200, body: { code: 0, msg: '关键词过长', data: null } });
    },
  );

  // A GET is validated as a query string, a separate schema slot from the body.
  it('answers a keyword in a GET query the same way', async () => {
    const res = await h.app.inject({ method: 'GET', url: `/api/index/hotBusiness?keyword=${'a'.repeat(101)}` });
    expect(res.json()).toEqual({ code: 0, msg: '关键词过长', data: null });
  });

  it.each([
    ['a page of text', '/api/index/index', { page: 'two' }, '参数错误：page'],
    ['an id with SQL in it', '/api/workers/detail', { id: '1 or 1=1' }, '参数错误：id'],
    ['a repeated field', '/api/workers/detail', 'id=1&id=2', '参数错误：id'],
    ['an overlong code', '/api/search/sch', { type: 'worker', auto_search: '1'.repeat(3) }, '参数错误：auto_search'],
    ['an overlong phone number', '/api/sms/send', { mobile: '1'.repeat(21) }, '手机号过长'],
    ['an overlong SMS code', '/api/user/mobilelogin', { mobile: '13800138000', captcha: '1'.repeat(11) }, '验证码过长'],
  ])('names %s in the msg', async (_what, url, body, msg) => {
    // A string body is sent as it stands, because an object could not hold the name id twice.
    const res =
      typeof body === 'string'
        ? (await h.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })).json()
        : (await post(h.app, url, body)).body;
    expect(res).toEqual({ code: 0, msg, data: null });
  });

  // dropBlank hands arrays and bare texts on untouched, so the schema refuses the body as a whole
  // and the message has no field to name.
  it.each([
    ['a JSON body that is no record', [1, 2]],
    ['a JSON body of one text', 'keyword'],
  ])('answers %s with the envelope', async (_what, body) => {
    expect((await json(h.app, '/api/index/hotBusiness', body)).body).toEqual({ code: 0, msg: '请求参数错误', data: null });
  });

  it('reads JSON bodies like forms: numbers as ids, text numbers coerced, blanks absent', async () => {
    const asJson = await json(h.app, '/api/workers/detail', { id: 13 });
    const asForm = await post(h.app, '/api/workers/detail', { id: ' 13 ' });
    expect(asJson.body.data.id).toBe(13);
    expect(asJson.body).toEqual(asForm.body);
    // The empty shop_id is deleted before validation and so counts as not sent; left in place, ""
    // would be judged as an id.
    expect((await json(h.app, '/api/workers/workerForShop', { shop_id: '', good_id: '1' })).body.code).toBe(1);
  });

  // The session check runs in onRequest, ahead of validation, so the bad uid goes unnoticed until
  // a token is sent.
  it('checks the session before the fields, so a signed-out caller is asked to sign in', async () => {
    expect((await post(h.app, '/api/user/follow', { uid: 'x' })).body).toEqual({ code: -201, msg: '请先登录', data: null });
    const { token } = await signIn(h, '13500135100');
    expect((await post(h.app, '/api/user/follow', { uid: 'x', type: 'worker' }, { token })).body).toEqual({ code: 0, msg: '参数错误：uid', data: null });
  });
});

describe('/api/docs/json', () => {
  it('documents every API route with its fields, for this machine only, in development only', async () => {
    const h = await startServer();
    const doc = (await h.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
    expect(doc.openapi).toMatch(/^3\./);
    expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/api/index/index', '/api/user/follow', '/api/sms/send']));
    expect(Object.keys(doc.paths).every((p) => p.startsWith('/api/'))).toBe(true);
    const keyword = doc.paths['/api/search/sch'].post.requestBody.content['application/json'].schema.properties.keyword;
    expect(keyword).toMatchObject({ type: 'string', maxLength: 100 });

    const remote = await h.app.inject({ method: 'GET', url: '/api/docs/json', remoteAddress: '192.0.2.7' });
    expect(remote.json()).toEqual({ code: 404, msg: '接口不存在', data: null });

    // With devRemote on and a loopback caller, the production mode alone accounts for the 404.
    const prod = await startServer({ mode: 'production', chatSecret: 'a-secret-of-its-own', paySecret: 'a-pay-secret-of-its-own', devRemote: true });
    expect((await prod.app.inject({ method: 'GET', url: '/api/docs/json' })).json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
