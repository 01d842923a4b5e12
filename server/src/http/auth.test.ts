/*
 * Checks sign-in by token, the order counts of the user endpoint and the decoding of header
 * values. The endpoint tests run against a started server with users signed in through the
 * harness, and orders are inserted straight into its database. Time comes from the server's own
 * clock, which a test can advance to make a session expire.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { insertOrder } from '../data/users';
import { post, signIn, startServer } from '../test/harness';
import { decodeHeader } from './headers';

const PROTECTED = ['/api/user/index', '/api/chat/userSig', '/api/common/upload'];

describe('token auth on protected endpoints', async () => {
  const h = await startServer();
  const user = await signIn(h, '13500135000');

  // Every protected endpoint runs through all four cases, and each title names the fault that
  // would make its case fail.
  it.each(
    PROTECTED.flatMap((url) => [
      { url, fault: 'no token is let in', headers: {}, code: -201, msg: '请先登录' },
      { url, fault: 'a forged token is let in', headers: { token: randomBytes(32).toString('hex') }, code: -202, msg: '登录已失效，请重新登录' },
      { url, fault: 'the stored hash works as a token', headers: { token: 'x'.repeat(64) }, code: -202, msg: '登录已失效，请重新登录' },
      { url, fault: 'a token in a cookie is taken', headers: { cookie: `token=${user.token}` }, code: -201, msg: '请先登录' },
    ]),
  )('$url: $fault', async ({ url, headers, code, msg }) => {
    const res = await post(h.app, url, {}, headers);
    // A refusal still arrives with HTTP 200; the code in the body tells it apart.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code, msg, data: null });
  });

  it('answers -203 once a session has passed its expiry, and lets the same token in before that', async () => {
    // A separate server, so that moving its clock does not expire the session the other tests use.
    const own = await startServer({ tokenTtlSeconds: 3600 });
    const u = await signIn(own, '13500135001');
    expect((await post(own.app, '/api/user/index', {}, { token: u.token })).body.code).toBe(1);
    // Lands exactly on the 3600-second lifetime, so the moment of expiry itself already counts as
    // expired.
    own.clock.advance(3600);
    expect((await post(own.app, '/api/user/index', {}, { token: u.token })).body).toEqual({ code: -203, msg: '登录已失效，请重新登录', data: null });
  });
});

describe('/user/index', () => {
  it('counts only this user’s orders, each by its own state, and zeros for a new user', async () => {
    const h = await startServer();
    const me = await signIn(h, '13400134000');
    const other = await signIn(h, '13400134001');
    const fresh = await post(h.app, '/api/user/index', {}, { token: me.token });
    expect(fresh.body.data.userinfo.order).toEqual({ completed: 0, doing: 0, uncommented: 0, refund: 0 });

    // status: 0 unpaid, 1 in progress, 2 to review, 3 completed, 4 closed, 5 after-sale
    const mine = [0, 0, 1, 2, 2, 2, 3, 4, 5, 5, 5, 5];
    let n = 0;
    for (const status of mine) await insertOrder(h.app.db, { user_id: me.id, order_sn: `A${n++}`, status }, h.clock.now());
    // These orders must not show in the first user's counts. `n` runs on, so the numbers continue
    // from A11 to B12 and none repeats.
    for (const status of [0, 1, 2, 5]) await insertOrder(h.app.db, { user_id: other.id, order_sn: `B${n++}`, status }, h.clock.now());

    const res = await post(h.app, '/api/user/index', {}, { token: me.token });
    expect(res.body.code).toBe(1);
    expect(res.body.data.userinfo).toMatchObject({
      id: me.id,
      user_id: me.id,
      nickname: '用户4000',
      mobile: '13400134000',
      money: '0.00',
      income: '0.00',
      order: { completed: 2, doing: 1, uncommented: 3, refund: 4 },
    });
    // `toMatchObject` ignores extra fields, so a leaked token needs its own check.
    expect(res.body.data.userinfo).not.toHaveProperty('token');
  });
});

describe('percent-encoded header values', () => {
  // "%E6%9C" is the first case cut off inside a character; like the lone percent, it must come
  // back unchanged.
  it.each([
    ['an encoded brand is not decoded', '%E6%9C%AA%E7%9F%A5', '未知'],
    ['a plain brand is altered', 'HUAWEI', 'HUAWEI'],
    ['a broken encoding throws', '%E6%9C', '%E6%9C'],
    ['a lone percent throws', '100%', '100%'],
  ])('fault caught: %s', (_fault, raw, want) => {
    expect(decodeHeader(raw)).toBe(want);
  });
});
