// Abuse across users: customer B with customer A's ids, on every order, refund, review, complaint,
// chat, wallet and address endpoint, gets "not found" (or a refusal of its own) and changes nothing
// of A's; a token after sign-out, a change of number or the account's cancellation is refused.
import { api, chatClient, newKey, smsCode, type Reply } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf, paidOrder, placed, stepOn, REASON } from './flows.mts';
import { peek, type Home } from './server.mts';
import { tally } from './table.mts';
import { addressFields } from './double.mts';

/** Everything of A's that B could try to change. */
const snapshot = (home: Home, userId: number) =>
  peek(home, (db) => {
    // The number of rows and each column end up in one string per query, so an added, removed or
    // edited row shows as a changed string. The `order by` in each query keeps equal data equal as
    // text, and each query must take exactly one placeholder, the user id.
    const all = (sql: string) => JSON.stringify(db.prepare(sql).all(userId));
    return [
      all('select * from orders where user_id = ? order by id'),
      all('select p.* from payments p join orders o on o.id = p.order_id where o.user_id = ? order by p.id'),
      all('select r.* from refunds r join orders o on o.id = r.order_id where o.user_id = ? order by r.id'),
      all('select * from reviews where user_id = ? order by id'),
      all('select * from complaints where user_id = ? order by id'),
      all('select * from addresses where user_id = ? order by id'),
      all('select * from withdrawals where user_id = ? order by id'),
      all('select * from wallet_entries where user_id = ? order by id'),
      all('select * from chat_messages where from_id = cast(? as text) order by id'),
    ];
  });

/**
 * A's orders, review, complaint, withdrawal and message are made first, then recorded, then B
 * tries them, then A's rows are compared. The session checks come last, with accounts of their
 * own, because each of them ends a session.
 */
export const abuseCases: Case = {
  group: 'abuse',
  async run(suite: Suite) {
    // Indices 7 to 10 of the fixture's customers, so it must hold at least eleven. The leaver and
    // the mover are separate from A and B, whose tokens must go on working through the whole case.
    const [a, b, leaver, mover] = suite.fixture.customers.slice(7, 11);
    const asB = tally('abuse', "B with A's ids, every endpoint");
    const chat = tally('abuse', "B in A's chat");
    const tokens = tally('abuse', 'token after sign-out');
    const moved = tally('abuse', 'token after a change of number');
    const cancelled = tally('abuse', 'token after cancellation');
    // The change of number and the cancelled account stay in this stage's copy of the database, so
    // the shared template keeps its customers as they were.
    await onStage(suite, async (stage) => {
      const s = await stage.start();
      const home = stage.home;
      // A places no order on this slot. It picks which of A's addresses B goes for, and supplies
      // the technician and goods of B's own booking attempt.
      const slot = suite.slot();
      // Three orders in three states, so that each request B makes meets an order it could apply
      // to: an unpaid one to cancel or pay, a paid one to stop or refund, a served one to review
      // or complain about.
      const unpaid = await placed(s, a, suite.slot());
      const paid = await paidOrder(s, home, a, suite.slot());
      const served = await paidOrder(s, home, a, suite.slot());
      await stepOn(s, served, 5);
      await api(s.base, '/api/order/comment', { id: served.id, score: 5, content: '很好' }, a.token);
      const worker = Number(peek(home, (db) => db.prepare('select worker_id from orders where id = ?').pluck().get(served.id)));
      const reason = (await api(s.base, '/api/order/complaint_reason')).data.reason[0].name;
      await api(s.base, '/api/order/complaint', { id: served.sn, worker_id: worker, reason, content: '迟到' }, a.token);
      // With no complaint in the table, `get` gives undefined and Number makes it NaN, which is
      // falsy, so the check below stops the case.
      const complaint = Number(peek(home, (db) => db.prepare('select id from complaints where user_id = ?').pluck().get(a.id)));
      const w = await api(
        s.base,
        '/api/wallet/withdraw',
        { money: '100', type: 'alipay', account: '13800138000', name: '王小明', idempotency_key: newKey() },
        a.token,
      );
      const address = a.addressNear[slot.workerId];
      const me = await chatClient(s.base, String(a.id));
      const sent = await me.send('md2', '只给技师看的话');
      await me.close();

      // This throws instead of counting a fault: if A had no such rows, B would be refused simply
      // because nothing is there, and the trials would prove nothing.
      if (!complaint || w.code !== 1 || countOf(home, 'select count(*) from reviews where order_id = ?', served.id) !== 1)
        throw new Error("A's review, complaint or withdrawal was not made");
      // Taken only after A's last write, the chat message included; anything A did later would be
      // counted as B's change.
      const before = snapshot(home, a.id);
      // `type` and `id` come after the spread so that they win over fields of the same name: a
      // well-formed edit, aimed at A's address.
      const edit = { ...addressFields(), type: 'edit', id: address };
      // Orders are named by numeric id in some calls and by order number in others, as the detail
      // endpoint is asked both ways. B's complaint reuses A's technician and reason, so only the
      // token and the text differ.
      const asks: [string, Record<string, string | number>][] = [
        ['/api/order/detail', { id: paid.id }],
        ['/api/order/detail', { orderid: paid.sn }],
        ['/api/order/cancel', { id: unpaid.id }],
        ['/api/order/stop', { id: paid.id }],
        ['/api/order/delete', { id: served.id }],
        ['/api/pay/index', { order_id: unpaid.sn, order_type: 'store', pay_type: 'alipay' }],
        ['/api/order/refund', { id: paid.id, reason: REASON }],
        ['/api/order/undoRefund', { id: paid.id }],
        ['/api/order/addServices', { gopay: 'gopay', goods_id: 1, pay_type: 'alipay', order_num: paid.sn }],
        ['/api/order/comment', { id: served.id, score: 1, content: '差评' }],
        ['/api/order/updCommentByUser', { id: served.id, score: 1, content: '差评' }],
        ['/api/order/complaint', { id: served.sn, worker_id: worker, reason, content: '冒名投诉' }],
        ['/api/order/cancel_complaint', { id: complaint }],
        ['/api/user/addQuestionInfo', { id: served.id, question: '[]' }],
        ['/api/address/detail', { id: address }],
        ['/api/address/address', edit],
        ['/api/address/delete', { id: address }],
        ['/api/order/confirm', { order_type: 'smfw', worker_id: slot.workerId, goods_id: slot.goodsId, address_id: address, pay_type: 'alipay' }],
      ];
      for (const [path, fields] of asks) {
        const r = await api(s.base, path, fields, b.token);
        // Code 1 means B succeeded, and a status of 500 or more means the request broke the server
        // instead of being refused. A reply of 200 with code 0 is a plain refusal and adds no
        // fault.
        const faults = r.code === 1 || r.status >= 500 ? [`${path} ${JSON.stringify(fields)} answered ${r.status} ${r.code} ${r.msg}`] : [];
        asB.trial(faults);
      }
      // What B's own lists show holds nothing of A's.
      const log = await api(s.base, '/v1/wallet/withdrawLog', { page: 1, limit: 50 }, b.token);
      const orders = await api(s.base, '/api/order/list', { page: 1, limit: 50 }, b.token);
      const complaints = await api(s.base, '/api/order/complaintList', { page: 1, limit: 50 }, b.token);
      const addresses = await api(s.base, '/api/address/index', {}, b.token);
      // The quotes and the trailing comma make the id match whole: for withdrawal 5 the text
      // `"id":5,` is found neither in `"id":57,` nor in `"order_id":5,`.
      const leaked = [
        JSON.stringify(log.data ?? '').includes(`"id":${w.data?.id},`) ? 'withdrawal' : '',
        JSON.stringify(orders.data ?? '').includes(paid.sn) ? 'order' : '',
        JSON.stringify(complaints.data ?? '').includes(served.sn) ? 'complaint' : '',
        (addresses.data ?? []).some((x: { id: number }) => x.id === address) ? 'address' : '',
      ].filter(Boolean);
      asB.trial(leaked.map((l) => `B's list shows A's ${l}`));
      // Compares query by query, so the number counts tables that differ, not rows: two edited
      // orders and one edited review give 2.
      const changed = snapshot(home, a.id).filter((x, i) => x !== before[i]).length;
      // The books are audited only when A's rows are unchanged; either way this is one trial.
      asB.trial(changed ? [`${changed} of A's tables changed`] : books(home));

      // Chat: B cannot log in as A, and B's view of the same technician holds nothing of A's.
      const posed = await chatClient(s.base, String(a.id), undefined, String(b.id)).then(
        (c) => c.close().then(() => true),
        () => false,
      );
      // chatClient throws when the login is refused, which turns `posed` into false, the result
      // wanted here.
      chat.trial(posed ? ["B logged in to A's chat with B's signature"] : []);
      const bc = await chatClient(s.base, String(b.id));
      const page = await bc.call('getMessageList', { conversationID: 'C2Cmd2' });
      const list = await bc.call('getConversationList');
      await bc.close();
      // JSON.stringify leaves Chinese characters unescaped, so the message can be searched for as
      // it was typed.
      const seen = JSON.stringify([page.data, list.data]).includes('只给技师看的话');
      chat.trial(seen ? ["B reads A's message"] : []);
      // Finding nothing in B's view means something only if A's message went out, so a failed send
      // is a fault of its own; a good send adds no trial.
      if (sent.code !== 0) chat.trial([`A's message was not sent: ${JSON.stringify(sent)}`]);

      // Signed out: the token is worth nothing, on every kind of endpoint.
      const out = await api(s.base, '/api/user/logout', {}, leaver.token);
      await refusedAfter(s.base, leaver.token, out, 'sign-out', tokens);

      // A change of number ends the old session; the one it hands back works.
      await api(s.base, '/api/user/checkChangeMobile', { mobile: mover.mobile, captcha: await smsCode(s.base, mover.mobile, 'changemobile') }, mover.token);
      const mobile = '19900000010';
      const change = await api(s.base, '/api/user/changemobile', { mobile, captcha: await smsCode(s.base, mobile, 'changemobile') }, mover.token);
      await refusedAfter(s.base, mover.token, change, 'a change of number', moved);
      const fresh = change.data?.userinfo?.token ?? '';
      const profile = await api(s.base, '/api/user/index', {}, fresh);
      const mine = await api(s.base, '/api/order/list', { page: 1, limit: 10 }, fresh);
      // The new session must show the new number and also open the order list, so a token that
      // merely exists does not pass.
      moved.trial(
        profile.code === 1 && profile.data?.userinfo?.mobile === mobile && mine.code === 1
          ? []
          : [`the new session: ${profile.code} ${profile.msg} / ${mine.code} ${mine.msg}`],
      );

      // A cancelled account's token is worth nothing either (a new number, so no balance holds it back).
      const joiner = '19900000011';
      const signed = await api(s.base, '/api/user/mobilelogin', { mobile: joiner, captcha: await smsCode(s.base, joiner, 'mobilelogin') });
      const token = signed.data?.userinfo?.token ?? '';
      const gone = await api(s.base, '/api/user/cancel', {}, token);
      // If signing in or cancelling failed, `gone` lacks code 1 and each of the four trials
      // reports it.
      await refusedAfter(s.base, token, gone, 'cancellation', cancelled);
    });
    return [asB.outcome, chat.outcome, tokens.outcome, moved.outcome, cancelled.outcome];
  },
};

/** After `ended` (a sign-out, a change of number, a cancellation) succeeded, `token` is refused on every kind of endpoint. */
async function refusedAfter(base: string, token: string, ended: Reply, what: string, t: ReturnType<typeof tally>): Promise<void> {
  // Two reads and two writes, each a trial of its own, so a token refused on one kind but accepted
  // on another still shows.
  for (const [path, fields] of [
    ['/api/user/index', {}],
    ['/api/order/list', { page: 1, limit: 10 }],
    ['/api/wallet/withdraw', { money: '100', type: 'alipay', account: '13800138000', name: '王小明' }],
    ['/api/address/address', addressFields()],
  ] as const) {
    const r = await api(base, path, fields, token);
    // Both halves must hold: the ending succeeded and the token is refused. A sign-out answered 0
    // is a fault even when the old token gets no further, since that refusal would have another
    // cause.
    t.trial(ended.code === 1 && r.code !== 1 ? [] : [`${path} after ${what} (${ended.code} ${ended.msg}) answered ${r.code} ${r.msg}`]);
  }
}
