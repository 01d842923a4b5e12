/*
 * Checks the wallet ledger from two sides: direct calls of its functions on a started server's
 * database, and withdrawals sent to the HTTP route through a race. Both sides end by walking the
 * stored entries of a customer, so a wrong number or running balance fails even where the returned
 * answers look right. The ledger tests share one server and keep apart by signing in different
 * customers; the race starts a server of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { signIn, startServer } from '../test/harness';
import { race, type Ask } from '../test/race';
import { appendEntry, creditCommission, walletTotals, type NewEntry } from './wallet';

/**
 * Each call commits before it resolves, so an awaited call leaves its balance for the next one to
 * read.
 */
const add = (db: Db, e: NewEntry, now: number) => db.transaction().execute((tx) => appendEntry(tx, e, now));

/** Every entry of a customer's ledger follows from the one before: numbered 1, 2, 3 …, its balance the last one's plus its amount, never below zero. */
async function expectChained(db: Db, userId: number): Promise<number> {
  // The order by seq matters: the loop compares each entry with its position in this list.
  const entries = await db.selectFrom('wallet_entries').selectAll().where('user_id', '=', userId).orderBy('seq').execute();
  let balance = 0;
  entries.forEach((e, i) => {
    // Positions start at 0 and numbers at 1, so a gap or a repeated number fails here.
    expect(e.seq).toBe(i + 1);
    balance += e.amount_fen;
    expect(e.balance_fen).toBe(balance);
    expect(e.balance_fen).toBeGreaterThanOrEqual(0);
  });
  // walletTotals adds up the amounts and does not read balance_fen, so this compares two separate
  // routes to one figure. An empty ledger passes with 0.
  expect((await walletTotals(db, userId)).balanceFen).toBe(balance);
  return balance;
}

describe('the ledger', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const db = h.app.db;
  const now = h.clock.now();

  it('adds a debit only while the balance covers it, and never stores a balance below zero', async () => {
    const me = await signIn(h, '13900400000');
    expect(await add(db, { userId: me.id, kind: 'commission', amountFen: 500 }, now)).toBe(true);
    // 500 - 501 = -1, so the guarded insert selects no row and answers false without throwing. The
    // next debit leaves exactly 0, which is allowed.
    expect(await add(db, { userId: me.id, kind: 'withdrawal', amountFen: -501 }, now)).toBe(false);
    expect(await add(db, { userId: me.id, kind: 'withdrawal', amountFen: -500 }, now)).toBe(true);
    expect(await add(db, { userId: me.id, kind: 'withdrawal', amountFen: -1 }, now)).toBe(false);
    // Only +500 and -500 are stored, as refused entries use up no number. The raw insert below
    // therefore takes the free seq 3 and can fail only on its balance.
    expect(await expectChained(db, me.id)).toBe(0);
    // Even a statement that skips the guard cannot write a negative balance.
    await expect(
      db.insertInto('wallet_entries').values({ user_id: me.id, seq: 3, kind: 'withdrawal', amount_fen: -1, balance_fen: -1, createtime: now }).execute(),
    ).rejects.toThrow(/wallet_entries_balance/);
  });

  it('credits a commission once per order, never more than the order paid, and only to an inviter', async () => {
    const inviter = await signIn(h, '13900400010');
    const invitee = await signIn(h, '13900400011');
    const loner = await signIn(h, '13900400012');
    await db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', invitee.id).execute();
    // The order number is made of customer and amount, and order_sn is unique, so one customer's
    // orders here need different amounts.
    const order = async (userId: number, paid: number) =>
      Number(
        (
          await db
            .insertInto('orders')
            .values({
              order_sn: `W${userId}-${paid}`,
              user_id: userId,
              status: 2,
              service_status: 6,
              refund_status: 0,
              paid_fen: paid,
              createtime: now,
              updatetime: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    // 500 is the commission before the cap by what the order paid.
    const credit = (o: { id: number; user_id: number; paid_fen: number }) => db.transaction().execute((tx) => creditCommission(tx, o, 500, now));
    const big = { id: await order(invitee.id, 19800), user_id: invitee.id, paid_fen: 19800 };
    const small = { id: await order(invitee.id, 300), user_id: invitee.id, paid_fen: 300 };
    const free = { id: await order(invitee.id, 0), user_id: invitee.id, paid_fen: 0 };
    const alone = { id: await order(loner.id, 19800), user_id: loner.id, paid_fen: 19800 };
    // The big order gives min(500, 19800) = 500 and the small one min(500, 300) = 300. The free
    // order stops at 0 before any insert, and the last buyer has no inviter. The second credit of
    // the big order meets the entry of the first and adds nothing.
    expect(await Promise.all([credit(big), credit(big), credit(small), credit(free), credit(alone)])).toEqual([true, false, true, false, false]);
    expect(await credit(big)).toBe(false);
    const entries = await db.selectFrom('wallet_entries').select(['order_id', 'amount_fen']).where('user_id', '=', inviter.id).orderBy('id').execute();
    expect(entries).toEqual([
      { order_id: big.id, amount_fen: 500 },
      { order_id: small.id, amount_fen: 300 },
    ]);
    expect(await expectChained(db, inviter.id)).toBe(800);
    expect((await walletTotals(db, loner.id)).balanceFen).toBe(0);
  });
});

describe('twenty withdrawals at once from four processes', () => {
  it('never take more than the balance: as many as it covers are made, the rest refused, and none is half made', async () => {
    const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
    const db = h.app.db;
    const me = await signIn(h, '13900410000');
    // Five credits of 1000 make 5000 fen. They are awaited one by one, so the full balance is
    // there before the race.
    for (let i = 0; i < 5; i++) await add(db, { userId: me.id, kind: 'commission', amountFen: 1000 }, h.clock.now());
    // Every ask has its own idempotency key; with a shared one, later asks would be answered as
    // replays and not compete for the balance.
    const asks: Ask[] = Array.from({ length: 20 }, (_, i) => ({
      token: me.token,
      fields: { type: 'alipay', money: '12', account: '13800138000', name: '王五', idempotency_key: `withdraw-race-${i}` },
    }));
    const replies = await race(h, '/api/wallet/withdraw', asks, 4);
    // 50.00 covers four withdrawals of 12.00.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(4);
    // The refusals are compared whole, so a "busy" answer or a server error in place of the
    // balance refusal fails the test.
    expect(replies.filter((r) => r.code !== 1)).toEqual(Array.from({ length: 16 }, () => ({ code: 0, msg: '可提现余额不足' })));
    // 5000 - 4 × 1200 = 200 fen stay, less than one more withdrawal needs.
    expect(await expectChained(db, me.id)).toBe(200);
    const made = await db.selectFrom('withdrawals').select(['id', 'amount_fen']).where('user_id', '=', me.id).execute();
    const debits = await db.selectFrom('wallet_entries').select('withdrawal_id').where('kind', '=', 'withdrawal').where('user_id', '=', me.id).execute();
    expect(made).toHaveLength(4);
    // Equal id lists show that each application has its own debit and no debit lacks an
    // application. Both lists are sorted the same way, so the order sort() gives them does not
    // matter.
    expect(debits.map((d) => d.withdrawal_id).sort()).toEqual(made.map((w) => w.id).sort());
  }, 60_000);
});
