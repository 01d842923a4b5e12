import type { Kysely } from 'kysely';

/**
 * What follows a service: the order a review belongs to (one review per order, so its key is
 * unique; the catalogue's own reviews have none) with the shop's own score of an in-shop order, the
 * questionnaire with its answers, and complaints with their reasons. The questions and reasons are
 * the platform's texts, written here so that every database has them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per statement.
  await db.schema.alterTable('reviews').addColumn('order_id', 'integer').execute();
  await db.schema.alterTable('reviews').addColumn('score_shop', 'integer').execute();
  await db.schema.createIndex('reviews_order').on('reviews').column('order_id').unique().execute();

  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    // JSON list of the answers' texts.
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('question_answers')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // JSON object of question text → answer text, as answered.
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('complaint_reasons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('worker_id', 'integer', (c) => c.notNull())
    // Copies made when it was filed, as the records page shows them.
    .addColumn('order_sn', 'text', (c) => c.notNull())
    .addColumn('worker_name', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // JSON list of picture paths.
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    // 0 untreated, 2 in process, 1 done, 3 closed.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 when the customer withdrew it (closed by them, not by the platform).
    .addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // The order's id while the complaint is open (0 or 2), else null: its unique key lets an order
    // have one open complaint however many requests race for it.
    .addColumn('open_order_id', 'integer', (c) => c.unique())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('complaints_user_list').on('complaints').columns(['user_id', 'status', 'id']).execute();

  const questions: [string, string[]][] = [
    ['服务是否按预约时间开始？', ['准时开始', '稍有延迟', '延迟较多']],
    ['您对技师的服务态度是否满意？', ['非常满意', '满意', '一般', '不满意']],
    ['技师的手法是否专业？', ['非常专业', '比较专业', '一般', '不专业']],
    ['服务过程中是否感到舒适、安全？', ['是', '一般', '否']],
    ['您是否愿意再次预约这位技师？', ['愿意', '不确定', '不愿意']],
  ];
  await db
    .insertInto('questions' as never)
    .values(questions.map(([name, options], sort) => ({ name, options: JSON.stringify(options), sort })) as never)
    .execute();
  const reasons = ['服务态度差', '技师迟到或爽约', '服务时长不足', '服务与描述不符', '存在不当言行', '乱收费', '其他'];
  await db
    .insertInto('complaint_reasons' as never)
    .values(reasons.map((name, sort) => ({ name, sort })) as never)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['complaints', 'complaint_reasons', 'question_answers', 'questions']) await db.schema.dropTable(t).ifExists().execute();
  await db.schema.dropIndex('reviews_order').ifExists().execute();
  await db.schema.alterTable('reviews').dropColumn('score_shop').execute();
  await db.schema.alterTable('reviews').dropColumn('order_id').execute();
}
