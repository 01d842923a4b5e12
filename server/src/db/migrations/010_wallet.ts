import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

/**
 * Invitations and the commission wallet. Every customer gets an invitation code, and a number that
 * signs up with one keeps its inviter. The wallet is a ledger: entries are only ever added, each
 * carrying its customer's next sequence number and the balance after it, which may never be below
 * zero; the balance is the sum of the amounts. A commission names its order and a withdrawal entry
 * its application, each at most once per kind, so no retry can count one twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('uniquecode', 'text').execute();
  await db.schema
    .alterTable('users')
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id'))
    .execute();
  // The customers there already get their codes here; new ones get theirs when they sign up.
  const users = (await db
    .selectFrom('users' as never)
    .select('id' as never)
    .execute()) as { id: number }[];
  const taken = new Set<string>();
  for (const { id } of users) {
    let code = inviteCode();
    while (taken.has(code)) code = inviteCode();
    taken.add(code);
    await db
      .updateTable('users' as never)
      .set({ uniquecode: code } as never)
      .where('id' as never, '=', id as never)
      .execute();
  }
  await db.schema.createIndex('users_uniquecode').on('users').column('uniquecode').unique().execute();
  await db.schema.createIndex('users_inviter').on('users').columns(['inviter_id', 'id']).execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // wechat | alipay | bank
    .addColumn('way', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_branch', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('fee_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 under review, 1 rejected, 2 paid out
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idem_key', 'text')
    .addColumn('fingerprint', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('reviewtime', 'integer')
    .addCheckConstraint('withdrawals_amount', sql`amount_fen > 0 and fee_fen >= 0 and fee_fen < amount_fen`)
    .execute();
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('withdrawals_key').on('withdrawals').columns(['user_id', 'idem_key']).unique().execute();
  await db.schema.createIndex('withdrawals_review').on('withdrawals').columns(['status', 'id']).execute();

  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    // commission | withdrawal | withdrawal_returned
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawals.id'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addCheckConstraint('wallet_entries_balance', sql`balance_fen >= 0`)
    .execute();
  // Two writers of one customer's ledger cannot both add its next entry.
  await db.schema.createIndex('wallet_entries_seq').on('wallet_entries').columns(['user_id', 'seq']).unique().execute();
  await db.schema.createIndex('wallet_entries_order').on('wallet_entries').columns(['kind', 'order_id']).unique().execute();
  await db.schema.createIndex('wallet_entries_withdrawal').on('wallet_entries').columns(['kind', 'withdrawal_id']).unique().execute();
  await db.schema.createIndex('wallet_entries_user_kind').on('wallet_entries').columns(['user_id', 'kind', 'id']).execute();
}

// Kept here rather than imported: a migration must do what it did when it was written.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function inviteCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wallet_entries').ifExists().execute();
  await db.schema.dropTable('withdrawals').ifExists().execute();
  await db.schema.dropIndex('users_inviter').ifExists().execute();
  await db.schema.dropIndex('users_uniquecode').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('inviter_id').execute();
  await db.schema.alterTable('users').dropColumn('uniquecode').execute();
}
