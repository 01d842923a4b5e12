/*
 * Sends requests to one started server and validates the replies against the contract's schemas.
 * Simple endpoints are asked from the ASKS table, one test per entry; those that need a history,
 * such as a paid order or a pending refund, are asked in sequence by longer tests that feed ids
 * from one reply into the next request. The server, its clock and its database are shared, and the
 * tests build on that state in the order written. The last test compares the keys listed here with
 * the endpoint table, so a new endpoint has to be added here too.
 */
import { Ok, endpoints, standIns, type EndpointKey } from '@quelvo/contract';
import type { TSchema } from 'typebox';
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { drawDefaultAvatar } from '../media/png';
import { lastCode, post, signIn, startServer } from '../test/harness';
import { uploadParts } from '../test/upload';

/**
 * The server's replies to seeded requests validate against the contract's reply schemas, held
 * strictly: no coercion, and no field the contract does not declare. What the app is typed against
 * is what the server sends.
 */

/** The schema with every object closed, so an undeclared field fails as a missing one does. */
function closed(schema: unknown): unknown {
  // Lists such as the branches of an anyOf are closed one by one; a list of plain strings, such as
  // `required`, comes back as it was through the next line.
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  // The keys under `properties` are names of fields, not schema keywords. Each field's schema is
  // closed by itself, so a field that happens to be called `properties` or `type` is not read as
  // part of the schema.
  for (const [k, v] of Object.entries(schema))
    out[k] = k === 'properties' ? Object.fromEntries(Object.entries(v as object).map(([p, s]) => [p, closed(s)])) : closed(v);
  // A schema that already says something about additional properties keeps it, so a map with free
  // keys stays open. Example: an object declaring just `id` now rejects { id: 1, note: 'x' }.
  if (out.type === 'object' && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

/**
 * Ajv does not coerce unless told to, so '1' fails where a number is declared. strict: false lets
 * it pass over schema keywords it does not know, and allErrors makes a failure list everything
 * wrong at once.
 */
const ajv = new Ajv({ strict: false, allErrors: true });
const PEOPLES_SQUARE = { lat: '31.2304', lng: '121.4737' };

/**
 * `fields` goes into the body of a POST and `query` onto the address of a GET; `signed` adds the
 * token of the shared customer.
 */
type Ask = { key: EndpointKey; fields?: Record<string, string>; signed?: boolean; query?: string };
/**
 * The entries run in this order on one server. The address is added before it is listed, read by
 * id 1 and deleted, so these four must keep their order. The same key comes back with other fields
 * where the reply may take another shape.
 */
const ASKS: Ask[] = [
  { key: 'getAjaxBanner' },
  { key: 'appAgreement', query: '?id=19' },
  { key: 'getAppAgreement', query: '?type=user&scene=20&id=20' },
  { key: 'getAjaxContact' },
  { key: 'postisApp' },
  { key: 'postIndexIndex', fields: { page: '1', limit: '15' } },
  { key: 'postIndexIndex', fields: { type: 'near', page: '1', limit: '15' } },
  { key: 'postIndexIndex', fields: { type: 'follow', follow_time: '1', page: '1', limit: '15' }, signed: true },
  { key: 'postIndexIndex', fields: { worker_id: '12', page: '1', limit: '15' } },
  { key: 'posthotBusiness', fields: { page: '1', limit: '15' } },
  { key: 'postRecList' },
  { key: 'getFollowBusinessList', fields: { page: '1', limit: '15' }, signed: true },
  { key: 'postCommentList', fields: { worker_id: '13', page: '1', limit: '15' } },
  { key: 'postBusinessInfo', fields: { id: '2' }, signed: true },
  { key: 'postServiceInfoStore', fields: { id: '1', shop_id: '' } },
  { key: 'postNoticeIndex', signed: true },
  { key: 'postNoticeSystemlist', fields: { page: '1', limit: '15', keyword: '' }, signed: true },
  { key: 'postNoticeSystemdetail', fields: { id: '2' }, signed: true },
  { key: 'postNoticeNoticelist', fields: { page: '1', limit: '15' }, signed: true },
  { key: 'orderServicetimes', fields: { worker_id: '13' } },
  { key: 'orderServicetimes' },
  { key: 'orderServicetimes', fields: { worker_id: '13', goods_id: '1' } },
  {
    key: 'postAddressAddress',
    fields: {
      type: 'add',
      name: '王小明',
      gender: '1',
      mobile: '13800138000',
      address: '人民广场',
      address_num: '1号',
      lng: '121.4737',
      lat: '31.2304',
      province: '上海市',
      city: '',
      district: '黄浦区',
    },
    signed: true,
  },
  { key: 'postAddressIndex', signed: true },
  { key: 'postAddressDetail', fields: { id: '1' }, signed: true },
  { key: 'postAddressDelete', fields: { id: '1' }, signed: true },
  { key: 'getShopOrderInfo', fields: { shop_id: '2' }, signed: true },
  { key: 'postSch', fields: { type: 'business', keyword: '推拿', page: '1', limit: '15' } },
  { key: 'postSch', fields: { type: 'worker', auto_search: '3', page: '1', limit: '15' } },
  { key: 'postSearchAdd', fields: { keywords: '推拿' }, signed: true },
  { key: 'postSearchLog', signed: true },
  { key: 'searchPageTag', fields: { type: 'worker' } },
  { key: 'sendCode', fields: { mobile: '13800138111', role: 'user', event: 'mobilelogin' } },
  { key: 'postUserIndex', signed: true },
  // Signed out here: the signed-in session is the one every other ask uses.
  { key: 'userLogout' },
  { key: 'postFollow', fields: { uid: '2', type: 'business' }, signed: true },
  { key: 'getWorkersRange' },
  { key: 'postWorkersDetail', fields: { id: '13' } },
  { key: 'postWorkersDetail', fields: { id: '1' } },
  { key: 'postWorkerForShop', fields: { shop_id: '2', page: '1', limit: '15' } },
  { key: 'getChatUserSig', signed: true },
  { key: 'postUserProfile', fields: { username: '契约', gender: '1', birthday: '1990-01-01' }, signed: true },
  { key: 'getAjaxVersion', query: '?type=user&version=1.0.0&core=android' },
  { key: 'getAjaxVersion', query: '?type=user&version=1.0.0&core=ios' },
  { key: 'postFeedbackType' },
  { key: 'postUserFeedback', fields: { order_sn: 'Q1', content: '建议', type: '其他' }, signed: true },
  { key: 'getFeedbackList', query: '?page=1&limit=15', signed: true },
];

/** Asked along an order's road (below) rather than one by one. */
const BOOKING_KEYS: EndpointKey[] = ['orderConfirm', 'postPayIndex', 'postOrderList', 'postOrderDetail', 'postOrderCancel', 'postOrderStop', 'postOrderDelete'];
/** Asked along a served order's refund and add-on time (below). */
const AFTER_SERVICE_KEYS: EndpointKey[] = ['getOrderRefund_reason', 'postOrderRefund', 'postOrderUndoRefund', 'workerServicesList', 'addServices'];
/** Asked along an account's road: a change of number, then cancellation. */
const ACCOUNT_KEYS: EndpointKey[] = ['postCheckChangeMobile', 'postUserChangemobile', 'postUserCancel'];

/** Asked on the inviter's side of the order's road. */
const WALLET_KEYS: EndpointKey[] = ['getShareTeam', 'postShareTeamList', 'postWalletIndex', 'shareOrderList', 'postWalletWithdraw', 'postWalletWithdrawlog1'];
/** Asked along the review and complaints of the order's road. */
const REVIEW_KEYS: EndpointKey[] = [
  'postQuestionList',
  'submitQuestionnaire',
  'postOrderComment',
  'postUpdCommentByUser',
  'getOrderComplaint_reason',
  'postOrderComplaint',
  'getComplaintList',
  'postOrderCancelComplaint',
];

describe('the server keeps the contract', async () => {
  // 100 fen is 1 yuan, so the withdrawal of '1' near the end of the order's road is exactly the
  // least allowed.
  const h = await startServer({ withdrawMinFen: 100 });
  // The customer of the order's road was invited, so that the road earns a commission.
  const inviter = await signIn(h, '13800138009');
  const code = (await post(h.app, '/api/team/share', {}, { token: inviter.token })).body.data.uniquecode;
  // The code has to be in hand before this sign-in, since the invitation is tied to it here: the
  // order's road later finds one invitee and 5.00 of income.
  const me = await signIn(h, '13800138000', { invite_code: code });
  // Something to find in the followed lists.
  await post(h.app, '/api/user/follow', { uid: '13', type: 'worker' }, { token: me.token });
  await post(h.app, '/api/user/follow', { uid: '1', type: 'business' }, { token: me.token });
  // A version to offer.
  await post(h.app, '/dev/versions', { core: 'android', newversion: '2.0.0', upgradetext: '新版本', downloadurl: 'https://dl.example/q.apk' });

  it.each(ASKS.map((a) => ({ ...a, name: `${a.key} ${JSON.stringify(a.fields ?? a.query ?? {})}` })))('$name', async ({ key, fields, signed, query }) => {
    const e = endpoints[key];
    const headers = { ...PEOPLES_SQUARE, ...(signed ? { token: me.token } : {}) };
    // POST is used wherever the endpoint takes it; a `query` is then not sent, just as `fields` is
    // not sent with a GET.
    const res = !(e.methods as readonly string[]).includes('POST')
      ? (await h.app.inject({ method: 'GET', url: `/api${e.path}${query ?? ''}`, headers })).json()
      : (await post(h.app, `/api${e.path}`, fields ?? {}, headers)).body;
    // The code comes first, with the server's message as the text of the failure: a refusal would
    // otherwise show up as a puzzling schema error.
    expect(res.code, res.msg).toBe(1);
    const valid = ajv.compile(closed(Ok(e.data)) as object);
    // Comparing the error list with an empty one prints the errors themselves when it fails.
    expect(valid(res) ? [] : valid.errors).toEqual([]);
  });

  it('an order’s road keeps it: previews, creation, payment, the list, the detail at each stage, cancel, stop and delete, the review and complaints; the inviter’s wallet', async () => {
    const db = h.app.db;
    const auth = { token: me.token, ...PEOPLES_SQUARE };
    const check = (schema: TSchema, res: { code: number; msg: string }) => {
      expect(res.code, res.msg).toBe(1);
      const valid = ajv.compile(closed(Ok(schema)) as object);
      expect(valid(res) ? [] : valid.errors).toEqual([]);
    };
    // Returns the data so that later steps can use its ids; a refused step ends the test there, as
    // nothing after it would make sense.
    const ask = async (key: EndpointKey, fields: Record<string, string>) => {
      const res = (await post(h.app, `/api${endpoints[key].path}`, fields, auth)).body;
      check(endpoints[key].data, res);
      return res.data;
    };
    // `path` is given where the address holds an id, as in /dev/orders/7/advance. These requests
    // carry no token.
    const standIn = async (key: keyof typeof standIns, fields: Record<string, string>, path = standIns[key].path) => {
      const res = (await post(h.app, path, fields)).body;
      check(standIns[key].data, res);
      return res.data;
    };
    // A technician of the demo who comes to the customer and works at noon, one who serves in a shop.
    const onSite = await db
      .selectFrom('technicians as t')
      .innerJoin('technician_goods as g', 'g.worker_id', 't.id')
      .select(['t.id', 't.lat', 't.lng', 'g.goods_id'])
      .where('t.service_place', 'like', '%17%')
      .where('t.work_start', '<=', 660)
      .where('t.work_end', '>=', 900)
      .orderBy('t.id')
      .executeTakeFirstOrThrow();
    // The hours are minutes of the day: 660 is 11:00 and 900 is 15:00, so both technicians are at
    // work for the booking at 12:00. Ordering by id keeps picking the same technician for the same
    // data.
    const inShop = await db
      .selectFrom('technicians as t')
      .innerJoin('technician_goods as g', 'g.worker_id', 't.id')
      .select(['t.id', 'g.goods_id'])
      .where('t.service_place', 'like', '%18%')
      .where('t.work_start', '<=', 660)
      .where('t.work_end', '>=', 900)
      .orderBy('t.id')
      .executeTakeFirstOrThrow();
    const address = await ask('postAddressAddress', {
      type: 'add',
      name: '李四',
      gender: '0',
      mobile: '13800138000',
      address: '近处',
      address_num: '2号',
      lng: String(onSite.lng + 0.001),
      lat: String(onSite.lat),
    });
    // Without `gopay` orderConfirm only previews; the calls below add it where an order is to be
    // made.
    const booking = {
      order_type: 'smfw',
      worker_id: String(onSite.id),
      goods_id: String(onSite.goods_id),
      address_id: String(address.id),
      service_time: '2027-01-16 12:00',
      remark: '',
      pay_type: 'alipay',
    };
    await ask('orderConfirm', { ...booking, address_id: '' });
    await ask('orderConfirm', booking);
    await ask('orderConfirm', { ...booking, order_type: 'mdfw', worker_id: String(inShop.id), goods_id: String(inShop.goods_id) });
    // The reply has two handles for the order: `orderid`, used for paying and complaining, and
    // `id`, used in the /dev addresses, for cancelling and for the review. The detail takes
    // either.
    const created = await ask('orderConfirm', { ...booking, gopay: 'gopay', idempotency_key: 'contract-0001' });
    // A day later, so that it does not ask for the same technician at the hour the first order
    // holds. It stays unpaid and is cancelled, then deleted.
    const other = await ask('orderConfirm', { ...booking, service_time: '2027-01-17 12:00', gopay: 'gopay' });
    await ask('postOrderDetail', { id: String(other.id) });
    await ask('postOrderCancel', { id: String(other.id) });
    await ask('postOrderDelete', { id: String(other.id) });
    const pay = await ask('postPayIndex', { order_id: created.orderid, order_type: 'store', pay_type: 'wechat' });
    await standIn('sandboxPayDescribe', { order_string: pay.payData });
    await standIn('sandboxPayConfirm', { order_string: pay.payData, action: 'pay' });
    // Waits until the cashier has nothing left to do, because the steps below start from a paid
    // order.
    await h.app.ctx.pay.cashier?.idle();
    // The detail is asked before each of four advances and once after the loop, so its reply is
    // validated at five stages.
    for (let step = 0; step < 4; step++) {
      await ask('postOrderDetail', { orderid: created.orderid });
      await standIn('devOrderAdvance', {}, `/dev/orders/${created.id}/advance`);
    }
    await ask('postOrderDetail', { id: String(created.id) });
    await ask('postOrderStop', { id: String(created.id) });
    await ask('postOrderList', { page: '1', limit: '15' });
    await ask('postOrderList', { status: '2' });

    // After the service: the questionnaire, the review and its edit, a complaint withdrawn and one handled.
    const id = String(created.id);
    const questions: { name: string; option: { name: string }[] }[] = await ask('postQuestionList', {});
    // Form fields are text, so the answers go as one JSON string, with the question's name as key
    // and its first option as value. A question without options would break this line.
    await ask('submitQuestionnaire', { id, question: JSON.stringify(Object.fromEntries(questions.map((q) => [q.name, q.option[0].name]))) });
    await ask('postOrderComment', { id, score: '4', score_shop: '5', content: '手法专业', content_images: '' });
    expect((await ask('postOrderDetail', { id })).ping).toMatchObject({ score: 4, content: '手法专业' });
    await ask('postUpdCommentByUser', { id, score: '5', score_shop: '5', content: '手法专业，准时', content_images: '' });
    await ask('postCommentList', { is_my: '1', page: '1', limit: '15' });
    const [reason] = (await ask('getOrderComplaint_reason', {})).reason;
    // The order goes in as `orderid` here, though the field is called `id` as in the review
    // requests above, which send created.id.
    const complaint = { id: created.orderid, worker_id: String(onSite.id), reason: reason.name, content: '迟到', images: '' };
    await ask('postOrderComplaint', complaint);
    const filed = (await ask('getComplaintList', { status: '', page: '1', limit: '15' })).data[0];
    await ask('postOrderCancelComplaint', { id: String(filed.id) });
    // The same complaint again, now that the first is withdrawn; asking with status '0' then finds
    // this one and not the withdrawn one.
    await ask('postOrderComplaint', complaint);
    const again = (await ask('getComplaintList', { status: '0' })).data[0];
    await standIn('devComplaintAdvance', {}, `/dev/complaints/${again.id}/advance`);
    await standIn('devComplaintAdvance', { remark: '已处理' }, `/dev/complaints/${again.id}/advance`);
    // Newest first: the handled complaint was filed after the withdrawn one.
    expect((await ask('getComplaintList', { status: 'all' })).data.map((c: { status_text: string }) => c.status_text)).toEqual(['已完成', '已撤销']);
    // The road left notifications of every kind it passed.
    expect((await ask('postNoticeNoticelist', { page: '1', limit: '15' })).data.length).toBeGreaterThan(3);

    // The inviter's side: the invitee, the commission, a withdrawal and its review.
    const asInviter = async (key: EndpointKey, fields: Record<string, string> = {}) => {
      // Unlike `ask`, this uses the inviter's token, sends no position and falls back to GET for
      // endpoints without POST.
      const e = endpoints[key];
      const res = (e.methods as readonly string[]).includes('POST')
        ? (await post(h.app, `/api${e.path}`, fields, { token: inviter.token })).body
        : (await h.app.inject({ method: 'GET', url: `/api${e.path}`, headers: { token: inviter.token } })).json();
      check(e.data, res);
      return res.data;
    };
    expect((await asInviter('getShareTeam')).share_num).toBe(1);
    await asInviter('postTeamShare');
    expect((await asInviter('postShareTeamList', { page: '1', limit: '15' })).data).toHaveLength(1);
    expect((await asInviter('shareOrderList', { page: '1', limit: '15', type: '1' })).data).toHaveLength(1);
    const made = await asInviter('postWalletWithdraw', {
      type: 'bank',
      money: '2.5',
      name: '王 五',
      account: '6222 0200 1234 5678',
      bank: '工商银行',
      sub_branch: '人民广场支行',
      mobile: '',
    });
    await standIn('devWithdrawReview', { action: 'reject', reason: '卡号有误' }, `/dev/withdrawals/${made.id}/review`);
    await asInviter('postWalletWithdraw', { type: 'wechat', money: '1', name: '王五', account: 'wx_wangwu' });
    expect((await asInviter('postWalletWithdrawlog1', { page: '1', limit: '15', date: '' })).data).toHaveLength(2);
    // Income is 5.00. The rejected 2.50 is back in the balance and the 1.00 just asked for is out
    // of it: 5.00 - 1.00 = 4.00. Had the rejection kept the money, this would be 1.50.
    expect(await asInviter('postWalletIndex')).toMatchObject({ money: '4.00', income: '5.00', withdraw_money: '1.00' });
  });

  it('refunds and add-on time keep it: the reasons, an add-on paid, a request, its withdrawal, a refusal, the platform, the refund', async () => {
    const auth = { token: me.token, ...PEOPLES_SQUARE };
    const check = (schema: TSchema, res: { code: number; msg: string }) => {
      expect(res.code, res.msg).toBe(1);
      const valid = ajv.compile(closed(Ok(schema)) as object);
      expect(valid(res) ? [] : valid.errors).toEqual([]);
    };
    const ask = async (key: EndpointKey, fields: Record<string, string>) => {
      const res = (await post(h.app, `/api${endpoints[key].path}`, fields, auth)).body;
      check(endpoints[key].data, res);
      return res.data;
    };
    const worker = await h.app.db
      .selectFrom('technicians as t')
      .innerJoin('technician_goods as g', 'g.worker_id', 't.id')
      .select(['t.id', 't.lat', 't.lng', 'g.goods_id'])
      .where('t.service_place', 'like', '%17%')
      .where('t.work_start', '<=', 960)
      .where('t.work_end', '>=', 1200)
      .orderBy('t.id')
      .executeTakeFirstOrThrow();
    const address = await ask('postAddressAddress', {
      type: 'add',
      name: '李四',
      mobile: '13800138000',
      address: '近处',
      address_num: '3号',
      lng: String(worker.lng),
      lat: String(worker.lat + 0.001),
    });
    // Same day as the paid order of the road above but at 16:00 rather than 12:00, since that
    // order is still in this database.
    const created = await ask('orderConfirm', {
      order_type: 'smfw',
      worker_id: String(worker.id),
      goods_id: String(worker.goods_id),
      address_id: String(address.id),
      service_time: '2027-01-16 16:00',
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // Pays and waits for the cashier; used for the order and again for the add-on. The reply is
    // not validated here, as the order's road already does that.
    const pay = async (payData: string) => {
      await post(h.app, '/sandbox/pay/confirm', { order_string: payData, action: 'pay' });
      await h.app.ctx.pay.cashier?.idle();
    };
    await pay((await ask('postPayIndex', { order_id: created.orderid, pay_type: 'alipay' })).payData);
    for (let step = 0; step < 4; step++) await post(h.app, `/dev/orders/${created.id}/advance`);
    const items = await ask('workerServicesList', { worker_id: String(worker.id) });
    await pay((await ask('addServices', { goods_id: String(items[0].id), order_num: created.orderid, gopay: 'gopay', pay_type: 'wechat' })).payData);
    await ask('postOrderDetail', { id: String(created.id) });
    const { reason } = await ask('getOrderRefund_reason', {});
    const id = String(created.id);
    // Reasons are plain strings here, while complaint reasons are objects with a `name`.
    await ask('postOrderRefund', { id, reason: reason[0], remark: '' });
    await ask('postOrderUndoRefund', { id });
    await ask('postOrderRefund', { id, reason: reason[1], remark: '换个时间' });
    const decide = async (decision: string) => {
      const res = (await post(h.app, `/dev/refunds/${id}/decide`, { decision })).body;
      check(standIns.devRefundDecide.data, res);
    };
    await decide('refuse');
    await ask('postOrderDetail', { id });
    // After the refusal the request is sent once more, this time to the platform, and approved;
    // the detail is asked after each decision, so both outcomes are validated.
    await ask('postOrderRefund', { id, reason: reason[1], remark: '换个时间', is_send_platform: '1' });
    await decide('approve');
    await ask('postOrderDetail', { id });
  });

  it('an account’s road keeps it: both steps of a change of number, then cancellation', async () => {
    const check = (key: EndpointKey, res: { code: number; msg: string }) => {
      expect(res.code, res.msg).toBe(1);
      const valid = ajv.compile(closed(Ok(endpoints[key].data)) as object);
      expect(valid(res) ? [] : valid.errors).toEqual([]);
    };
    // Each call moves the shared clock on by 61 seconds after sending. The code is read
    // afterwards, so it has to outlive that step.
    const codeFor = async (mobile: string) => {
      await post(h.app, '/api/sms/send', { mobile, event: 'changemobile' });
      h.clock.advance(61);
      return lastCode(h.app, mobile);
    };
    // A separate user, because cancellation at the end would take away the account the other tests
    // rely on.
    const user = await signIn(h, '13800138002');
    const auth = { token: user.token };
    check(
      'postCheckChangeMobile',
      (await post(h.app, '/api/user/checkChangeMobile', { mobile: '13800138002', captcha: await codeFor('13800138002') }, auth)).body,
    );
    // The first step takes a code sent to the old number, this one a code sent to the new number.
    check('postUserChangemobile', (await post(h.app, '/api/user/changemobile', { mobile: '13800138003', captcha: await codeFor('13800138003') }, auth)).body);
    const again = await signIn(h, '13800138003');
    check('postUserCancel', (await post(h.app, '/api/user/cancel', {}, { token: again.token })).body);
  });

  it('the sign-in reply and an upload keep it too', async () => {
    const mobile = '13800138001';
    await post(h.app, '/api/sms/send', { mobile });
    const login = (await post(h.app, '/api/user/mobilelogin', { mobile, captcha: await lastCode(h.app, mobile) })).body;
    expect(login.code).toBe(1);
    // validate gives true or false; on false the errors take its place, so the failure shows them.
    expect(ajv.validate(closed(Ok(endpoints.myPostUserMobilelogin.data)) as object, login) || ajv.errors).toBe(true);

    const up = await uploadParts(h.app, login.data.userinfo.token, [{ name: 'file', value: drawDefaultAvatar(8), filename: 'a.png', type: 'image/png' }]);
    expect(ajv.validate(closed(Ok(endpoints.postCommonUpload.data)) as object, up) || ajv.errors).toBe(true);
  });

  it('asks every endpoint of the table', () => {
    // Holds the endpoint objects, not the keys, so two keys for the same object count as one.
    const asked = new Set(ASKS.map((a) => endpoints[a.key]));
    // These lists are taken at their word: a key belongs in one only if a test above really asks
    // it.
    for (const key of [...BOOKING_KEYS, ...WALLET_KEYS, ...AFTER_SERVICE_KEYS, ...REVIEW_KEYS, ...ACCOUNT_KEYS]) asked.add(endpoints[key]);
    // The two keys left out are asked by the sign-in and upload test.
    const missing = (Object.keys(endpoints) as EndpointKey[]).filter(
      (k) => !asked.has(endpoints[k]) && k !== 'myPostUserMobilelogin' && k !== 'postCommonUpload',
    );
    expect(missing).toEqual([]);
  });
});
