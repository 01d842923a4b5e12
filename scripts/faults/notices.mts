// Payment notices the network or a forger can send: the same one again and again (also 20 at once),
// one signed with another key, one whose amount or order number differs, one for a trade of ours
// that arrives after its order was paid back; and one that never arrives, which reconciliation
// (the clock asking the provider about open trades) must make up for.
import Database from 'better-sqlite3';
import { noticeOf, postNotice, until } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf, decide, orderRow, parallel, paySheet, placed, refund } from './flows.mts';
import { peek, type Home } from './server.mts';
import { tally } from './table.mts';

/** The provider's own notice of a paid trade, as it signs it. */
const providerNotice = (home: Home, orderSn: string) =>
  peek(home, (db) => {
    const t = db.prepare("select * from sandbox_trades where out_trade_no = ? and status = 'SUCCESS'").get(orderSn) as {
      trade_no: string;
      amount_fen: number;
      notify_id: string;
      paid_at: number;
    };
    return { ...noticeOf(t.trade_no, orderSn, t.amount_fen, t.notify_id), paid_at: String(t.paid_at) };
  });

const paidCount = (home: Home, orderId: number) =>
  countOf(home, "select count(*) from payments where order_id = ? and status in ('paid', 'refunded')", orderId);
const paidEvents = (home: Home, orderId: number) => countOf(home, "select count(*) from order_events where order_id = ? and kind = 'paid'", orderId);

export const noticeCases: Case = {
  group: 'notices',
  async run(suite: Suite) {
    const [, c, other] = suite.fixture.customers;
    const replay = tally('notices', 'replayed ×20 at once, racing the provider’s own');
    const forged = tally('notices', 'forged, wrong amount, wrong order, unknown trade');
    const late = tally('notices', 'replayed after the order was paid back');
    const lost = tally('notices', 'lost (provider gave up): reconciliation takes it in');

    await onStage(suite, async (stage) => {
      const s = await stage.start();
      for (let round = 0; round < 3; round++) {
        const o = await placed(s, c, suite.slot());
        await paySheet(s, c, o);
        const notice = providerNotice(stage.home, o.sn);
        const answers = await parallel(20, () => postNotice(s.base, notice));
        await until('the order paid', () => orderRow(stage.home, o.id).status === 1);
        const faults = answers.filter((a) => a !== 'success').map((a) => `a genuine notice answered ${a}`);
        const n = paidCount(stage.home, o.id);
        replay.trial([...faults, ...books(stage.home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) + Math.max(0, paidEvents(stage.home, o.id) - 1) });
      }

      // Each bad notice is refused and changes nothing; the genuine one afterwards still pays the order.
      const o = await placed(s, c, suite.slot());
      await paySheet(s, c, o);
      const good = providerNotice(stage.home, o.sn);
      const mine = await placed(s, other, suite.slot());
      const bad: [string, Record<string, string>, string?][] = [
        ['signed with another key', good, 'not-our-key'],
        ['one fen less', { ...good, total_fee: String(Number(good.total_fee) - 1) }],
        ['ten times the amount', { ...good, total_fee: String(Number(good.total_fee) * 10) }],
        ["another customer's order number", { ...good, out_trade_no: mine.sn }],
        ['an unknown trade', { ...good, trade_no: 'T00000000000000000000' }],
        ['not paid', { ...good, trade_status: 'CLOSED' }],
      ];
      for (const [what, fields, secret] of bad) {
        const before = orderRow(stage.home, o.id).status;
        const answer = await postNotice(s.base, fields, secret);
        const faults: string[] = [];
        if (answer === 'success') faults.push(`${what}: acknowledged`);
        if (orderRow(stage.home, o.id).status !== before || orderRow(stage.home, mine.id).status !== 0) faults.push(`${what}: an order moved`);
        forged.trial(faults);
      }
      await until('the genuine notice pays it', () => orderRow(stage.home, o.id).status === 1);
      forged.trial(books(stage.home), { lost: paidCount(stage.home, o.id) === 1 ? 0 : 1 });

      // Paid back in whole (the platform approved the request), then the old notice comes again.
      const r = await refund(s, c, o);
      const d = await decide(s, o);
      await until('the refund done', () => countOf(stage.home, "select count(*) from refunds where order_id = ? and status = 'done'", o.id) === 1);
      const answers = await parallel(5, () => postNotice(s.base, good));
      const faults = [r.code !== 1 ? `refund: ${r.msg}` : '', d.code !== 1 ? `decide: ${d.msg}` : ''].filter(Boolean);
      if (answers.some((a) => a !== 'success')) faults.push('a settled notice was not acknowledged again (the provider would repeat it forever)');
      if (orderRow(stage.home, o.id).status !== 4 && orderRow(stage.home, o.id).status !== 3)
        faults.push(`the order moved back to ${orderRow(stage.home, o.id).status}`);
      const refunds = countOf(stage.home, 'select count(*) from refunds where order_id = ?', o.id);
      late.trial([...faults, ...books(stage.home)], { doubled: Math.max(0, refunds - 1) + Math.max(0, paidEvents(stage.home, o.id) - 1) });
    });

    for (let round = 0; round < 2; round++) {
      await onStage(suite, async (stage) => {
        const s = await stage.start({ env: { FAULT_PAUSE: 'payment-notice:before-commit' } });
        const o = await placed(s, c, suite.slot());
        await paySheet(s, c, o);
        await s.reached('payment-notice:before-commit');
        await s.kill();
        // The provider gives up on its notice: only the server's own question can find the payment.
        const db = new Database(stage.home.dbPath);
        db.prepare('update sandbox_trades set notified = 1 where out_trade_no = ?').run(o.sn);
        db.close();
        const s2 = await stage.start({ env: { RECONCILE_AFTER_SECONDS: '2' } });
        const faults: string[] = [];
        await until('reconciliation finds the payment', () => orderRow(stage.home, o.id).status === 1, 20_000).catch((e: Error) => faults.push(e.message));
        // A notice arriving after all changes nothing.
        await postNotice(s2.base, providerNotice(stage.home, o.sn));
        const n = paidCount(stage.home, o.id);
        lost.trial([...faults, ...books(stage.home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) + Math.max(0, paidEvents(stage.home, o.id) - 1) });
      });
    }
    return [replay.outcome, forged.outcome, late.outcome, lost.outcome];
  },
};
