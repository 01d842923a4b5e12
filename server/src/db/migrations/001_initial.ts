/*
 * Creates the starting tables for accounts, sign-in, text messages, agreements, orders and chat,
 * and drops them again on the way down. Each statement is awaited before the next, because
 * sessions and orders refer to users, and an index needs its table. The chat tables hold text ids
 * and have no foreign key to users, so the database does not tie them to an account.
 */
import type { Kysely } from 'kysely';

// Migrations take Kysely<unknown>: they must not depend on the current shape of the schema types.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert must give mobile, nickname and both times; birthday may stay null and the rest has
  // defaults. The unique mobile allows one account per number. money and income are text amounts,
  // and the wallet ledger does not work from them: it sums its own entries.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birthday', 'text')
    .addColumn('money', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('income', 'text', (c) => c.notNull().defaultTo('0.00'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();

  // The key is the token's hash, so a session is looked up by hashing the token presented.
  // Deleting a user deletes their sessions too. Passing expiretime removes nothing by itself; the
  // row stays until it is deleted.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .execute();
  // The primary key is no help in finding sessions by user, which the cascade from users also has
  // to do.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // One row at most per number and event: a new code for the same pair has to replace the old row,
  // while codes for different events can stand side by side.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .addUniqueConstraint('sms_codes_mobile_event', ['mobile', 'event'])
    .execute();

  // No unique constraint here: every send can add a row, so sends can be counted over a period.
  await db.schema
    .createTable('sms_sends')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // The equality column comes first and the time second, so the rows of one number since a given
  // moment are one stretch of the index.
  await db.schema.createIndex('sms_sends_mobile').on('sms_sends').columns(['mobile', 'createtime']).execute();
  // The same for the sends from one address, whatever numbers they went to.
  await db.schema.createIndex('sms_sends_ip').on('sms_sends').columns(['ip', 'createtime']).execute();

  // Unlike sms_codes, this keeps any number of messages for the same number and event.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();

  // The id is text chosen by the writer, not generated, so an insert without one has no number to
  // fall back on.
  await db.schema
    .createTable('agreements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();

  // The reference to users has no delete rule, so a user who has orders cannot be deleted, whereas
  // sessions go with their user. All three states start at 0. The paid_fen that the wallet reads
  // is not among these first columns.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('service_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();
  // With user_id first, the index serves both all orders of a customer and those in one status.
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status']).execute();

  await db.schema
    .createTable('chat_profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('nick', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();

  // The unique msg_id makes a second insert of the same message fail instead of storing it twice.
  // The generated id gives messages an order even when their times are equal.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('msg_id', 'text', (c) => c.notNull().unique())
    .addColumn('from_id', 'text', (c) => c.notNull())
    .addColumn('to_id', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('cloud_custom_data', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time', 'integer', (c) => c.notNull())
    .execute();
  // The pair has a direction: A to B and B to A are separate stretches, so a whole conversation
  // takes both. Within each, the id keeps the messages in order.
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['from_id', 'to_id', 'id']).execute();

  // A conversation of two people is two rows, one per owner, so each side has its own unread
  // count. last_msg_id is null until a message is recorded and is no foreign key.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('peer_id', 'text', (c) => c.notNull())
    .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_msg_id', 'integer')
    .addColumn('last_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chat_conversations_pk', ['owner_id', 'peer_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first: users comes last because sessions and orders point to
  // it.
  for (const t of [
    'chat_conversations',
    'chat_messages',
    'chat_profiles',
    'orders',
    'agreements',
    'sms_outbox',
    'sms_sends',
    'sms_codes',
    'sessions',
    'users',
  ]) {
    // ifExists lets a rollback pass over tables that are already gone.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
