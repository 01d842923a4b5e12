import { sql, type Kysely } from 'kysely';

// Follows, banners, notices and search logs, and the fields an order needs to block a technician's
// time and to tell which shop a customer has dealt with.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `kind` says which table `target_id` points into ('worker' technicians, 'business' shops), so
  // there is no foreign key on the target; the seed and the follow route check it instead.
  await db.schema
    .createTable('follows')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('worker', 'business')`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['user_id', 'kind', 'target_id'])
    .execute();
  // Counting a technician's fans reads by target.
  await db.schema.createIndex('follows_target').on('follows').columns(['kind', 'target_id']).execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('anchor', 'text', (c) => c.notNull().defaultTo(''))
    // Stored sanitised, like the agreement documents.
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();

  // Which signed-in user has opened which notice: the unread counts come from here.
  await db.schema
    .createTable('notice_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
    .execute();

  await db.schema
    .createTable('search_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('keywords', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('search_logs_user').on('search_logs').columns(['user_id', 'createtime']).execute();

  // SQLite adds one column per statement.
  for (const column of ['worker_id', 'shop_id', 'goods_id', 'service_start', 'service_end']) {
    await db.schema.alterTable('orders').addColumn(column, 'integer').execute();
  }
  await db.schema.createIndex('orders_worker_service').on('orders').columns(['worker_id', 'service_start']).execute();
  await db.schema.createIndex('orders_user_shop').on('orders').columns(['user_id', 'shop_id']).execute();
}
