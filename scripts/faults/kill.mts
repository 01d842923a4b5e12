// kill -9 at the worst moment: the server stops at a named point (inside a transaction before its
// commit, or right after it) and is killed there; a new server on the same file must hold every
// acknowledged write, nothing half-done, and a retried notice or request must finish the job once.
import { api, chatClient, createOrder, newKey, until } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf, decide, orderRow, paidOrder, paySheet, placed, refund } from './flows.mts';
import { slotTimeOf } from '../../server/src/schedule/slots.ts';
import { peek } from './server.mts';
import { tally } from './table.mts';

/**
 * Each scenario starts a server with FAULT_PAUSE naming a point in its code, sends a request that
 * runs into that point, waits until it is reached, and kills the process there. With no server
 * running, the database file is read to see what the kill left. A server started without the pause
 * then receives the same work again, by a client's retry or by its own repeating, and the rows are
 * counted for loss and doubling. Rounds run on separate stages, since the checks for zero rows
 * need a database without earlier rounds' writes. The constant sets the rounds per scenario.
 */
const ROUNDS = 2;

export const killCases: Case = {
  group: 'kill -9',
  async run(suite: Suite) {
    const [c] = suite.fixture.customers;

    const beforeNotice = tally('kill -9', 'payment notice, before its commit');
    const afterNotice = tally('kill -9', 'payment notice, right after its commit');
    // Both points share one body; the name of the point decides which order status is expected
    // after the kill.
    for (const [t, point] of [
      [beforeNotice, 'payment-notice:before-commit'],
      [afterNotice, 'payment-notice:after-commit'],
    ] as const) {
      for (let round = 0; round < ROUNDS; round++) {
        await onStage(suite, async (stage) => {
          const s = await stage.start({ env: { FAULT_PAUSE: point } });
          const o = await placed(s, c, suite.slot());
          // This can be awaited although the notice will be held up: the sheet's confirmation is
          // answered without waiting for the notice to finish.
          await paySheet(s, c, o);
          // Killing before the point is reached could hit the server outside the transaction, and
          // the round would then prove nothing about the commit.
          await s.reached(point);
          await s.kill();
          const faults: string[] = [];
          // Read from the file while no server runs, so a restart cannot have repaired it yet: 0
          // is unpaid, 1 is paid.
          const atKill = orderRow(stage.home, o.id).status;
          if (point.includes('before') && atKill !== 0) faults.push(`killed before the commit, the order is ${atKill}`);
          if (point.includes('after') && atKill !== 1) faults.push(`killed after the commit, the order is ${atKill}`);
          // The provider repeats its notice to the new server until it is acknowledged.
          await stage.start();
          // Waiting for the acknowledgement, not just for the paid status, matters after the
          // commit: the order is paid already, and the repeated notice must be accepted without a
          // second payment.
          await until(
            'the notice acknowledged',
            () => countOf(stage.home, 'select count(*) from sandbox_trades where out_trade_no = ? and notified = 1', o.sn) === 1,
          );
          const paid = countOf(stage.home, "select count(*) from payments where order_id = ? and status = 'paid'", o.id);
          const events = countOf(stage.home, "select count(*) from order_events where order_id = ? and kind = 'paid'", o.id);
          if (orderRow(stage.home, o.id).status !== 1) faults.push('the order is not paid after the restart');
          // A payment recorded once but logged with two paid events still gives doubled 1.
          t.trial([...faults, ...books(stage.home)], { lost: paid === 0 ? 1 : 0, doubled: Math.max(0, paid - 1) + Math.max(0, events - 1) });
        });
      }
    }

    const create = tally('kill -9', 'order creation, before its commit');
    for (let round = 0; round < ROUNDS; round++) {
      await onStage(suite, async (stage) => {
        const s = await stage.start({ env: { FAULT_PAUSE: 'order-create:before-commit' } });
        const slot = suite.slot();
        const key = newKey();
        // Not awaited here: the server holds the reply while it is paused, so waiting would block
        // the code that kills it.
        const pending = createOrder(s.base, c, slot, key);
        await s.reached('order-create:before-commit');
        await s.kill();
        const first = await pending;
        const faults: string[] = [];
        // Status 0 stands for no HTTP reply at all, which is what the cut connection should
        // produce.
        if (first.status !== 0) faults.push('the creation was answered although the server died before its commit');
        // Unlike the counts by slot elsewhere, this one has no status filter, so an order left
        // behind in whatever state is noticed.
        const count = () =>
          countOf(
            stage.home,
            'select count(*) from orders where user_id = ? and service_start = ? and worker_id = ?',
            c.id,
            slotTimeOf(slot.time),
            slot.workerId,
          );
        if (count() !== 0) faults.push('half an order is there after the kill');
        const s2 = await stage.start();
        const retried = await createOrder(s2.base, c, slot, key);
        const again = await createOrder(s2.base, c, slot, key);
        if (retried.code !== 1) faults.push(`the retry was refused: ${retried.msg}`);
        // If both retries were refused, both ids are undefined and compare equal; the check before
        // this one catches that.
        if (again.data?.id !== retried.data?.id) faults.push('a second retry made another order');
        const n = count();
        create.trial([...faults, ...books(stage.home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) });
      });
    }

    const withdraw = tally('kill -9', 'withdrawal, before its commit');
    for (let round = 0; round < ROUNDS; round++) {
      await onStage(suite, async (stage) => {
        const s = await stage.start({ env: { FAULT_PAUSE: 'withdrawal:before-commit' } });
        // The same body, key included, goes to the killed server and to both retries, which lets
        // the new server treat them as one application.
        const ask = { money: '100', type: 'alipay', account: '13800138000', name: '王小明', idempotency_key: newKey() };
        const pending = api(s.base, '/api/wallet/withdraw', ask, c.token);
        await s.reached('withdrawal:before-commit');
        await s.kill();
        const faults: string[] = [];
        if ((await pending).status !== 0) faults.push('answered although the server died before its commit');
        const debits = () => countOf(stage.home, "select count(*) from wallet_entries where user_id = ? and kind = 'withdrawal'", c.id);
        if (debits() !== 0) faults.push('a debit is there after the kill');
        const s2 = await stage.start();
        const r1 = await api(s2.base, '/api/wallet/withdraw', ask, c.token);
        const r2 = await api(s2.base, '/api/wallet/withdraw', ask, c.token);
        if (r1.code !== 1 || r2.data?.id !== r1.data?.id) faults.push(`the retries did not answer one application: ${r1.msg} / ${r2.msg}`);
        const balance = countOf(stage.home, 'select sum(amount_fen) from wallet_entries where user_id = ?', c.id);
        const n = debits();
        // The expected balance follows the number of debits: one leaves 90,000 fen, two leave
        // 80,000. A second debit therefore passes here and is reported as doubled, while a balance
        // that disagrees with its entries is a fault.
        if (balance !== suite.fixture.balanceFen - 10_000 * n) faults.push(`balance ${balance}`);
        withdraw.trial([...faults, ...books(stage.home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) });
      });
    }

    const refundCase = tally('kill -9', 'refund, before its commit');
    for (let round = 0; round < ROUNDS; round++) {
      await onStage(suite, async (stage) => {
        // The order is paid on a server without a pause, which is then stopped in the ordinary
        // way. Only the second server carries the pause, so setting up the order cannot run into
        // it.
        const s = await stage.start();
        const o = await paidOrder(s, stage.home, c, suite.slot());
        await s.stop();
        const s2 = await stage.start({ env: { FAULT_PAUSE: 'refund:before-commit' } });
        const pending = refund(s2, c, o);
        await s2.reached('refund:before-commit');
        await s2.kill();
        const faults: string[] = [];
        if ((await pending).status !== 0) faults.push('answered although the server died before its commit');
        const refunds = () => countOf(stage.home, 'select count(*) from refunds where order_id = ?', o.id);
        // The refund row and the order's refund_status belong together, so both must be untouched;
        // either one alone would be a half-done refund.
        if (refunds() !== 0 || orderRow(stage.home, o.id).refund_status !== 0) faults.push('half a refund is there after the kill');
        const s3 = await stage.start();
        const r1 = await refund(s3, c, o);
        const r2 = await refund(s3, c, o);
        if (r1.code !== 1) faults.push(`the retry was refused: ${r1.msg}`);
        // The second retry may repeat the success or be refused with code 0, since a request
        // already stands. Other codes, such as that of a lost connection, are faults.
        if (r2.code !== 1 && r2.code !== 0) faults.push(`a second retry: ${r2.msg}`);
        const decided = await decide(s3, o);
        if (decided.code !== 1) faults.push(`the review could not approve it: ${decided.msg}`);
        await until('the refund paid back', () => countOf(stage.home, "select count(*) from refunds where order_id = ? and status = 'done'", o.id) >= 1);
        const n = refunds();
        // Adds up what the provider paid back, joined through the refund number. Without a
        // matching row the sum would be null, and coalesce makes it 0.
        const back = countOf(
          stage.home,
          'select coalesce(sum(s.fen), 0) from sandbox_refunds s join refunds r on r.refund_no = s.refund_no where r.order_id = ?',
          o.id,
        );
        // For an order of 29,800 fen, paying back 59,600 exceeds the price and adds 1 to doubled,
        // even if the app holds a single refund row.
        refundCase.trial([...faults, ...books(stage.home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) + (back > o.fen ? 1 : 0) });
      });
    }

    // The approval recorded the refund and the process died before the provider was asked: the next
    // server's clock asks under the same refund number, so the provider pays it back once.
    const refundAfter = tally('kill -9', 'refund, right after its commit');
    for (let round = 0; round < ROUNDS; round++) {
      await onStage(suite, async (stage) => {
        const s = await stage.start({ env: { FAULT_PAUSE: 'refund:after-commit' } });
        const o = await paidOrder(s, stage.home, c, suite.slot());
        const asked = await refund(s, c, o);
        if (asked.code !== 1) throw new Error(`the refund was refused: ${asked.msg}`);
        // Here the request has been answered and it is the decision that runs into the pause. It
        // uses plain fetch, which rejects when the server dies, so the catch is attached at once
        // to keep the kill from raising an unhandled rejection.
        const pending = decide(s, o).catch(() => null);
        await s.reached('refund:after-commit');
        await s.kill();
        await pending;
        const faults: string[] = [];
        const atProvider = () =>
          peek(stage.home, (db) =>
            db
              .prepare(
                'select count(*) as n, coalesce(sum(s.fen), 0) as fen from sandbox_refunds s join refunds r on r.refund_no = s.refund_no where r.order_id = ?',
              )
              .get(o.id),
          ) as { n: number; fen: number };
        const recorded = () => countOf(stage.home, "select count(*) from refunds where order_id = ? and status = 'pending'", o.id);
        // After the commit the refund must already be on file as pending, because that row is all
        // the next server has to continue from.
        if (recorded() !== 1) faults.push(`killed after the commit, ${recorded()} pending refunds`);
        if (atProvider().n !== 0) faults.push('the provider paid back before it was asked');
        await stage.start();
        // No client asks again in this scenario; the new server has to find the pending refund by
        // itself. The limit is 60 seconds, and a timeout is noted as a fault so that the trial is
        // still recorded.
        await until(
          'the clock pays it back',
          () => countOf(stage.home, "select count(*) from refunds where order_id = ? and status = 'done'", o.id) >= 1,
          60_000,
        ).catch((err: Error) => faults.push(err.message));
        // A turn or two more: a second ask would show here.
        await new Promise((r) => setTimeout(r, 2500));
        const back = atProvider();
        const owed = countOf(stage.home, 'select sum(fen) from refunds where order_id = ?', o.id);
        // Compares the money at the provider with the app's own refund rows. One refund of 29,800
        // sent twice gives 59,600 against 29,800, a fault here as well as doubled 1.
        if (back.fen !== owed) faults.push(`the provider paid back ${back.fen} of ${owed} fen`);
        refundAfter.trial([...faults, ...books(stage.home)], { lost: back.n === 0 ? 1 : 0, doubled: Math.max(0, back.n - 1) });
      });
    }

    const chat = tally('kill -9', 'chat send, before its commit');
    for (let round = 0; round < ROUNDS; round++) {
      await onStage(suite, async (stage) => {
        const s = await stage.start({ env: { FAULT_PAUSE: 'chat-send:before-commit' } });
        const me = await chatClient(s.base, String(c.id));
        // The resends below reuse this id; it marks them as the same message and is also what the
        // stored rows are counted by.
        const clientMsgID = `faults-${newKey()}`;
        const pending = me.send('md1', '我在楼下', clientMsgID);
        await s.reached('chat-send:before-commit');
        await s.kill();
        const faults: string[] = [];
        // Chat replies use 0 for success, whereas the HTTP API uses 1, so code 0 is the wrong
        // answer here.
        if ((await pending).code === 0) faults.push('acknowledged although the server died before its commit');
        const stored = () => countOf(stage.home, 'select count(*) from chat_messages where client_msg_id = ?', clientMsgID);
        if (stored() !== 0) faults.push('half a message is there after the kill');
        const s2 = await stage.start();
        // The technician connects before the resend, so that a message delivered twice is heard
        // twice.
        const tech = await chatClient(s2.base, 'md1');
        const again = await chatClient(s2.base, String(c.id));
        const r1 = await again.send('md1', '我在楼下', clientMsgID);
        const r2 = await again.send('md1', '我在楼下', clientMsgID);
        if (r1.code !== 0 || r2.code !== 0) faults.push('the resend was refused');
        await until('the technician hears it', () => tech.received().length >= 1, 5000).catch(() => faults.push('the technician never heard it'));
        // The wait above ends with the first message; this pause leaves time for a duplicate to
        // arrive.
        await new Promise((r) => setTimeout(r, 300));
        const heard = tech.received().filter((m) => m.payload.text === '我在楼下').length;
        await Promise.all([tech.close(), again.close(), me.close()]);
        const n = stored();
        // Storage and delivery are judged separately: one stored row heard twice gives doubled 1,
        // and no stored row gives lost 1.
        chat.trial([...faults, ...books(stage.home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) + Math.max(0, heard - 1) });
      });
    }
    return [beforeNotice.outcome, afterNotice.outcome, create.outcome, withdraw.outcome, refundCase.outcome, refundAfter.outcome, chat.outcome];
  },
};
