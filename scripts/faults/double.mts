// Double submits: 20 identical requests at once for every write the app can repeat (a double tap, a
// retry after a lost reply). Each must have exactly the effect of one.
import { api, createOrder, newKey, payIndex, sheetConfirm, until } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf, decide, orderRow, paidOrder, parallel, placed, refund, stepOn } from './flows.mts';
import type { Customer } from './fixture.mts';
import type { Home } from './server.mts';
import { tally } from './table.mts';
import { slotTimeOf } from '../../server/src/schedule/slots.ts';

/**
 * Sends bursts of identical requests at one server and one database, block after block, and
 * compares the replies with the rows left behind. Each block opens its own result row, prepares an
 * order or customer, fires its burst through parallel, waits where payment or refund work goes on
 * after the replies, and records one trial. Blocks that book take a fresh slot, and those that
 * count by user have a customer to themselves, so earlier blocks do not disturb their numbers.
 * Whether a repeat may be refused differs from block to block. The constant is the size of each
 * burst.
 */
const N = 20;
/**
 * Undefined counts as a value, so a reply without data adds one: ids 7, 7 and undefined give 2. An
 * empty list gives 0.
 */
const distinct = <T,>(xs: T[]) => new Set(xs).size;

export const doubleCases: Case = {
  group: 'double submit',
  async run(suite: Suite) {
    const cs = suite.fixture.customers;
    const rows: ReturnType<typeof tally>[] = [];
    // Registers the tally as soon as it is made, so the results come back in the order of the
    // blocks.
    const row = (name: string) => {
      const t = tally('double submit', `${name} ×${N}`);
      rows.push(t);
      return t;
    };
    await onStage(suite, async (stage) => {
      const s = await stage.start();
      const home = stage.home;
      const c = cs[3];
      // Counts by technician and start time, not by customer, and leaves out orders with status 4.
      const ordersAt = (slot: { workerId: number; time: string }) =>
        countOf(home, 'select count(*) from orders where worker_id = ? and service_start = ? and status <> 4', slot.workerId, slotTimeOf(slot.time));

      {
        const t = row('order creation, one idempotency key');
        const slot = suite.slot();
        const key = newKey();
        const replies = await parallel(N, () => createOrder(s.base, c, slot, key));
        const ids = replies.filter((r) => r.code === 1).map((r) => r.data.id);
        // With a shared key all 20 calls must succeed and name the same order; a refused repeat is
        // a fault here.
        const faults = replies.filter((r) => r.code !== 1).map((r) => `refused: ${r.msg}`);
        if (distinct(ids) > 1) faults.push(`${distinct(ids)} orders answered`);
        const n = ordersAt(slot);
        t.trial([...faults, ...books(home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) });
      }
      {
        const t = row('order creation, no key');
        const slot = suite.slot();
        const replies = await parallel(N, () => createOrder(s.base, c, slot));
        // Without a key nothing ties the calls together, so exactly one may succeed and the other
        // 19 must be refused.
        const made = replies.filter((r) => r.code === 1).length;
        const n = ordersAt(slot);
        t.trial(made === 1 ? books(home) : [`${made} creations answered ok`], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) });
      }
      {
        const t = row('pay (order string and the sheet)');
        const o = await placed(s, c, suite.slot());
        const strings = await parallel(N, () => payIndex(s.base, c, o.sn));
        const trades = distinct(strings.map((r) => r.data?.trade_no));
        // All confirmations carry the first order string, so they press on one trade even if the
        // calls above had opened several.
        const confirmed = await parallel(N, () => sheetConfirm(s.base, strings[0].data.payData));
        await until('paid', () => orderRow(home, o.id).status === 1);
        // Gives a second notice time to arrive; counting as soon as the order turns paid could
        // miss a late duplicate.
        await new Promise((r) => setTimeout(r, 500));
        const faults = [trades !== 1 ? `${trades} trades opened` : '', ...confirmed.filter((r) => r.code !== 1).map((r) => `the sheet: ${r.msg}`)].filter(
          Boolean,
        );
        const paid = countOf(home, "select count(*) from payments where order_id = ? and status = 'paid'", o.id);
        const taken = countOf(home, "select count(*) from sandbox_trades where out_trade_no = ? and status = 'SUCCESS'", o.sn);
        // Doubling is counted on both sides: two paid rows in the app and two successful trades at
        // the provider give 1 + 1 = 2.
        t.trial([...faults, ...books(home)], { lost: paid === 0 ? 1 : 0, doubled: Math.max(0, paid - 1) + Math.max(0, taken - 1) });
      }
      {
        const t = row('refund');
        const o = await paidOrder(s, home, c, suite.slot());
        const replies = await parallel(N, () => refund(s, c, o));
        // Repeated requests must all be answered with success, yet leave a single refund_requested
        // event. The decisions below differ: exactly one approval may be taken.
        const faults = replies.filter((r) => r.code !== 1).map((r) => `refused: ${r.msg}`);
        const asked = countOf(home, "select count(*) from order_events where order_id = ? and kind = 'refund_requested'", o.id);
        const decisions = await parallel(N, () => decide(s, o));
        if (decisions.filter((d) => d.code === 1).length !== 1) faults.push(`${decisions.filter((d) => d.code === 1).length} approvals taken`);
        await until('paid back', () => countOf(home, "select count(*) from refunds where order_id = ? and status = 'done'", o.id) >= 1);
        // Counts refunds in whatever state, so a second one still on its way shows up beside the
        // finished one.
        const back = countOf(home, 'select count(*) from refunds where order_id = ?', o.id);
        t.trial([...faults, ...books(home)], { lost: back === 0 ? 1 : 0, doubled: Math.max(0, asked - 1) + Math.max(0, back - 1) });
      }
      {
        const t = row('add-on (asked and paid)');
        const o = await paidOrder(s, home, c, suite.slot());
        // The added time takes the technician's next slot: no other case may book it.
        suite.slot();
        // Four steps bring the order to the begun service and stop short of its end; the review
        // block below takes the fifth.
        await stepOn(s, o, 4);
        const worker = Number(orderRowOf(home, o.id).worker_id);
        const items = await api(s.base, '/api/workers/workerServicesList', { worker_id: worker });
        const item = items.data?.[0];
        if (!item) {
          t.trial([`no add-on item for technician ${worker}`]);
        } else {
          const fields = { gopay: 'gopay', goods_id: item.id, pay_type: 'alipay', order_num: o.sn };
          const asks = await parallel(N, () => api(s.base, '/api/order/addServices', fields, c.token));
          const ok = asks.filter((r) => r.code === 1);
          const faults = asks.filter((r) => r.code !== 1).map((r) => `refused: ${r.msg}`);
          // Spreads the confirmations over the accepted replies. With 3 accepted, the calls use 0,
          // 1, 2, 0, 1 and so on, so if separate trades were opened each gets paid and shows as a
          // double. With none accepted the burst is skipped, as there is nothing to index.
          if (ok.length) await parallel(N, (i) => sheetConfirm(s.base, ok[i % ok.length].data.payData));
          // A timeout becomes a fault instead of ending the run, so the trial below is still
          // recorded with lost 1.
          await until(
            'the add-on paid',
            () => countOf(home, "select count(*) from order_add_ons where order_id = ? and status = 'paid'", o.id) >= 1,
            10_000,
          ).catch((e: Error) => faults.push(e.message));
          await new Promise((r) => setTimeout(r, 1500));
          const paid = countOf(home, "select count(*) from order_add_ons where order_id = ? and status = 'paid'", o.id);
          t.trial([...faults, ...books(home)], { lost: paid === 0 ? 1 : 0, doubled: Math.max(0, paid - 1) });
        }
      }
      {
        const t = row('review');
        const o = await paidOrder(s, home, c, suite.slot());
        await stepOn(s, o, 5);
        const replies = await parallel(N, () => api(s.base, '/api/order/comment', { id: o.id, score: 5, content: '手法很好' }, c.token));
        const reviews = countOf(home, 'select count(*) from reviews where order_id = ?', o.id);
        // One success is enough here: repeats may be refused or accepted, as long as a single
        // review row results.
        const ok = replies.filter((r) => r.code === 1).length;
        t.trial(ok >= 1 ? books(home) : [`no review taken: ${replies[0].msg}`], { lost: reviews === 0 ? 1 : 0, doubled: Math.max(0, reviews - 1) });

        // This is a second result row, not a customer. The complaint reuses the reviewed order,
        // and the call names it by its number while the count uses its id.
        const c2 = row('complaint');
        const reasons = await api(s.base, '/api/order/complaint_reason');
        const reason = reasons.data?.reason?.[0]?.name ?? '';
        const worker = Number(orderRowOf(home, o.id).worker_id);
        const filed = await parallel(N, () => api(s.base, '/api/order/complaint', { id: o.sn, worker_id: worker, reason, content: '迟到了' }, c.token));
        const complaints = countOf(home, 'select count(*) from complaints where order_id = ?', o.id);
        const took = filed.filter((r) => r.code === 1).length;
        c2.trial(took >= 1 ? books(home) : [`no complaint taken: ${filed[0].msg}`], { lost: complaints === 0 ? 1 : 0, doubled: Math.max(0, complaints - 1) });
      }
      {
        const t = row('withdrawal, one idempotency key');
        const w = cs[4];
        const ask = { money: '100', type: 'alipay', account: '13800138000', name: '王小明', idempotency_key: newKey() };
        const replies = await parallel(N, () => api(s.base, '/api/wallet/withdraw', ask, w.token));
        const ids = distinct(replies.filter((r) => r.code === 1).map((r) => r.data.id));
        const n = countOf(home, 'select count(*) from withdrawals where user_id = ?', w.id);
        const balance = countOf(home, 'select sum(amount_fen) from wallet_entries where user_id = ?', w.id);
        // 100 yuan is 10,000 fen, so the fixture's 100,000 must end at 90,000. This customer does
        // nothing else on this stage, which makes the exact comparison possible.
        const faults = [ids !== 1 ? `${ids} applications answered` : '', balance !== suite.fixture.balanceFen - 10_000 ? `balance ${balance}` : ''].filter(
          Boolean,
        );
        t.trial([...faults, ...books(home)], { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) });
      }
      {
        // Every call flips (the contract's toggle): 20 taps end where they began, counted right.
        const t = row('follow (a toggle)');
        const f = cs[5];
        const replies = await parallel(N, () => api(s.base, '/api/user/follow', { type: 'worker', uid: 1 }, f.token));
        // Takes in all followers of technician 1, because the stored follower_count covers them
        // all; only the later count is limited to this customer.
        const rows = countOf(home, "select count(*) from follows where kind = 'worker' and target_id = 1");
        const count = countOf(home, 'select follower_count from technicians where id = 1');
        const mine = countOf(home, "select count(*) from follows where kind = 'worker' and target_id = 1 and user_id = ?", f.id);
        const faults = replies.filter((r) => r.code !== 1).map((r) => `refused: ${r.msg}`);
        if (rows !== count) faults.push(`follower count ${count} for ${rows} follows`);
        // No lost figure is given, because zero rows is the normal end of an even number of flips.
        // Only more than one row for the same customer is wrong.
        t.trial(faults, { doubled: Math.max(0, mine - 1) });
      }
      {
        const t = row('address save');
        const a = cs[6];
        // The fixture already gave this customer an address beside each technician, so only the
        // difference counts: 12 before and 13 after means one was added.
        const before = addressCount(home, a);
        const fields = addressFields();
        // The body has no idempotency key, so the server has only the equal fields to recognise a
        // repeat by. All calls must succeed while one row is added.
        const replies = await parallel(N, () => api(s.base, '/api/address/address', fields, a.token));
        const faults = replies.filter((r) => r.code !== 1).map((r) => `refused: ${r.msg}`);
        const n = addressCount(home, a) - before;
        t.trial(faults, { lost: n === 0 ? 1 : 0, doubled: Math.max(0, n - 1) });
      }
    });
    return rows.map((r) => r.outcome);
  },
};

/**
 * The cast is needed because orderRow's declared type leaves out worker_id, although its query
 * selects all columns.
 */
const orderRowOf = (home: Home, id: number) => orderRow(home, id) as unknown as { worker_id: number };
const addressCount = (home: Home, c: Customer) => countOf(home, 'select count(*) from addresses where user_id = ?', c.id);

export const addressFields = () => ({
  type: 'add',
  name: '王小明',
  gender: '1',
  mobile: '13900001111',
  province: '上海市',
  city: '',
  district: '黄浦区',
  address: '人民广场',
  address_num: '1号楼101',
  lng: '121.4737',
  lat: '31.2404',
});
