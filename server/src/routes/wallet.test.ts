/*
 * Follows the commission money through the API: a sign-in with an invite code ties an invitee to
 * an inviter, a served order credits the inviter, and a withdrawal takes the credit out again.
 * Each describe block has its own server without the demo catalogue, so totals can be stated
 * exactly. Inside a block the tests depend on their order, since each starts from the balance,
 * invitees or applications the earlier ones left. Amounts are compared as yuan text, while the
 * server's settings and direct data calls use fen.
 */
import { describe, expect, it } from 'vitest';
import { reviewWithdrawals, NAME_REFUSED, REVIEW_AFTER } from '../jobs/withdrawal-review';
import { fenOf, yuan } from '../data/money';
import { creditCommission } from '../data/wallet';
import { addAddress, bookingCatalogue, confirm, payOrder, servedOrder } from '../test/booking';
import { post, signIn, startServer, type Harness } from '../test/harness';

/**
 * Posts as the holder of the token and gives back only the parsed body.
 */
const as = (h: Harness, token: string, path: string, fields: Record<string, string> = {}) => post(h.app, `/api${path}`, fields, { token }).then((r) => r.body);
const codeOf = async (h: Harness, token: string): Promise<string> => (await as(h, token, '/team/share')).data.uniquecode;
/**
 * Reads the column itself, since the tie is what matters here; an unknown id throws instead of
 * passing for a user without an inviter.
 */
const inviterOf = async (h: Harness, id: number) =>
  (await h.app.db.selectFrom('users').select('inviter_id').where('id', '=', id).executeTakeFirstOrThrow()).inviter_id;
/**
 * The review endpoint is outside /api and is called without a customer's token.
 */
const review = (h: Harness, id: number, fields: Record<string, string>) => post(h.app, `/dev/withdrawals/${id}/review`, fields).then((r) => r.body);

describe('invitations', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const inviter = await signIn(h, '13900300000');
  const code = await codeOf(h, inviter.token);
  // Signed up before the table runs and without a code, so its row below is a true existing
  // account.
  const existing = await signIn(h, '13900300001');

  // Each row gives the number, how the code is altered before it is sent, and whether the tie
  // should be made. The two invited rows are the invitees that the list test counts later.
  it.each<[string, string, (c: string) => string, boolean]>([
    ['a new number with the code', '13900300010', (c) => c, true],
    ['a new number with the code in small letters', '13900300011', (c) => c.toLowerCase(), true],
    ['a number that already has an account', '13900300001', (c) => c, false],
    ["the inviter's own number", '13900300000', (c) => c, false],
    ['an unknown code', '13900300012', () => 'ZZZZZZZZ', false],
    ['a code that is no code', '13900300013', () => "' or 1=1 --", false],
  ])('signs in %s as an invitee only when it should (%s, invited: %s)', async (_case, mobile, codeFor, invited) => {
    // Compared before and after, so a row checks its own effect whatever the rows above it added.
    const before = (await as(h, inviter.token, '/team/share')).data.share_num;
    // A useless code must not block the sign-in: the user still comes back, only with no inviter.
    const who = await signIn(h, mobile, { invite_code: codeFor(code) });
    expect(await inviterOf(h, who.id)).toBe(invited ? inviter.id : null);
    expect((await as(h, inviter.token, '/team/share')).data.share_num).toBe(before + (invited ? 1 : 0));
  });

  it('keeps an existing account uninvited after it was signed up without a code', async () => {
    expect(await inviterOf(h, existing.id)).toBeNull();
  });

  it('lists the invitees newest first with their total, and every customer has a code of their own', async () => {
    const list = await as(h, inviter.token, '/team/myShareList', { page: '1', limit: '1' });
    // Two invitees at one per page make two pages. The newest is 13900300011, whose default
    // nickname ends in the last four digits, 0011.
    expect(list.data).toMatchObject({ total: 2, last_page: 2, data: [{ name: '用户0011' }] });
    expect(list.data.data[0].avatar).toMatch(/^http:\/\/localhost:\d+\/uploads\/default-avatar\.png$/);
    expect((await as(h, inviter.token, '/team/myShareList')).data.total).toBe(2);
    const codes = await h.app.db.selectFrom('users').select('uniquecode').execute();
    // A set drops repeats, so equal sizes mean that no two users share a code.
    expect(new Set(codes.map((c) => c.uniquecode)).size).toBe(codes.length);
    // Eight capitals or digits, without I, O, 0 and 1, which are easily misread.
    expect(codes.every((c) => /^[A-HJ-NP-Z2-9]{8}$/.test(c.uniquecode ?? ''))).toBe(true);
  });

  it('draws the QR code of the sign-in link with the code, and of no other code', async () => {
    const share = (await as(h, inviter.token, '/team/share')).data;
    expect(share.link).toMatch(new RegExp(`^http://localhost:\\d+/pages/login/index\\?invite_code=${code}$`));
    // The reply holds an absolute address, but inject needs only the path.
    const path = new URL(share.qrcode).pathname;
    const png = await h.app.inject({ method: 'GET', url: path });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte, then the letters PNG.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // In turn: a well-formed code nobody has, a wrong extension, an encoded path leading out of
    // the folder, and no name. The address is passed to expect so that a failure shows which one
    // it was.
    for (const other of ['/invite/qr/ZZZZZZZZ.png', `/invite/qr/${code}.jpg`, '/invite/qr/..%2f..%2fpackage.json', '/invite/qr/'])
      expect((await h.app.inject({ method: 'GET', url: other })).statusCode, other).toBe(404);
  });
});

describe('commissions', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const cat = await bookingCatalogue(h.app.db);
  const inviter = await signIn(h, '13900310000');
  const invitee = await signIn(h, '13900310001', { invite_code: await codeOf(h, inviter.token) });
  const stranger = await signIn(h, '13900310002');

  it("credits the inviter once when an invitee's order is served, and nothing for anyone else's", async () => {
    const served = await servedOrder(h, invitee.token, cat, '2027-01-16 10:00');
    // The stranger signed up without a code, so this order must leave the inviter's list at one
    // entry.
    await servedOrder(h, stranger.token, cat, '2027-01-16 12:00');
    const list = (await as(h, inviter.token, '/wallet/shareOrderList', { page: '1', limit: '15', type: '1' })).data;
    expect(list).toMatchObject({ total: 1, data: [{ user_name: '用户0001', payamount: '198.00', money: '5.00' }] });
    // The completion again (a retried step) and the commission itself again change nothing.
    expect((await h.app.inject({ method: 'POST', url: `/dev/orders/${served.id}/advance` })).json().code).toBe(0);
    const order = await h.app.db.selectFrom('orders').selectAll().where('id', '=', served.id).executeTakeFirstOrThrow();
    // Calls the credit directly with the same order and 500 fen; false says that nothing was
    // added.
    expect(await h.app.db.transaction().execute((tx) => creditCommission(tx, order, 500, h.clock.now()))).toBe(false);
    expect(await as(h, inviter.token, '/wallet/index')).toMatchObject({
      data: { money: '5.00', income: '5.00', withdraw_money: '0.00', today_money: '5.00', preincome: '0.00' },
    });
    for (const who of [invitee, stranger]) expect((await as(h, who.token, '/wallet/index')).data.income).toBe('0.00');
    // The my tab's record must show the same figures as the wallet page.
    expect((await as(h, inviter.token, '/user/index')).data.userinfo).toMatchObject({ money: '5.00', income: '5.00' });
  });

  it("counts a paid order not served yet as pending, and today's commission by the Shanghai day", async () => {
    const address = await addAddress(h.app, invitee.token);
    const created = await confirm(h.app, invitee.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.free),
      address_id: String(address),
      service_time: '2027-01-16 14:00',
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // Paid but not advanced to served, so its 5.00 shows as preincome and not yet as income.
    await payOrder(h.app, invitee.token, created.data.orderid);
    expect((await as(h, inviter.token, '/wallet/index')).data.preincome).toBe('5.00');
    // The clock counts in seconds, so this is one full day: the earlier 5.00 stops being today's
    // but stays in the income.
    h.clock.advance(24 * 3600);
    expect((await as(h, inviter.token, '/wallet/index')).data).toMatchObject({ today_money: '0.00', income: '5.00' });
  });
});

describe('withdrawals', async () => {
  // A minimum of 100 fen is 1 yuan, and a fee of 100 basis points is 1%.
  const h = await startServer({ withdrawMinFen: 100, withdrawFeeBp: 100 }, undefined, undefined, { demoCatalogue: false });
  const cat = await bookingCatalogue(h.app.db);
  const inviter = await signIn(h, '13900320000');
  const code = await codeOf(h, inviter.token);
  // Two invitees with one served order each, at 5.00 a commission, give the opening balance of
  // 10.00.
  for (let i = 0; i < 2; i++) {
    const invitee = await signIn(h, `1390032010${i}`, { invite_code: code });
    await servedOrder(h, invitee.token, cat, `2027-01-16 ${10 + 2 * i}:00`);
  }
  const wallet = async () => (await as(h, inviter.token, '/wallet/index')).data;
  const records = async () => (await as(h, inviter.token, '/v1/wallet/withdrawLog', { page: '1', limit: '15', date: '' })).data;
  // The base application; tests spread it and override the field they are about.
  const wechat = { type: 'wechat', money: '3', account: 'wangwu_0088', name: '王五', mobile: '' };

  it('takes the amount off the balance at once, shows the account masked, and pays out or gives it back once', async () => {
    expect((await wallet()).money).toBe('10.00');
    const made = await as(h, inviter.token, '/wallet/withdraw', wechat);
    expect(made).toMatchObject({ code: 1, msg: '提交申请成功', data: { status: 0 } });
    // 10.00 less 3.00 leaves 7.00 while the application still waits, so the same money cannot be
    // asked for twice. Income is what was ever earned and does not drop. The fee here is a rate,
    // not an amount.
    expect(await wallet()).toMatchObject({
      money: '7.00',
      income: '10.00',
      withdraw_money: '3.00',
      withdrawConfig: { withdraw_min: '1', withdraw_fee: '0.01' },
    });
    const listed = await records();
    // 1% of 3.00 is a fee of 0.03. Status 0 is waiting, 1 rejected and 2 paid out.
    expect(listed.data[0]).toMatchObject({ status: 0, memo: '微信 wan****0088', money: '3.00', fee: '0.03', type: 'wechat' });
    // Searches the whole reply, so the full account may not slip out through another field either.
    expect(JSON.stringify(listed)).not.toContain('wangwu_0088');

    expect(await review(h, made.data.id, { action: 'reject', reason: '账户有误' })).toMatchObject({ code: 1, data: { status: 1 } });
    // A reviewed application stays closed to both actions; a second rejection would otherwise give
    // the 3.00 back again.
    expect(await review(h, made.data.id, { action: 'reject' })).toMatchObject({ code: 0, msg: '提现申请已审核' });
    expect(await review(h, made.data.id, { action: 'pay' })).toMatchObject({ code: 0, msg: '提现申请已审核' });
    expect(await wallet()).toMatchObject({ money: '10.00', withdraw_money: '0.00' });
    expect((await records()).data[0]).toMatchObject({ status: 1, memo: '微信 wan****0088，账户有误' });

    const paid = await as(h, inviter.token, '/wallet/withdraw', { ...wechat, money: '4.5' });
    expect(await review(h, paid.data.id, { action: 'pay' })).toMatchObject({ code: 1, data: { status: 2 } });
    // 10.00 less 4.50 is 5.50. Paying out changes no balance, as the amount was taken when
    // applying.
    expect(await wallet()).toMatchObject({ money: '5.50', withdraw_money: '4.50' });
    expect(await review(h, 999999, { action: 'pay' })).toMatchObject({ code: 0, msg: '提现申请不存在' });
    // This application is already paid, yet the answer is about the action: an unknown action is
    // refused before the status matters.
    expect(await review(h, paid.data.id, { action: 'keep' })).toMatchObject({ code: 0, msg: '请求参数错误' });
  });

  it('refuses more than the balance, or less than the minimum, and records nothing', async () => {
    const before = (await records()).total;
    const balance = (await wallet()).money;
    // The balance is 5.50 by now, so 1000 fails on the balance and 0.49 on the minimum.
    expect(await as(h, inviter.token, '/wallet/withdraw', { ...wechat, money: '1000' })).toMatchObject({ code: 0, msg: '可提现余额不足' });
    expect(await as(h, inviter.token, '/wallet/withdraw', { ...wechat, money: '0.49' })).toMatchObject({ code: 0, msg: '最小提现金额1元' });
    expect((await records()).total).toBe(before);
    expect((await wallet()).money).toBe(balance);
  });

  it('answers a retry under the same key with the application already made, and refuses the key for another', async () => {
    const before = (await records()).total;
    const keyed = { ...wechat, money: '1', idempotency_key: 'form-visit-0001' };
    const first = await as(h, inviter.token, '/wallet/withdraw', keyed);
    // The space typed into the account must not make it a different application: the same id and
    // status come back.
    const again = await as(h, inviter.token, '/wallet/withdraw', { ...keyed, account: 'wangwu_00 88' });
    expect(again).toMatchObject({ code: 1, data: first.data });
    // Another amount under the same key is a different application, so it is refused instead of
    // being answered with the old one.
    expect(await as(h, inviter.token, '/wallet/withdraw', { ...keyed, money: '2' })).toMatchObject({ code: 0, msg: '该提现申请已提交，请勿更改后重复提交' });
    expect((await records()).total).toBe(before + 1);
  });

  it('is reviewed by the simulator: paid out, or rejected for a name that cannot be a real one', async () => {
    const good = await as(h, inviter.token, '/wallet/withdraw', { ...wechat, money: '1' });
    const bad = await as(h, inviter.token, '/wallet/withdraw', { ...wechat, money: '1', name: '王' });
    // Read after both applications, so the 2.00 they hold is already off.
    const balance = (await wallet()).money;
    // One second before the review is due, both must still be waiting.
    await reviewWithdrawals(h.app.ctx, h.clock.now() + REVIEW_AFTER - 1);
    expect((await records()).data.slice(0, 2).map((r: { status: number }) => r.status)).toEqual([0, 0]);
    await reviewWithdrawals(h.app.ctx, h.clock.now() + REVIEW_AFTER);
    // Records come newest first, so the bad application, made second, is the first of the two.
    const [b, g] = (await records()).data;
    expect([b.id, b.status, b.memo, g.id, g.status]).toEqual([bad.data.id, 1, `微信 wan****0088，${NAME_REFUSED}`, good.data.id, 2]);
    // Only the rejected 1.00 comes back, which is 100 fen and with no fee kept; the paid one stays
    // off the balance.
    expect((await wallet()).money).toBe(yuan(fenOf(balance) + 100));
  });
});
