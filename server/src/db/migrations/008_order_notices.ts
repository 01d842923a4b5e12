import type { Kysely } from 'kysely';

/**
 * Order notifications are the order's own time line (order_events, written in the transaction of each
 * change), so none is lost between a change and its notice. What is kept here is only which of them
 * the customer has seen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_notice_reads')
    .addColumn('event_id', 'integer', (c) => c.primaryKey().references('order_events.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_notice_reads_user').on('order_notice_reads').columns(['user_id', 'event_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_notice_reads').execute();
}
