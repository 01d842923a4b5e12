/**
 * Two server instances on one PostgreSQL database, as behind a load balancer: any instance answers
 * any request. (On SQLite one process serves the file, so these run on PostgreSQL only.)
 */
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { backgroundLock } from './db';
import { chatClient, text } from './test/chat-client';
import { onPostgres } from './test/engine';
import { lastCode, post, startServer, tempHome, testClock, type Harness } from './test/harness';
import { issueUserSig } from './chat/sig';

const SECRET = 'instances-secret';

describe.runIf(onPostgres)('two instances on one database', () => {
  let a: Harness;
  let b: Harness;
  // Both instances get the same home, clock and settings. The cases below need that: a code,
  // token, count or chat signature made through one must hold on the other, and at the same time
  // of day.
  beforeAll(async () => {
    const home = tempHome();
    const clock = testClock();
    const config = { chatSecret: SECRET, searchLogPerMinute: 4 };
    a = await startServer(config, home, clock);
    b = await startServer(config, home, clock);
  });

  it('signs in with a code sent by the other instance, and takes the token on either', async () => {
    const mobile = '13700137000';
    expect((await post(a.app, '/api/sms/send', { mobile, role: 'user', event: 'mobilelogin' })).body.code).toBe(1);
    // The code was requested through the first instance, and here it is read and spent through the
    // second, so it can only come from what they share.
    const login = await post(b.app, '/api/user/mobilelogin', { mobile, captcha: await lastCode(b.app, mobile) });
    expect(login.body.code).toBe(1);
    const token: string = login.body.data.userinfo.token;
    for (const h of [a, b]) expect((await post(h.app, '/api/user/index', {}, { token })).body).toMatchObject({ code: 1 });
    // Signed out on one, the token is dead on the other.
    await post(a.app, '/api/user/logout', {}, { token });
    expect((await post(b.app, '/api/user/index', {}, { token })).body.code).not.toBe(1);
  });

  it('counts one client’s requests on both instances against one limit', async () => {
    // The fixed client address makes all six requests one client, and the numbered keywords keep
    // any two from being the same search.
    const search = (h: Harness, i: number) =>
      h.app.inject({
        method: 'POST',
        url: '/api/search/add',
        remoteAddress: '198.51.100.7',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ keywords: `推拿${i}` }).toString(),
      });
    const codes = [];
    // Requests go out one by one, even numbers to the first instance and odd to the second. Each
    // instance sees only three, below the limit of four, so separate counts would have let all six
    // through.
    for (let i = 0; i < 6; i++) codes.push((await search(i % 2 ? b : a, i)).json().code);
    // Four a minute in all: two on each instance, then refused on both.
    expect(codes).toEqual([1, 1, 1, 1, 0, 0]);
  });

  it('delivers a message stored by one instance to the socket on the other, once and in order', async () => {
    // Port 0 lets the system pick a free port, so the real one can be read only after listening.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `ws://127.0.0.1:${(b.app.server.address() as AddressInfo).port}/chat/ws`;
    const tech = await chatClient(url);
    // The receiver logs in before anything is sent, so the messages have a live socket to arrive
    // on.
    await tech.call('login', { userID: 'md2', userSig: issueUserSig(SECRET, 'md2', a.clock.now(), 3600).userSig });
    await a.app.listen({ port: 0, host: '127.0.0.1' });
    const sender = await chatClient(`ws://127.0.0.1:${(a.app.server.address() as AddressInfo).port}/chat/ws`);
    await sender.call('login', { userID: '4242', userSig: issueUserSig(SECRET, '4242', a.clock.now(), 3600).userSig });
    // Each send is awaited before the next, which fixes the order expected below.
    for (let i = 1; i <= 5; i++) await sender.call('sendMessage', text('md2', `第${i}条`));
    await expect.poll(() => tech.received().length).toBe(5);
    expect(tech.received().map((m) => m.payload.text)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
    // The poll above stops at the fifth message. This pause gives a duplicate time to show up
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(tech.received()).toHaveLength(5);
    await Promise.all([tech.close(), sender.close()]);
  });

  it('gives the background work to one instance at a time, and to another when that one lets go', async () => {
    const one = backgroundLock(a.home.dbPath);
    const two = backgroundLock(a.home.dbPath);
    expect(await one.take()).toBe(true);
    expect(await two.take()).toBe(false);
    // Taking a lock already held must succeed again, because the scheduler calls `take` before
    // every turn and skips the turn on false.
    expect(await one.take()).toBe(true);
    await one.release();
    expect(await two.take()).toBe(true);
    // Letting go is complete: the former holder is now refused like any other instance.
    expect(await one.take()).toBe(false);
    await two.release();
  });
});
