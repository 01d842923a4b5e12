/*
 * Drives the account endpoints through requests injected into a running server: changing the phone
 * number, cancelling the account, the profile, feedback and the version check. Each group starts
 * its own server, so its database and hand-moved clock are shared by the cases of that group but
 * not with other groups. Cases therefore use separate phone numbers, or build on rows an earlier
 * case left, which makes the order matter in places. Replies carry code 1 for success, 0 for a
 * refusal and -202 for a token whose session has ended. Where a reply alone proves too little, the
 * tests read or write the tables directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { insertOrder } from '../data/users';
import { appendEntry } from '../data/wallet';
import { drawDefaultAvatar } from '../media/png';
import { addAddress, bookingCatalogue, confirm, payOrder, TOMORROW_10, TOMORROW_14 } from '../test/booking';
import { lastCode, post, signIn, startServer, tempHome, type Harness } from '../test/harness';

/**
 * Doubles as a probe of the session: code 1 means the token still works, -202 that it has ended.
 */
const index = (h: Harness, token: string) => post(h.app, '/api/user/index', {}, { token }).then((r) => r.body);

/** Uploads a small picture as the user; its `url` and `fullurl`. */
async function upload(app: FastifyInstance, token: string): Promise<{ url: string; fullurl: string }> {
  const boundary = 'b0undary';
  // The multipart body is put together by hand. The blank line after the part's headers and the
  // closing boundary with its two trailing dashes are required by the format, and the boundary
  // must equal the one in the content-type header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    drawDefaultAvatar(8),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  const body = res.json();
  // Throwing here makes a refused upload fail at its cause, not later as a missing address in some
  // other expectation.
  if (body.code !== 1) throw new Error(body.msg);
  return body.data;
}

/** Sends a change-of-number code to `mobile` and hands it back. */
async function changeCode(h: Harness, mobile: string): Promise<string> {
  const sent = await post(h.app, '/api/sms/send', { mobile, role: 'user', event: 'changemobile' });
  if (sent.body.code !== 1) throw new Error(sent.body.msg);
  // The clock is in seconds, and each call of this helper costs 61 of them. A test that measures a
  // time window has to add them in; the code handed back must still be valid after that minute.
  h.clock.advance(61);
  return lastCode(h.app, mobile);
}

// The callback is async and awaits the server while the tests are being collected, so the cases
// below can use `h` without a setup hook.
describe('changing the phone number', async () => {
  const h = await startServer();
  const step1 = (token: string, mobile: string, captcha: string) =>
    post(h.app, '/api/user/checkChangeMobile', { mobile, captcha }, { token }).then((r) => r.body);
  const step2 = (token: string, mobile: string, captcha: string) => post(h.app, '/api/user/changemobile', { mobile, captcha }, { token }).then((r) => r.body);

  it('moves the account to the new number: same id and orders, the old token refused, the old number free', async () => {
    const me = await signIn(h, '13500135000');
    // A second sign-in with the same number opens another session of the same account, needed
    // below to show that sessions on other devices end too.
    const other = await signIn(h, '13500135000');
    // This order is what the my tab later counts as `uncommented: 1`, which shows that it stayed
    // with the account after the number changed.
    await insertOrder(h.app.db, { user_id: me.id, order_sn: 'A-1', status: 2 }, 1);

    expect(await step1(me.token, '13500135000', await changeCode(h, '13500135000'))).toEqual({ code: 1, msg: '验证成功', data: null });
    // Fetching the second code moves the clock 61 seconds past step 1, still well within the ten
    // minutes its grant lasts.
    const moved = await step2(me.token, '13500135999', await changeCode(h, '13500135999'));
    expect(moved).toMatchObject({ code: 1, msg: '修改成功', data: { userinfo: { id: me.id, mobile: '13500135999', token: expect.any(String) } } });

    // Every session of the account ends, this device's and the other's; this device has a new one.
    expect((await index(h, me.token)).code).toBe(-202);
    expect((await index(h, other.token)).code).toBe(-202);
    expect((await index(h, moved.data.userinfo.token)).data.userinfo).toMatchObject({ mobile: '13500135999', order: { uncommented: 1 } });
    const again = await signIn(h, '13500135999');
    // The new number must find the existing account; a sign-up would have produced another id.
    expect(again.id).toBe(me.id);
    // The old number signs up as a new account.
    expect((await signIn(h, '13500135000')).id).not.toBe(me.id);
  });

  it('needs step 1, for the number the account has, within its ten minutes, used once', async () => {
    const me = await signIn(h, '13500135100');
    // The code for the new number is genuine, so the refusal comes from the missing step 1 alone.
    expect(await step2(me.token, '13500135101', await changeCode(h, '13500135101'))).toMatchObject({ code: 0, msg: '请先验证当前手机号' });

    await step1(me.token, '13500135100', await changeCode(h, '13500135100'));
    // With the 61 seconds that the next changeCode adds, step 2 arrives 600 + 61 = 661 seconds
    // after step 1, past the limit.
    h.clock.advance(10 * 60);
    expect(await step2(me.token, '13500135101', await changeCode(h, '13500135101'))).toMatchObject({ msg: '请先验证当前手机号' });

    // A code of another event, or of the new number for the old one, is no proof.
    await post(h.app, '/api/sms/send', { mobile: '13500135100', event: 'mobilelogin' });
    // The code itself is the right one for this number, but it was sent for signing in. Step 1
    // looks for a code of its own event and answers as if there were none left.
    expect(await step1(me.token, '13500135100', await lastCode(h.app, '13500135100'))).toMatchObject({ msg: '验证码已过期，请重新获取' });
    h.clock.advance(61);
    // Here the code does match the number it is sent with; what fails is that this number is not
    // the account's.
    expect(await step1(me.token, '13500135199', await changeCode(h, '13500135199'))).toMatchObject({ msg: '手机号与当前账号不一致' });
  });

  it.each([
    { fault: 'a malformed number is taken', mobile: '1350013', msg: '手机号格式不正确' },
    { fault: 'the same number is "changed" to', mobile: '13500135200', msg: '新手机号不能与当前手机号相同' },
    { fault: "another account's number is taken", mobile: '13500135201', msg: '该手机号已被其他账号使用' },
  ])('refuses step 2 when $fault', async ({ mobile, msg }) => {
    const me = await signIn(h, '13500135200');
    // Makes the second number belong to someone, which the last row needs. The cases share one
    // database, so later rows sign in to the same two accounts again; that works because each
    // refusal leaves the numbers as they were.
    await signIn(h, '13500135201');
    // Step 1 is completed first, so that the refusal cannot be the one for a missing grant.
    await step1(me.token, '13500135200', await changeCode(h, '13500135200'));
    // No code was sent to the new number, yet the answer is about the number: it is judged before
    // the code is looked at.
    expect(await step2(me.token, mobile, '1234')).toEqual({ code: 0, msg, data: null });
    expect((await index(h, me.token)).data.userinfo.mobile).toBe('13500135200');
  });

  it('checks the new number’s code by the sign-in rules: a wrong one counts, the account stays', async () => {
    const me = await signIn(h, '13500135300');
    await step1(me.token, '13500135300', await changeCode(h, '13500135300'));
    const code = await changeCode(h, '13500135301');
    // Picks a code sure to differ from the real one: normally 0000, but 1111 if the real code
    // happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await step2(me.token, '13500135301', wrong)).toMatchObject({ msg: '验证码不正确' });
    expect((await index(h, me.token)).code).toBe(1);
    // One wrong attempt uses up neither the code nor the grant of step 1, so the same code now
    // succeeds without starting over.
    const moved = await step2(me.token, '13500135301', code);
    expect(moved).toMatchObject({ code: 1 });
    // The grant went with the change: a further move needs step 1 again.
    expect(await step2(moved.data.userinfo.token, '13500135302', await changeCode(h, '13500135302'))).toMatchObject({ msg: '请先验证当前手机号' });
  });
});

describe('cancelling the account', async () => {
  const h = await startServer();
  const cat = await bookingCatalogue(h.app.db);
  const cancel = (token: string) => post(h.app, '/api/user/cancel', {}, { token }).then((r) => r.body);

  it('ends every session, frees the number and keeps the orders without the personal data', async () => {
    const me = await signIn(h, '13600136000');
    const tablet = await signIn(h, '13600136000');
    const address = await addAddress(h.app, me.token);
    // The order is confirmed but not paid. That difference decides the outcome: an unpaid order is
    // closed along with the account, while the paid one in the last case of this group blocks the
    // cancellation.
    const unpaid = await confirm(h.app, me.token, {
      order_type: 'smfw',
      worker_id: String(cat.paid),
      goods_id: String(cat.massage),
      address_id: String(address),
      service_time: TOMORROW_10,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // The second argument is printed when the expectation fails, so the server's own message shows
    // why the order was not made.
    expect(unpaid.code, unpaid.msg).toBe(1);
    // Gives the account a follow to lose; without it the empty `follows` result below would prove
    // nothing.
    await post(h.app, '/api/user/follow', { uid: String(cat.shop), type: 'business' }, { token: me.token });

    expect(await cancel(me.token)).toEqual({ code: 1, msg: '注销成功', data: null });
    expect((await index(h, me.token)).code).toBe(-202);
    expect((await index(h, tablet.token)).code).toBe(-202);

    const db = h.app.db;
    // Read from the table directly, because no token of this account is accepted any more.
    const order = await db.selectFrom('orders').selectAll().where('id', '=', unpaid.data.id).executeTakeFirstOrThrow();
    // The row keeps its link to the user id, while contact, address, position and remark are
    // blanked. Status 4 is where the unpaid order ends up.
    expect(order).toMatchObject({ user_id: me.id, status: 4, contact_name: '', contact_mobile: '', place_address: '', place_lat: null, remark: '' });
    // The amount survives: clearing personal data must not touch the figures of the order.
    expect(order.amount_fen).toBeGreaterThan(0);
    // The unpaid order's time is free for others again.
    expect(await db.selectFrom('slot_claims').select('order_id').where('order_id', '=', order.id).execute()).toEqual([]);
    expect(await db.selectFrom('addresses').select('id').where('user_id', '=', me.id).execute()).toEqual([]);
    expect(await db.selectFrom('follows').select('user_id').where('user_id', '=', me.id).execute()).toEqual([]);
    // The user row stays too, since the order still points at it. Its number becomes "x" plus the
    // id, for example x7 for id 7, which differs for each account and can't equal a phone number,
    // so the real number is free to sign up again.
    expect(await db.selectFrom('users').select(['nickname', 'mobile']).where('id', '=', me.id).executeTakeFirstOrThrow()).toEqual({
      nickname: '已注销用户',
      mobile: `x${me.id}`,
    });

    const fresh = await signIn(h, '13600136000');
    expect(fresh.id).not.toBe(me.id);
    // All counts start at zero: the old account's order does not follow the phone number to the
    // new account.
    expect((await index(h, fresh.token)).data.userinfo.order).toEqual({ completed: 0, doing: 0, uncommented: 0, refund: 0 });
  });

  it('stops its invitation code and the commission its invitees would bring', async () => {
    const inviter = await signIn(h, '13600136200');
    const invitee = await signIn(h, '13600136201');
    // The invitation is written straight into the table; cancelling has to clear this link from
    // the invitee's row as well as the code from the inviter's.
    await h.app.db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', invitee.id).execute();
    expect(await cancel(inviter.token)).toMatchObject({ code: 1 });
    const rows = await h.app.db
      .selectFrom('users')
      .select(['id', 'inviter_id', 'uniquecode'])
      .where('id', 'in', [inviter.id, invitee.id])
      .orderBy('id')
      .execute();
    // The rows are sorted by id, so the inviter must have signed up first to come first here. The
    // invitee loses the link but keeps a code of its own.
    expect(rows).toEqual([
      { id: inviter.id, inviter_id: null, uniquecode: null },
      { id: invitee.id, inviter_id: null, uniquecode: expect.any(String) },
    ]);
  });

  // Each row brings its own `leave`, which puts the obstacle into the database before the
  // cancellation is tried.
  it.each([
    {
      fault: 'commission is left in the wallet',
      leave: (db: Harness['app']['db'], userId: number) => appendEntry(db, { userId, kind: 'commission', amountFen: 500 }, 1),
      msg: '您的佣金余额尚未提现，请提现后再注销',
    },
    {
      fault: 'a withdrawal is under review',
      // The withdrawal is inserted without any wallet entry behind it, so the open request is what
      // causes the refusal and not a remaining balance.
      leave: (db: Harness['app']['db'], user_id: number) =>
        db.insertInto('withdrawals').values({ user_id, way: 'alipay', name: '王', account: 'a@b.c', amount_fen: 100, idem_key: null, createtime: 1 }).execute(),
      msg: '您有审核中的提现申请，请在处理完成后再注销',
    },
  ])('is refused while $fault, and changes nothing', async ({ leave, msg }) => {
    // The last digit comes from the length of the message, to give each row its own account: 18
    // characters give 13600136308 and 21 give 13600136301. A further row whose message length ends
    // in the same digit would share an account with an earlier one.
    const me = await signIn(h, `1360013630${msg.length % 10}`);
    await leave(h.app.db, me.id);
    expect(await cancel(me.token)).toEqual({ code: 0, msg, data: null });
    expect((await index(h, me.token)).code).toBe(1);
  });

  it('is refused while an order is in service, and changes nothing', async () => {
    const me = await signIn(h, '13600136100');
    const address = await addAddress(h.app, me.token);
    const made = await confirm(h.app, me.token, {
      order_type: 'smfw',
      worker_id: String(cat.free),
      goods_id: String(cat.massage),
      address_id: String(address),
      service_time: TOMORROW_14,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // Paying is what turns the order into one that stands in the way of cancelling.
    await payOrder(h.app, me.token, made.data.orderid);
    expect(await cancel(me.token)).toEqual({ code: 0, msg: '您有服务中的订单，请在服务完成后再注销', data: null });
    expect((await index(h, me.token)).data.userinfo.mobile).toBe('13600136100');
  });
});

/**
 * `msg` is `unknown` because a row may hold either the exact text or a matcher such as
 * `expect.stringContaining`.
 */
type Refusal = { fault: string; fields: Record<string, string>; msg: unknown };

describe('/user/profile', async () => {
  const h = await startServer();
  const me = await signIn(h, '13300133000');
  const bob = await signIn(h, '13300133001');
  const save = (fields: Record<string, string>, token = me.token) => post(h.app, '/api/user/profile', fields, { token }).then((r) => r.body);

  it('opens a new number’s profile with its nickname as the name and no birthday', async () => {
    // The nickname ends in the last four digits of the phone number: 13300133001 gives 用户3001. The
    // name is the same text until the customer saves another.
    expect((await index(h, bob.token)).data.userinfo).toMatchObject({ nickname: '用户3001', username: '用户3001', gender: 0, birthday: '' });
  });

  it('saves the avatar just uploaded, the nickname, gender and birthday, and the my tab shows them', async () => {
    const pic = await upload(h.app, me.token);
    // The blanks around the name are trimmed before it is stored, and the extra `uniquecode` field
    // does not make the save fail.
    expect(await save({ gender: '1', username: ' 小明 ', avatar: pic.fullurl, birthday: '1990-05-20', uniquecode: 'ignored' })).toMatchObject({ code: 1 });
    expect((await index(h, me.token)).data.userinfo).toMatchObject({
      nickname: '小明',
      username: '小明',
      gender: 1,
      birthday: '1990-05-20',
      avatar: pic.fullurl,
    });
    // The nickname page sends the name alone; the rest stays.
    expect(await save({ username: '阿明', nickname: '阿明' })).toMatchObject({ code: 1 });
    expect((await index(h, me.token)).data.userinfo).toMatchObject({ nickname: '阿明', gender: 1, avatar: pic.fullurl });
  });

  // The rows fail for different reasons. 30 February rolls over to 2 March in birthdayOf, so the
  // date read back differs from the text. uploadPathOf ignores the host, so the foreign picture
  // falls on its path /p.png, which is not under /uploads/. The made-up path has a valid form, but
  // no such upload belongs to the customer.
  it.each<Refusal>([
    { fault: 'a profile without a name is saved', fields: { gender: '0', birthday: '1990-01-01' }, msg: '请输入昵称' },
    { fault: 'a name of blanks is saved', fields: { username: '   ', nickname: '   ' }, msg: '请输入昵称' },
    { fault: 'a day that does not exist is kept', fields: { username: 'a', birthday: '1990-02-30' }, msg: '出生日期不正确' },
    { fault: 'a birthday before 1970 is kept', fields: { username: 'a', birthday: '1969-12-31' }, msg: '出生日期不正确' },
    { fault: 'a birthday after today is kept', fields: { username: 'a', birthday: '2099-01-01' }, msg: '出生日期不正确' },
    { fault: 'a picture of another site becomes the avatar', fields: { username: 'a', avatar: 'https://tracker.example/p.png' }, msg: '头像不正确' },
    { fault: 'a made-up upload path becomes the avatar', fields: { username: 'a', avatar: '/uploads/nobody.png' }, msg: '头像不正确' },
    { fault: 'a gender other than 0 or 1 is kept', fields: { username: 'a', gender: '2' }, msg: expect.stringContaining('gender') },
  ])('refuses when $fault', async ({ fields, msg }) => {
    expect(await save(fields)).toMatchObject({ code: 0, msg });
  });

  it("refuses another customer's upload as the avatar", async () => {
    // This upload really exists on the server, so ownership is the one thing left to refuse it
    // for.
    const theirs = await upload(h.app, bob.token);
    expect(await save({ username: 'a', avatar: theirs.url })).toMatchObject({ code: 0, msg: '头像不正确' });
  });
});

describe('feedback', async () => {
  const h = await startServer();
  const me = await signIn(h, '13200132000');
  const bob = await signIn(h, '13200132001');
  const send = (fields: Record<string, string>, token = me.token) => post(h.app, '/api/user/feedback', fields, { token }).then((r) => r.body);
  const list = async (token = me.token) => (await h.app.inject({ method: 'GET', url: '/api/user/feedbackList?page=1&limit=15', headers: { token } })).json();

  it('answers the types as a record in their order', async () => {
    const res = (await post(h.app, '/api/user/feedbackType')).body;
    expect(Object.values(res.data)).toEqual(['功能异常', '服务问题', '支付问题', '体验建议', '其他']);
  });

  it('keeps the feedback with its screenshots and lists it, newest first, for its customer only', async () => {
    const a = await upload(h.app, me.token);
    const b = await upload(h.app, me.token);
    // One picture is given by its full address and the other by its path; both forms are accepted,
    // and the list below answers full addresses for both.
    expect(await send({ order_sn: 'Q2026', content: '技师迟到', type: '服务问题,其他', images: JSON.stringify([a.fullurl, b.url]) })).toMatchObject({
      code: 1,
    });
    expect(await send({ order_sn: 'Q2027', content: '建议', type: '' })).toMatchObject({ code: 1 });
    const page = (await list()).data;
    expect(page.total).toBe(2);
    expect(page.data[0]).toMatchObject({ order_sn: 'Q2027', type: '', images: [] });
    expect(page.data[1]).toMatchObject({ order_sn: 'Q2026', type: '服务问题,其他', content: '技师迟到', images: [a.fullurl, b.fullurl] });
    expect(page.data[1].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // This needs to run before the next case, which sends feedback as the second customer and
    // counts on starting from none.
    expect((await list(bob.token)).data.total).toBe(0);
  });

  it('keeps one row of the same feedback sent twice at once, and a new one once a minute has passed or something differs', async () => {
    const shot = await upload(h.app, bob.token);
    const fields = { order_sn: 'Q3001', content: '重复提交', type: '其他', images: JSON.stringify([shot.url]) };
    // Both requests are started before either is awaited, so the check for a repeat has to hold
    // when they overlap, not just when one follows the other.
    const twice = await Promise.all([send(fields, bob.token), send(fields, bob.token)]);
    // The dropped repeat gets the same successful answer as the stored one, so a double tap shows
    // the customer no error.
    expect(twice).toEqual([0, 1].map(() => ({ code: 1, msg: '提交成功', data: null })));
    expect((await list(bob.token)).data.total).toBe(1);
    await send({ ...fields, content: '另一个问题' }, bob.token);
    await send(fields, bob.token);
    // The total goes from 1 to 3: the differing text is stored, and then the first text again,
    // though the clock has not been moved. A repeat is thus measured against the latest feedback,
    // not against all of the last minute.
    expect((await list(bob.token)).data.total).toBe(3);
    // Sixty seconds are enough: the next send equals the latest row in everything and is still
    // stored as the fourth.
    h.clock.advance(60);
    await send(fields, bob.token);
    expect((await list(bob.token)).data.total).toBe(4);
  });

  // A single unknown type spoils the whole list, even beside a known one. The broken list starts
  // with a bracket, so pictureList parses it as JSON and gives up instead of splitting at commas.
  // The ten screenshots repeat one path that nobody uploaded, yet the answer is about their
  // number: repeats count, and the limit is checked before ownership.
  it.each<Refusal>([
    { fault: 'a description of blanks is sent', fields: { order_sn: '1', content: '  ' }, msg: '请输入您遇到的问题或者意见' },
    { fault: 'no order number is sent', fields: { content: 'x' }, msg: '请输入订单编号' },
    { fault: 'an unknown type is kept', fields: { order_sn: '1', content: 'x', type: '功能异常,<b>' }, msg: '反馈类型不正确' },
    { fault: 'a foreign picture is kept', fields: { order_sn: '1', content: 'x', images: '["https://elsewhere.example/a.png"]' }, msg: '截图不正确' },
    { fault: 'a broken list is read', fields: { order_sn: '1', content: 'x', images: '["a",' }, msg: '截图不正确' },
    {
      fault: 'ten screenshots are kept',
      fields: { order_sn: '1', content: 'x', images: JSON.stringify(Array(10).fill('/uploads/a.png')) },
      msg: '最多上传9张截图',
    },
  ])('refuses when $fault', async ({ fields, msg }) => {
    expect(await send(fields)).toEqual({ code: 0, msg, data: null });
  });

  it("refuses another customer's upload as a screenshot", async () => {
    const theirs = await upload(h.app, bob.token);
    expect(await send({ order_sn: '1', content: 'x', images: JSON.stringify([theirs.url]) })).toMatchObject({ msg: '截图不正确' });
  });
});

describe('/ajax/version', async () => {
  // A built app with its version file, as the build leaves it.
  const home = tempHome();
  const dist = join(home.dir, 'dist');
  mkdirSync(dist, { recursive: true });
  // This version is what the web checks compare with until a later one is published for the web.
  writeFileSync(join(dist, 'version.json'), JSON.stringify({ version: '1.9.8' }));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  const h = await startServer({ appDist: dist }, home);
  const check = async (query: string) => (await h.app.inject({ method: 'GET', url: `/api/ajax/version?type=user&${query}` })).json();

  it('offers the deployed web build to older apps, and nothing to the build itself', async () => {
    // Nothing has been published on this server yet, so the offer comes from the version file.
    // Once the next case has published 1.9.9 for the web, these expectations would no longer hold.
    expect((await check('version=1.9.7&core=web')).data.versiondata).toMatchObject({ newversion: '1.9.8', enforce: 0, downloadurl: '/' });
    expect((await check('version=1.9.8&core=web')).data).toEqual({ versiondata: null });
  });

  it('offers what was published last for the platform, and keeps it over a restart', async () => {
    const published = await post(h.app, '/dev/versions', {
      core: 'android',
      newversion: '1.10.0',
      upgradetext: '新功能',
      enforce: '1',
      downloadurl: 'https://dl.example/q.apk',
      checksum: 'ab'.repeat(32),
    });
    expect(published.body).toMatchObject({ code: 1, data: { newversion: '1.10.0', enforce: 1 } });
    await post(h.app, '/dev/versions', { core: 'web', newversion: '1.9.9', upgradetext: '更快' });
    // After the rebuild the answers below have to come from what was stored, not from the memory
    // of the earlier server.
    await h.rebuild();
    // Versions are compared number by number: 10 is above 9 in the second place, so 1.10.0 is
    // newer than 1.9.8, although as plain text it would sort before it.
    expect((await check('version=1.9.8&core=android')).data.versiondata).toMatchObject({
      newversion: '1.10.0',
      upgradetext: '新功能',
      checksum: 'ab'.repeat(32),
    });
    // The published 1.9.9 now wins over the 1.9.8 of the deployed build.
    expect((await check('version=1.9.8&core=web')).data.versiondata).toMatchObject({ newversion: '1.9.9' });
    // Nothing was published for this platform, and neither the web build nor the android release
    // is offered in its place.
    expect((await check('version=1.9.8&core=ios')).data).toEqual({ versiondata: null });
    // An app ahead of what was published (a test build) is not offered the older one.
    expect((await check('version=1.10.1&core=android')).data).toEqual({ versiondata: null });
  });

  it.each([
    { fault: 'an unknown platform is published', fields: { core: 'symbian', newversion: '2.0.0' }, msg: '平台不正确' },
    { fault: 'a version that is no dotted number is published', fields: { core: 'web', newversion: '2.0<script>' }, msg: '版本号不正确' },
  ])('refuses when $fault', async ({ fields, msg }) => {
    expect((await post(h.app, '/dev/versions', fields)).body).toMatchObject({ code: 0, msg });
  });
});
