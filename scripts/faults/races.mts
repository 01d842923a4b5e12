// Races: many customers for one slot, many withdrawals against one balance, a cancel racing the
// payment's notice (the money goes back, never kept for a cancelled order), and a refund racing the
// technician's "begin service".
import { api, advance, createOrder, newKey, until } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf, decide, orderRow, paidOrder, parallel, paySheet, placed, refund, stepOn } from './flows.mts';
import { tally } from './table.mts';
import { slotTimeOf } from '../../server/src/schedule/slots.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const raceCases: Case = {
  group: 'races',
  async run(suite: Suite) {
    // The cases pick customers by index: 0 to 19 for the slot race, 20 for the withdrawals, 11 and
    // 12 for the last two. The fixture must therefore hold at least 21.
    const cs = suite.fixture.customers;
    const slotRace = tally('races', '20 customers for one slot');
    const balance = tally('races', '20 withdrawals against one balance');
    const cancel = tally('races', 'cancel racing the payment notice');
    const begin = tally('races', 'refund racing "begin service"');
    await onStage(suite, async (stage) => {
      const s = await stage.start();
      const home = stage.home;

      for (let round = 0; round < 3; round++) {
        const slot = suite.slot();
        // Each request has its own customer and a fresh key, so none can be answered as a retry of
        // another; only the slot itself decides who wins.
        const replies = await parallel(20, (i) => createOrder(s.base, cs[i], slot, newKey()));
        const won = replies.filter((r) => r.code === 1).length;
        // Status 4 is a cancelled order, which no longer holds the slot and is left out of the
        // count.
        const n = countOf(home, 'select count(*) from orders where worker_id = ? and service_start = ? and status <> 4', slot.workerId, slotTimeOf(slot.time));
        const claims = countOf(home, 'select count(*) from slot_claims where worker_id = ? and slot_start = ?', slot.workerId, slotTimeOf(slot.time));
        // Losing is expected, but only with this exact message. Any other refusal, a server error
        // included, becomes a fault, so rewording the server's text breaks this case.
        const faults = replies.filter((r) => r.code !== 1 && r.msg !== '该时段已被预约，请选择其他时间').map((r) => `refused with ${r.status} ${r.msg}`);
        if (won !== 1) faults.push(`${won} customers were told the slot is theirs`);
        slotRace.trial([...faults, ...books(home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) + (claims > 1 ? 0 : 0) });
      }

      {
        // 1,000 yuan, and twenty asks of 600 at once: one is paid from it, the balance never below zero.
        const w = cs[20];
        // Twenty separate keys make these twenty separate withdrawals, not retries of one, so the
        // balance alone has to stop the other nineteen.
        const replies = await parallel(20, () =>
          api(s.base, '/api/wallet/withdraw', { money: '600', type: 'alipay', account: '13800138000', name: '王小明', idempotency_key: newKey() }, w.token),
        );
        const made = replies.filter((r) => r.code === 1).length;
        const left = countOf(home, 'select sum(amount_fen) from wallet_entries where user_id = ?', w.id);
        // 600 yuan is 60,000 fen, so from 100,000 fen exactly 40,000 must be left. Checking the
        // ledger sum as well as the replies catches a withdrawal that was booked but answered as
        // refused.
        const faults = made === 1 && left === suite.fixture.balanceFen - 60_000 ? [] : [`${made} withdrawals made, ${left} fen left`];
        balance.trial([...faults, ...books(home)], { doubled: Math.max(0, made - 1), lost: made === 0 ? 1 : 0 });
      }

      // The customer cancels while the provider's notice is on its way (it leaves 300 ms after the sheet).
      for (const delay of [0, 100, 200, 280, 320, 400]) {
        const c = cs[11];
        const o = await placed(s, c, suite.slot());
        await paySheet(s, c, o);
        // Four of the delays end before the 300 ms mark and two after it, so the cancel is tried
        // on both sides of the notice.
        await sleep(delay);
        const r = await api(s.base, '/api/order/cancel', { id: o.id }, c.token);
        // The order's state is read only once the notice has been acknowledged; earlier, a payment
        // still on its way could change it after the checks.
        await until('the notice acknowledged', () => countOf(home, 'select count(*) from sandbox_trades where out_trade_no = ? and notified = 1', o.sn) === 1);
        const row = orderRow(home, o.id);
        const faults: string[] = [];
        // A refused cancel is no fault, since the payment may have won. Only an accepted cancel
        // that leaves the order in another state is.
        if (r.code === 1 && row.status !== 4) faults.push(`cancel answered ok, the order is ${row.status}`);
        if (row.status === 4) {
          // Holds for every cancelled order, even one cancelled before the payment came in. A
          // timeout is kept as a fault, so the remaining checks still run.
          await until(
            'the money paid back',
            () => countOf(home, "select count(*) from refunds where order_id = ? and status = 'done'", o.id) === 1,
            5000,
          ).catch((e: Error) => faults.push(e.message));
        }
        // What is still held for a cancelled order: 20,000 fen paid and 20,000 refunded leave 0.
        // `coalesce` is needed because a sum over no rows is null.
        const kept = row.status === 4 ? o.fen - countOf(home, "select coalesce(sum(fen), 0) from refunds where order_id = ? and status = 'done'", o.id) : 0;
        cancel.trial([...faults, ...books(home)], {
          lost: kept > 0 ? 1 : 0,
          doubled: Math.max(0, countOf(home, 'select count(*) from refunds where order_id = ?', o.id) - 1),
        });
      }

      // The technician begins the service while the customer asks for a refund (the amount depends on which came first).
      for (let round = 0; round < 4; round++) {
        const c = cs[12];
        const o = await paidOrder(s, home, c, suite.slot());
        await stepOn(s, o, 3);
        // Odd rounds issue the refund request first; even rounds put it behind a zero timer, so
        // the technician's step goes out first.
        const [asked, began] = await Promise.all([round % 2 ? refund(s, c, o) : sleep(0).then(() => refund(s, c, o)), advance(s.base, o.id)]);
        const faults: string[] = [];
        // An accepted request still has to be approved through `decide` before the money can be
        // waited for.
        if (asked.code === 1) {
          const d = await decide(s, o);
          if (d.code !== 1) faults.push(`approve: ${d.msg}`);
          await until(
            'the refund paid back',
            () => countOf(home, "select count(*) from refunds where order_id = ? and status = 'done'", o.id) === 1,
            5000,
          ).catch((e: Error) => faults.push(e.message));
        }
        const row = orderRow(home, o.id);
        const back = countOf(home, 'select coalesce(sum(fen), 0) from refunds where order_id = ?', o.id);
        if (back > o.fen) faults.push(`${back} fen paid back of ${o.fen}`);
        // The amount depends on who came first, so no fixed sum is expected; the refund rows and
        // the order's own `refund_fen` must agree instead.
        if (asked.code === 1 && back !== row.refund_fen) faults.push(`${back} fen paid back, the order says ${row.refund_fen}`);
        // Both may succeed, or either one alone. Both refused means the race left the order stuck.
        if (asked.code !== 1 && began.code !== 1) faults.push(`neither went through: ${asked.msg} / ${began.msg}`);
        begin.trial([...faults, ...books(home)], { doubled: Math.max(0, countOf(home, 'select count(*) from refunds where order_id = ?', o.id) - 1) });
      }
    });
    return [slotRace.outcome, balance.outcome, cancel.outcome, begin.outcome];
  },
};
