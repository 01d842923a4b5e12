/*
 * Checks sign-in by SMS code over HTTP: sending a code, the cases where a code must be refused,
 * the send limits and the development outbox. Each case starts its own server, so no code or count
 * carries over from another. Cases move the server's clock by hand instead of waiting; the steps
 * of 61 seconds get past the interval between two sends to one number, so that a case meets the
 * limit it is about.
 */
import { describe, expect, it } from 'vitest';
import { lastCode, post, signIn, startServer, tempHome, testClock } from '../test/harness';

/**
 * Calls inject directly so that a case can choose the client's address, which the per-address cap
 * counts by. When ip is left out, inject supplies its local default.
 */
const send = (h: { app: Parameters<typeof post>[0] }, mobile: string, event = 'mobilelogin', ip?: string, headers: Record<string, string> = {}) =>
  h.app
    .inject({
      method: 'POST',
      url: '/api/sms/send',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ mobile, role: 'user', event }).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string });

const login = (h: { app: Parameters<typeof post>[0] }, mobile: string, captcha: string) => post(h.app, '/api/user/mobilelogin', { mobile, captcha });

describe('sign-in by SMS code', () => {
  it('signs up an unknown number from the outbox code, and signs the same account in again later', async () => {
    const h = await startServer();
    const sent = await send(h, '13800138000');
    expect(sent).toMatchObject({ code: 1, msg: '验证码已发送' });
    const outbox = (await h.app.inject({ method: 'GET', url: '/dev/sms-outbox?mobile=13800138000' })).json().data;
    expect(outbox[0].text).toMatch(/^【Quelvo】您的验证码是\d{4}，5分钟内有效。$/);

    const first = await login(h, '13800138000', await lastCode(h.app, '13800138000'));
    expect(first.body).toMatchObject({ code: 1, msg: '登录成功' });
    const user = first.body.data.userinfo;
    // The nickname ends in the number's last four digits, and expires_in is thirty days in
    // seconds, 2592000.
    expect(user).toMatchObject({ id: expect.any(Number), user_id: user.id, nickname: '用户8000', mobile: '13800138000', expires_in: 30 * 86400 });
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    expect(user.avatar).toMatch(/^http:\/\/[^/]+\/uploads\/default-avatar\.png$/);

    h.clock.advance(61);
    const again = await signIn(h, '13800138000');
    expect(again.id).toBe(user.id);
    // The account is the same but each sign-in gets a token of its own.
    expect(again.token).not.toBe(user.token);
  });

  it.each([
    ['a number one digit short', '1380013800', 'mobilelogin', '手机号格式不正确'],
    ['a number not starting with 1', '23800138000', 'mobilelogin', '手机号格式不正确'],
    ['an event nobody asks codes for', '13800138001', 'hack', '事件类型不正确'],
  ])('refuses to send for %s', async (_name, mobile, event, msg) => {
    const h = await startServer();
    expect(await send(h, mobile, event)).toEqual(expect.objectContaining({ code: 0, msg }));
    // An empty outbox shows that the refusal came before a code was issued, and was not just
    // worded in the reply.
    const outbox = (await h.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).json().data;
    expect(outbox).toEqual([]);
  });
});

describe('code faults', () => {
  const mobile = '13900139000';

  // Each row names the fault it guards against. Its act receives a code just sent to mobile and
  // returns the reply of the final login, which has to be a refusal with the row's msg.
  it.each([
    {
      fault: 'a used code signs in a second time',
      act: async (h: Awaited<ReturnType<typeof startServer>>, code: string) => {
        await login(h, mobile, code);
        // A spent code gets the same message as an expired one or one sent to another number, so
        // the reply does not tell these apart.
        return login(h, mobile, code);
      },
      msg: '验证码已过期，请重新获取',
    },
    {
      fault: 'a code works after its five minutes',
      act: async (h: Awaited<ReturnType<typeof startServer>>, code: string) => {
        // That is 301 seconds, one more than the five minutes the message text promises.
        h.clock.advance(5 * 60 + 1);
        return login(h, mobile, code);
      },
      msg: '验证码已过期，请重新获取',
    },
    {
      fault: 'the right code still works after five wrong tries',
      act: async (h: Awaited<ReturnType<typeof startServer>>, code: string) => {
        // The guess has to be wrong for certain, so it changes when the real code happens to be
        // 0000.
        const wrong = code === '0000' ? '0001' : '0000';
        // The five wrong tries still get the plain message. The limit shows on the sixth, where
        // even the right code is refused.
        for (let i = 0; i < 5; i++) expect((await login(h, mobile, wrong)).body.msg).toBe('验证码不正确');
        return login(h, mobile, code);
      },
      msg: '验证码错误次数过多，请重新获取',
    },
    {
      fault: 'a code signs in another number',
      act: (h: Awaited<ReturnType<typeof startServer>>, code: string) => login(h, '13900139001', code),
      msg: '验证码已过期，请重新获取',
    },
    {
      fault: 'the old code stays valid after a new one was sent',
      act: async (h: Awaited<ReturnType<typeof startServer>>, code: string) => {
        h.clock.advance(61);
        await send(h, mobile);
        const fresh = await lastCode(h.app, mobile);
        // If the new code happens to equal the old one, the old one would rightly work, so a
        // neighbour is tried instead: 0041 gives 0042 after padding, and 9999 wraps round to 0000.
        return login(h, mobile, fresh === code ? String((Number(code) + 1) % 10000).padStart(4, '0') : code);
      },
      msg: '验证码不正确',
    },
  ])('refuses when $fault', async ({ act, msg }) => {
    const h = await startServer();
    await send(h, mobile);
    const res = await act(h, await lastCode(h.app, mobile));
    expect(res.body).toMatchObject({ code: 0, msg });
    // A refusal must not carry any account data or token along.
    expect(res.body.data).toBeNull();
  });

  it('refuses a code sent for another event (a phone change code does not sign in)', async () => {
    const h = await startServer();
    // This event is on the accepted list, so a real code is issued; what fails is using it for
    // sign-in.
    await send(h, mobile, 'changemobile');
    const res = await login(h, mobile, await lastCode(h.app, mobile));
    expect(res.body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });
});

describe('send limits', () => {
  it('keeps the per-number interval and daily cap across a restart on the same database', async () => {
    // The cap is lowered to three so that a few sends reach it. A limit held only in memory would
    // be lost at the rebuilds below.
    const h = await startServer({ smsDailyPerMobile: 3 }, tempHome(), testClock());
    expect((await send(h, '13700137000')).code).toBe(1);
    await h.rebuild();
    expect(await send(h, '13700137000')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    h.clock.advance(61);
    expect((await send(h, '13700137000')).code).toBe(1);
    h.clock.advance(61);
    expect((await send(h, '13700137000')).code).toBe(1);
    // With the interval over, the fourth request can be refused for the daily cap alone.
    h.clock.advance(61);
    await h.rebuild();
    expect(await send(h, '13700137000')).toMatchObject({ code: 0, msg: '今日发送次数已达上限，请明天再试' });
    // This puts the clock more than 24 hours past the last counted send, so all three have dropped
    // out of the count.
    h.clock.advance(86400);
    expect((await send(h, '13700137000')).code).toBe(1);
  });

  it('caps sends per client address across numbers and a restart, but not for another address', async () => {
    const h = await startServer({ smsHourlyPerIp: 2 });
    // Each send to this address uses a different number, so the per-number limits cannot be what
    // refuses the third.
    expect((await send(h, '13600136001', 'mobilelogin', '10.0.0.7')).code).toBe(1);
    expect((await send(h, '13600136002', 'mobilelogin', '10.0.0.7')).code).toBe(1);
    await h.rebuild();
    expect(await send(h, '13600136003', 'mobilelogin', '10.0.0.7')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await send(h, '13600136003', 'mobilelogin', '10.0.0.8')).code).toBe(1);
    // One second more than an hour frees the address again.
    h.clock.advance(3601);
    expect((await send(h, '13600136004', 'mobilelogin', '10.0.0.7')).code).toBe(1);
  });

  it.each([
    ['one proxy hop', 1],
    ['the proxy by address', ['10.0.0.1']],
  ])('behind %s, forged X-Forwarded-For entries neither bypass the per-address cap nor count', async (_name, trustProxy) => {
    const h = await startServer({ smsHourlyPerIp: 2, trustProxy });
    // The proxy appends the address it saw; whatever the client wrote before it is the client's word.
    const viaProxy = (mobile: string, forged: string) => send(h, mobile, 'mobilelogin', '10.0.0.1', { 'x-forwarded-for': `${forged}, 203.0.113.9` });
    // The forged entry changes with every call while the appended one stays the same, so the third
    // call is refused only if the count goes by the appended one.
    expect((await viaProxy('13600136011', '1.1.1.1')).code).toBe(1);
    expect((await viaProxy('13600136012', '1.1.1.2')).code).toBe(1);
    expect(await viaProxy('13600136013', '1.1.1.3')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    // A client that reaches us directly cannot pose as someone else by writing the header itself.
    if (Array.isArray(trustProxy)) {
      // This part runs for the address form only, since a hop count takes whoever connects for the
      // proxy.
      const direct = { 'x-forwarded-for': '198.51.100.1' };
      expect((await send(h, '13600136014', 'mobilelogin', '203.0.113.50', direct)).code).toBe(1);
      expect((await send(h, '13600136015', 'mobilelogin', '203.0.113.50', direct)).code).toBe(1);
      // The header is new but the connecting address is not, so a refusal shows that the header
      // was ignored.
      expect((await send(h, '13600136016', 'mobilelogin', '203.0.113.50', { 'x-forwarded-for': '198.51.100.2' })).code).toBe(0);
    }
  });
});

describe('development outbox', () => {
  it('shows a browser the codes newest first as a page, with the texts escaped, and tools the envelope', async () => {
    const h = await startServer();
    await send(h, '13600136020');
    h.clock.advance(61);
    await send(h, '13600136021');
    // A message as another gateway's template might word it: nothing of it is markup on the page.
    await h.app.db.insertInto('sms_outbox').values({ mobile: '<b>x', event: 'mobilelogin', content: '<b>x</b> 1234', createtime: h.clock.now() }).execute();
    const page = await h.app.inject({ method: 'GET', url: '/dev/sms-outbox', headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Looks for the code and its number side by side in the markup and gives their position, or -1
    // when they are not there.
    const cell = async (mobile: string) => page.body.indexOf(`<div class="code">${await lastCode(h.app, mobile)}</div><div class="meta">${mobile}`);
    const [newest, older] = [await cell('13600136021'), await cell('13600136020')];
    // A missing entry would give -1 and still count as coming before the older one, so its
    // presence is checked first.
    expect(newest).toBeGreaterThan(0);
    expect(newest).toBeLessThan(older);
    expect(page.body).toContain('&#60;b&#62;');
    expect(page.body).not.toContain('<b>x');

    // JSON is the answer without an Accept header, and also when format=json is asked for by a
    // client that accepts HTML.
    for (const ask of [{ url: '/dev/sms-outbox' }, { url: '/dev/sms-outbox?format=json', headers: { accept: 'text/html' } }]) {
      const json = (await h.app.inject({ method: 'GET', ...ask })).json();
      expect(json.data.map((e: { mobile: string }) => e.mobile)).toEqual(['<b>x', '13600136021', '13600136020']);
    }
  });

  it('is not served in production', async () => {
    // devRemote is switched on to show that it does not bring the page back in production mode.
    const h = await startServer({ mode: 'production', chatSecret: 'a-secret-of-its-own', paySecret: 'a-pay-secret-of-its-own', devRemote: true });
    const res = await h.app.inject({ method: 'GET', url: '/dev/sms-outbox' });
    expect(res.statusCode).toBe(404);
  });
});
