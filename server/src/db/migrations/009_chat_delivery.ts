import { sql, type Kysely } from 'kysely';

/**
 * Chat delivery that survives a dropped socket and a restart: every message (and every recall) goes
 * into the inbox of both its sides under that user's next sequence number, in the transaction that
 * stores it. A client resumes by naming the last number it has; the head of each inbox is one row, so
 * two writers to one inbox queue on it (on PostgreSQL as well) and its numbers have no gaps.
 * A message also keeps the sender's own id for it, so a send retried after a lost reply is stored
 * once, and its recall flag.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('chat_messages')
    .addColumn('client_msg_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('chat_messages')
    .addColumn('is_revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Messages stored before had no client id: their own id stands in, so the pair stays unique.
  await db
    .updateTable('chat_messages' as never)
    .set({ client_msg_id: sql.ref('msg_id') } as never)
    .execute();
  await db.schema.createIndex('chat_messages_client').on('chat_messages').columns(['from_id', 'client_msg_id']).unique().execute();

  // Technicians' chat names and pictures now come from the catalogue; the three stand-ins seeded
  // before it existed go, unless someone changed them.
  await db
    .deleteFrom('chat_profiles' as never)
    .where('user_id' as never, 'in', ['md1', 'md2', 'md3'] as never)
    .where('nick' as never, 'in', ['技师小林', '技师阿静', '技师王师傅'] as never)
    .where('avatar' as never, '=', '/uploads/default-avatar.png' as never)
    .execute();

  await db.schema
    .createTable('chat_inboxes')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('head_seq', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('chat_deliveries')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('message_id', 'integer', (c) => c.notNull().references('chat_messages.id').onDelete('cascade'))
    // 'message' or 'revoke'
    .addColumn('kind', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_deliveries_pk', ['user_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_deliveries').execute();
  await db.schema.dropTable('chat_inboxes').execute();
  await db.schema.dropIndex('chat_messages_client').execute();
  await db.schema.alterTable('chat_messages').dropColumn('is_revoked').execute();
  await db.schema.alterTable('chat_messages').dropColumn('client_msg_id').execute();
}
