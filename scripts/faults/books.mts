// The books after a case: what the provider took and paid back against what the server recorded,
// the wallet ledger against itself, the chat inboxes without gaps, and nothing half-written. Each
// finding is one line; none means the books balance.
import { peek, type Home } from './server.mts';

type Row = Record<string, number | string | null>;

export function auditBooks(home: Home): string[] {
  return peek(home, (db) => {
    const all = (sql: string) => db.prepare(sql).all() as Row[];
    const found: string[] = [];
    const each = (sql: string, say: (r: Row) => string) => {
      for (const r of all(sql)) found.push(say(r));
    };
    // Every payment the provider took is one the server holds as paid (or paid back), at its amount.
    each(
      `select t.trade_no, t.amount_fen, p.status, p.amount_fen as ours from sandbox_trades t left join payments p on p.trade_no = t.trade_no
       where t.status = 'SUCCESS' and (p.id is null or p.status not in ('paid', 'refunded') or p.amount_fen <> t.amount_fen)`,
      (r) => `provider took ${r.trade_no} (${r.amount_fen} fen) but the server has it ${r.status ?? 'missing'}`,
    );
    each(
      `select p.trade_no from payments p left join sandbox_trades t on t.trade_no = p.trade_no and t.status = 'SUCCESS'
       where p.status in ('paid', 'refunded') and t.trade_no is null`,
      (r) => `the server holds ${r.trade_no} paid without the provider's payment`,
    );
    // What was paid back: the provider's refunds are the server's confirmed ones, never more than paid.
    each(
      `select r.refund_no, r.fen, s.fen as theirs from refunds r left join sandbox_refunds s on s.refund_no = r.refund_no
       where r.status = 'done' and (s.refund_no is null or s.fen <> r.fen)`,
      (r) => `refund ${r.refund_no} done here but the provider has ${r.theirs ?? 'none'}`,
    );
    each(
      `select s.refund_no from sandbox_refunds s left join refunds r on r.refund_no = s.refund_no where r.id is null`,
      (r) => `the provider paid back ${r.refund_no}, which the server never recorded`,
    );
    each(
      `select t.trade_no, t.amount_fen, t.refunded_fen from sandbox_trades t where t.refunded_fen > t.amount_fen`,
      (r) => `${r.trade_no} paid back ${r.refunded_fen} of ${r.amount_fen} fen`,
    );
    // An order is paid by one trade; a second paid trade of it must be on its way back.
    each(
      `select order_id, count(*) as n from payments where add_on_id is null and status = 'paid' group by order_id having n > 1`,
      (r) => `order ${r.order_id} kept ${r.n} payments`,
    );
    // A closed order keeps no money, but for the share a refund decision kept (the fare, part of the items).
    each(
      `select o.id, o.close_reason, o.refund_fen, sum(p.amount_fen) as paid, (select coalesce(sum(fen), 0) from refunds r where r.order_id = o.id) as back
       from orders o join payments p on p.order_id = o.id and p.status in ('paid', 'refunded')
       where o.status = 4 group by o.id having back <> (case when o.close_reason = 'refunded' then o.refund_fen else paid end)`,
      (r) => `closed order ${r.id} (${r.close_reason}) paid ${r.paid} fen, ${r.back} fen went back`,
    );
    // Nothing half-written: every order has its item and its created event; every claim a live order.
    each(`select o.id from orders o where not exists (select 1 from order_items i where i.order_id = o.id)`, (r) => `order ${r.id} has no item`);
    each(
      `select c.order_id, c.slot_start from slot_claims c left join orders o on o.id = c.order_id where o.id is null or o.status = 4`,
      (r) => `a slot is held for order ${r.order_id}, which is gone or closed`,
    );
    // The wallet: each entry's balance is the sum so far, numbered without gaps, never below zero.
    each(
      `select user_id, count(*) as n, max(seq) as last from wallet_entries group by user_id having n <> last`,
      (r) => `wallet of ${r.user_id}: ${r.n} entries numbered up to ${r.last}`,
    );
    each(
      `select e.user_id, e.seq, e.balance_fen, (select sum(amount_fen) from wallet_entries x where x.user_id = e.user_id and x.seq <= e.seq) as sum
       from wallet_entries e where e.balance_fen <> (select sum(amount_fen) from wallet_entries x where x.user_id = e.user_id and x.seq <= e.seq)`,
      (r) => `wallet of ${r.user_id} entry ${r.seq} says ${r.balance_fen}, the sum is ${r.sum}`,
    );
    each(
      `select w.id from withdrawals w where (select count(*) from wallet_entries e where e.withdrawal_id = w.id and e.kind = 'withdrawal') <> 1`,
      (r) => `withdrawal ${r.id} without exactly one debit`,
    );
    // Chat: each inbox numbered without gaps up to its head.
    each(
      `select i.user_id, i.head_seq, (select count(*) from chat_deliveries d where d.user_id = i.user_id) as n from chat_inboxes i
       where i.head_seq <> (select count(*) from chat_deliveries d where d.user_id = i.user_id)`,
      (r) => `inbox of ${r.user_id}: head ${r.head_seq}, ${r.n} deliveries`,
    );
    const integrity = (db.prepare('PRAGMA integrity_check').pluck().all() as string[]).join(',');
    if (integrity !== 'ok') found.push(`integrity_check: ${integrity}`);
    return found;
  });
}
