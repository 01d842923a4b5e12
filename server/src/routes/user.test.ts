/*
 * Drives the follow and logout routes over HTTP and checks both the reply and what the follows
 * tables then hold. Each describe block starts its own server and signs its users in while the
 * block is being collected, so they exist before its first test runs. Tests within a block share
 * that database: a follow left by one is still there for the next, so a new test should use a pair
 * of user and target that nobody has tapped yet, or the flip goes the other way.
 */
import { describe, expect, it } from 'vitest';
import { followedIds, followerCount } from '../data/follows';
import { addShop, addTechnician } from '../test/catalogue-rows';
import { post, signIn, startServer } from '../test/harness';

describe('/user/follow', async () => {
  const h = await startServer();
  const alice = await signIn(h, '13700137000');
  const bob = await signIn(h, '13700137001');
  const worker = await addTechnician(h.app.db, { nickname: '测试技师' });
  const shop = await addShop(h.app.db, { name: '测试门店', lat: 31.2, lng: 121.4 });
  // Sends the id as text, as a form field would be, so the refusal table below can pass ids that
  // are no numbers.
  const follow = (token: string, uid: number | string, type: string) => post(h.app, '/api/user/follow', { uid: String(uid), type }, { token });

  it('flips between following and not with each tap, each way a success with its own text', async () => {
    expect((await follow(alice.token, worker, 'worker')).body).toEqual({ code: 1, msg: '关注成功', data: { is_follow: 1 } });
    expect(await followedIds(h.app.db, alice.id, 'worker')).toEqual([worker]);
    expect((await follow(alice.token, worker, 'worker')).body).toEqual({ code: 1, msg: '取消关注成功', data: { is_follow: 0 } });
    expect(await followedIds(h.app.db, alice.id, 'worker')).toEqual([]);
  });

  it('keeps each user’s follows apart, so one user unfollowing does not drop another’s', async () => {
    await follow(alice.token, shop, 'business');
    await follow(bob.token, shop, 'business');
    expect(await followerCount(h.app.db, 'business', shop)).toBe(2);
    // Bob's second tap is his unfollow; Alice's row for the same shop has to survive it.
    await follow(bob.token, shop, 'business');
    expect(await followedIds(h.app.db, alice.id, 'business')).toEqual([shop]);
    expect(await followedIds(h.app.db, bob.id, 'business')).toEqual([]);
  });

  it('keeps a technician and a shop with the same id apart', async () => {
    // Add rows to both tables until they share an id, whatever the demo seed put there first.
    let tech = await addTechnician(h.app.db, { nickname: '同号技师' });
    let store = await addShop(h.app.db, { name: '同号门店', lat: 31.2, lng: 121.4 });
    // The table that is behind gets the next row: with tech 3 and store 5, two more technicians
    // take ids 4 and 5 and the loop ends.
    while (tech !== store) {
      if (tech < store) tech = await addTechnician(h.app.db, { nickname: '同号技师' });
      else store = await addShop(h.app.db, { name: '同号门店', lat: 31.2, lng: 121.4 });
    }
    const id = tech;
    await follow(bob.token, id, 'worker');
    // If the kind were left out of the lookup, this would count as a second tap on the same id and
    // answer 取消关注成功.
    expect((await follow(bob.token, id, 'business')).body.msg).toBe('关注成功');
    expect(await followedIds(h.app.db, bob.id, 'worker')).toContain(id);
  });

  // Each fault names what would go wrong without the check. An empty uid gets the same answer as a
  // target that does not exist, not the parameter error.
  it.each([
    { fault: 'an unknown technician is followed', uid: '999999', type: 'worker', reply: { code: 0, msg: '关注对象不存在' } },
    { fault: 'a shop id is taken for a technician of another table', uid: '999998', type: 'business', reply: { code: 0, msg: '关注对象不存在' } },
    { fault: 'a non-numeric id reaches the database', uid: '1 or 1=1', type: 'worker', reply: { code: 0, msg: '参数错误：uid' } },
    { fault: 'an empty id is accepted', uid: '', type: 'worker', reply: { code: 0, msg: '关注对象不存在' } },
    { fault: 'an unknown kind is stored', uid: '1', type: 'goods', reply: { code: 0, msg: '请求参数错误' } },
  ])('refuses when $fault', async ({ uid, type, reply }) => {
    expect((await follow(alice.token, uid, type)).body).toMatchObject(reply);
  });

  it.each([
    { fault: 'a visitor follows', headers: {} as Record<string, string>, code: -201 },
    { fault: 'a made-up token follows', headers: { token: 'f'.repeat(64) }, code: -202 },
  ])('asks for a sign-in when $fault', async ({ headers, code }) => {
    // Posts directly because follow() puts a token header on every request, and the visitor must
    // send none.
    const res = await post(h.app, '/api/user/follow', { uid: String(worker), type: 'worker' }, headers);
    expect(res.body.code).toBe(code);
  });
});

describe('/user/logout', async () => {
  const h = await startServer();
  // Probes whether a token still works: 1 while its session lives, -202 once it has ended.
  const index = (token: string) => post(h.app, '/api/user/index', {}, { token }).then((r) => r.body.code);

  it('ends the session of the token at once, and only that one of the user', async () => {
    // Two sign-ins with one number give one account two sessions, so ending the phone's must leave
    // the tablet's.
    const phone = await signIn(h, '13400134100');
    const tablet = await signIn(h, '13400134100');
    expect(await post(h.app, '/api/user/logout', {}, { token: phone.token }).then((r) => r.body)).toEqual({ code: 1, msg: '退出成功', data: null });
    expect(await index(phone.token)).toBe(-202);
    expect(await index(tablet.token)).toBe(1);
  });

  // Tokens come from functions so that the sign-in happens inside its test and not while the table
  // is built.
  it.each([
    ['twice', async () => (await signIn(h, '13400134101')).token],
    ['with an unknown token', async () => 'f'.repeat(64)],
    ['with no token at all', async () => ''],
  ])('succeeds %s (a sign-out never traps the customer)', async (_name, tokenOf) => {
    const token = await tokenOf();
    const headers: Record<string, string> = token ? { token } : {};
    // Two rounds for each row: for the signed-in one, the second round repeats the logout with a
    // token already ended.
    for (let i = 0; i < 2; i++) expect((await post(h.app, '/api/user/logout', {}, headers)).body.code).toBe(1);
  });
});
