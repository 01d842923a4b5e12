import { sql, type Kysely } from 'kysely';

/**
 * The account: a cancelled account keeps its row (orders point at it) with its personal data
 * blanked; the first step of a change of number leaves a grant the second step needs; the
 * customers' feedback with its types; the app's published versions per platform.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('cancelled_at', 'integer').execute();

  // One grant per user: the current number proved by its code, until `expiretime`.
  await db.schema
    .createTable('mobile_change_grants')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('feedback_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const types = ['功能异常', '服务问题', '支付问题', '体验建议', '其他'];
  await sql`insert into feedback_types (id, name, weigh) values ${sql.join(types.map((name, i) => sql`(${i + 1}, ${name}, ${i + 1})`))}`.execute(db);

  await db.schema
    .createTable('feedbacks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_sn', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    // JSON list of picture paths.
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedbacks_user').on('feedbacks').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('core', 'text', (c) => c.notNull())
    .addColumn('newversion', 'text', (c) => c.notNull())
    .addColumn('upgradetext', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enforce', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('downloadurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('checksum', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('app_versions_core').on('app_versions').columns(['core', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_versions').ifExists().execute();
  await db.schema.dropTable('feedbacks').ifExists().execute();
  await db.schema.dropTable('feedback_types').ifExists().execute();
  await db.schema.dropTable('mobile_change_grants').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('cancelled_at').execute();
}
