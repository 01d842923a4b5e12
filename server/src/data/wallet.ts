/**
 * The commission wallet as a ledger. Every change of a customer's money is one entry added to their
 * ledger, never changed afterwards; the balance is the sum of the amounts. An entry is added by one
 * guarded statement that reads the ledger's last number and balance and writes the next entry only
 * when the balance after it is not below zero, so a debit cannot take more than there is:
 * - on SQLite every write transaction holds the database's write lock from its start (db/sqlite.ts),
 *   so two processes never read the same balance;
 * - on PostgreSQL the transaction is SERIALIZABLE (db/index.ts): of two that read the same last
 *   entry one fails and runs again on the new balance; the unique (user_id, seq) key is a second
 *   guard, for a statement outside such a transaction;
 * - the CHECK on `balance_fen` refuses a negative balance whatever the statement.
 * A commission names its order and a withdrawal's entries their application, unique per kind, so
 * a commission is credited once per order and a rejected withdrawal returned once.
 */
import { ORDER_STATUS, WITHDRAW_STATUS, type WithdrawWay } from '@quelvo/contract';
import { sql } from 'kysely';
import { transaction, type Db } from '../db';
import type { WalletEntriesTable } from '../db/schema';
import type { PageAsk } from '../http/fields';
import { localMidnight } from '../schedule/slots';
import { faultPoint } from '../faults/points';

export type EntryKind = WalletEntriesTable['kind'];

export interface NewEntry {
  userId: number;
  kind: EntryKind;
  /** Positive credits, negative debits. */
  amountFen: number;
  orderId?: number;
  withdrawalId?: number;
}

const int = (v: number | null) => sql<number>`cast(${v} as integer)`;

/**
 * Adds one entry to a customer's ledger inside the caller's transaction. False when it would take
 * the balance below zero, or when its order or application already has an entry of its kind.
 */
export async function appendEntry(tx: Db, e: NewEntry, now: number): Promise<boolean> {
  if (!Number.isSafeInteger(e.amountFen) || e.amountFen === 0) throw new Error(`Not an amount of fen: ${e.amountFen}`);
  const head = tx
    .selectFrom('wallet_entries')
    .where('user_id', '=', e.userId)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.max('seq'), sql<number>`0`).as('last_seq'),
      eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), sql<number>`0`).as('balance'),
    ]);
  const res = await tx
    .insertInto('wallet_entries')
    .columns(['user_id', 'seq', 'kind', 'amount_fen', 'balance_fen', 'order_id', 'withdrawal_id', 'createtime'])
    .expression((eb) =>
      eb
        .selectFrom(head.as('head'))
        .select([
          int(e.userId).as('user_id'),
          sql<number>`head.last_seq + 1`.as('seq'),
          sql<string>`cast(${e.kind} as text)`.as('kind'),
          int(e.amountFen).as('amount_fen'),
          sql<number>`head.balance + ${int(e.amountFen)}`.as('balance_fen'),
          int(e.orderId ?? null).as('order_id'),
          int(e.withdrawalId ?? null).as('withdrawal_id'),
          int(now).as('createtime'),
        ])
        .where(sql<number>`head.balance + ${int(e.amountFen)}`, '>=', 0),
    )
    // A second commission of an order (a retried or replayed completion) is simply not added.
    .onConflict((oc) => (e.orderId !== undefined ? oc.columns(['kind', 'order_id']) : oc.columns(['kind', 'withdrawal_id'])).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** What an order completes with: its customer, what they paid. */
export interface ServedOrder {
  id: number;
  user_id: number;
  paid_fen: number;
}

/**
 * The commission of an invitee's served order, for its inviter, in the transaction that completes
 * the order. Never more than the order paid; nothing for an order of a customer nobody invited, and
 * nothing a second time. True when it was credited now.
 */
export async function creditCommission(tx: Db, order: ServedOrder, commissionFen: number, now: number): Promise<boolean> {
  const amount = Math.min(commissionFen, order.paid_fen);
  if (amount <= 0) return false;
  const buyer = await tx.selectFrom('users').select('inviter_id').where('id', '=', order.user_id).executeTakeFirst();
  if (!buyer?.inviter_id) return false;
  return appendEntry(tx, { userId: buyer.inviter_id, kind: 'commission', amountFen: amount, orderId: order.id }, now);
}

export interface WalletTotals {
  balanceFen: number;
  /** Commissions in total. */
  incomeFen: number;
  /** Taken by withdrawals under review or paid out (rejected ones came back). */
  withdrawnFen: number;
}

/** The balance and what made it, from the ledger in one query. */
export async function walletTotals(db: Db, userId: number): Promise<WalletTotals> {
  const byKind = await db
    .selectFrom('wallet_entries')
    .select(['kind', (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('user_id', '=', userId)
    .groupBy('kind')
    .execute();
  const sum = (kind: EntryKind) => Number(byKind.find((r) => r.kind === kind)?.fen ?? 0);
  return {
    balanceFen: byKind.reduce((n, r) => n + Number(r.fen ?? 0), 0),
    incomeFen: sum('commission'),
    withdrawnFen: -(sum('withdrawal') + sum('withdrawal_returned')),
  };
}

export interface WalletFigures extends WalletTotals {
  todayFen: number;
  /** Commissions the invitees' paid orders will bring once served. */
  pendingFen: number;
}

export async function walletFigures(db: Db, userId: number, commissionFen: number, now: number): Promise<WalletFigures> {
  const totals = await walletTotals(db, userId);
  const today = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.sum<number>('amount_fen').as('fen'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'commission')
    .where('createtime', '>=', localMidnight(now))
    .executeTakeFirst();
  const pending = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select((eb) =>
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('o.paid_fen', '<', commissionFen)
            .then(eb.ref('o.paid_fen'))
            .else(sql<number>`${int(commissionFen)}`)
            .end(),
        )
        .as('fen'),
    )
    .where('u.inviter_id', '=', userId)
    .where('o.status', '=', ORDER_STATUS.inProgress)
    .executeTakeFirst();
  return {
    ...totals,
    todayFen: Number(today?.fen ?? 0),
    pendingFen: Number(pending?.fen ?? 0),
  };
}

/** The commissions credited to a customer, newest first, with the invitee and what they paid. */
export async function commissionPage(db: Db, userId: number, ask: PageAsk) {
  const total = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'commission')
    .executeTakeFirst();
  const rows = await db
    .selectFrom('wallet_entries as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['e.id', 'e.amount_fen', 'e.createtime', 'o.paid_fen', 'u.nickname', 'u.avatar'])
    .where('e.user_id', '=', userId)
    .where('e.kind', '=', 'commission')
    .orderBy('e.id', 'desc')
    .limit(ask.limit)
    .offset((ask.page - 1) * ask.limit)
    .execute();
  return { rows, total: Number(total?.n ?? 0) };
}

// ---- withdrawals ---------------------------------------------------------------------------------

export interface NewWithdrawal {
  userId: number;
  way: WithdrawWay;
  name: string;
  account: string;
  bank: string;
  subBranch: string;
  mobile: string;
  amountFen: number;
  feeFen: number;
  key?: { value: string; fingerprint: string };
}

export type Applied =
  | { kind: 'made' | 'replayed'; id: number; status: number }
  /** More than the balance. */
  | { kind: 'short' }
  /** The key was used for another application. */
  | { kind: 'keyReused' };

class ShortBalance extends Error {}

/**
 * An application and its debit in one transaction: either both are written or neither. A retry
 * under the same key (the same application) answers the one made.
 */
export async function applyWithdrawal(db: Db, w: NewWithdrawal, now: number): Promise<Applied> {
  try {
    return await transaction(db, async (tx): Promise<Applied> => {
      if (w.key) {
        const held = await tx
          .selectFrom('withdrawals')
          .select(['id', 'status', 'fingerprint'])
          .where('user_id', '=', w.userId)
          .where('idem_key', '=', w.key.value)
          .executeTakeFirst();
        if (held) return held.fingerprint === w.key.fingerprint ? { kind: 'replayed', id: held.id, status: held.status } : { kind: 'keyReused' };
      }
      const row = await tx
        .insertInto('withdrawals')
        .values({
          user_id: w.userId,
          way: w.way,
          name: w.name,
          account: w.account,
          bank: w.bank,
          sub_branch: w.subBranch,
          mobile: w.mobile,
          amount_fen: w.amountFen,
          fee_fen: w.feeFen,
          status: WITHDRAW_STATUS.reviewing,
          idem_key: w.key?.value ?? null,
          fingerprint: w.key?.fingerprint ?? '',
          createtime: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      if (!(await appendEntry(tx, { userId: w.userId, kind: 'withdrawal', amountFen: -w.amountFen, withdrawalId: id }, now))) throw new ShortBalance();
      await faultPoint('withdrawal:before-commit');
      return { kind: 'made', id, status: WITHDRAW_STATUS.reviewing };
    });
  } catch (err) {
    if (err instanceof ShortBalance) return { kind: 'short' };
    throw err;
  }
}

export type Decision = { pay: true } | { pay: false; reason: string };

/**
 * The review of one application under review: paid out, or rejected with its amount credited
 * back, in one transaction. The update is guarded by the state under review, so an application is
 * decided once, whoever else decides it at the same moment.
 */
export async function reviewWithdrawal(db: Db, id: number, decision: Decision, now: number): Promise<'done' | 'missing' | 'decided'> {
  return transaction(db, async (tx) => {
    const w = await tx.selectFrom('withdrawals').select(['id', 'user_id', 'amount_fen', 'status']).where('id', '=', id).executeTakeFirst();
    if (!w) return 'missing';
    const res = await tx
      .updateTable('withdrawals')
      .set({ status: decision.pay ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.rejected, reason: decision.pay ? '' : decision.reason, reviewtime: now })
      .where('id', '=', id)
      .where('status', '=', WITHDRAW_STATUS.reviewing)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return 'decided';
    if (!decision.pay) await appendEntry(tx, { userId: w.user_id, kind: 'withdrawal_returned', amountFen: w.amount_fen, withdrawalId: id }, now);
    return 'done';
  });
}

export async function withdrawalPage(db: Db, userId: number, ask: PageAsk) {
  const total = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'way', 'account', 'bank', 'amount_fen', 'fee_fen', 'status', 'reason', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(ask.limit)
    .offset((ask.page - 1) * ask.limit)
    .execute();
  return { rows, total: Number(total?.n ?? 0) };
}

/** Applications under review made before `before`, oldest first (the simulated review's work). */
export function withdrawalsDue(db: Db, before: number, limit: number) {
  return db
    .selectFrom('withdrawals')
    .select(['id', 'name'])
    .where('status', '=', WITHDRAW_STATUS.reviewing)
    .where('createtime', '<=', before)
    .orderBy('id')
    .limit(limit)
    .execute();
}
