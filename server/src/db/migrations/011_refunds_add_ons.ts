import type { Kysely } from 'kysely';

/**
 * Refunds and add-on time. A refund request keeps its remark and whether the platform was asked to
 * step in; every sum paid back is one `refunds` row with its own refund number, written in the
 * transaction of the change that pays it back, so the provider is asked for it once (and again with
 * the same number until it confirms). Add-on time is one `order_add_ons` row per item added to a
 * running service, paid by a trade of its own (`payments.add_on_id`). The sandbox keeps the refunds
 * it was asked for by their numbers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const orderColumns: [string, 'text' | 'integer', string | number][] = [
    ['refund_remark', 'text', ''],
    ['refund_escalated', 'integer', 0],
    ['adds_fen', 'integer', 0],
  ];
  for (const [name, type, fallback] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
      .execute();
  }

  await db.schema
    .createTable('order_add_ons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('length', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    // open (waiting for its payment) → paid, or closed (another asked for, or paid too late and paid back).
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute();
  await db.schema.createIndex('order_add_ons_order').on('order_add_ons').columns(['order_id', 'status']).execute();

  await db.schema
    .alterTable('payments')
    .addColumn('add_on_id', 'integer', (c) => c.references('order_add_ons.id'))
    .execute();

  await db.schema
    .createTable('refunds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('fen', 'integer', (c) => c.notNull())
    // pending until the provider confirms it, then done.
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer')
    .execute();
  await db.schema.createIndex('refunds_pending').on('refunds').columns(['status', 'createtime']).execute();
  await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();

  await db.schema
    .createTable('sandbox_refunds')
    .addColumn('refund_no', 'text', (c) => c.primaryKey())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('fen', 'integer', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['sandbox_refunds', 'refunds']) await db.schema.dropTable(t).ifExists().execute();
  await db.schema.alterTable('payments').dropColumn('add_on_id').execute();
  await db.schema.dropTable('order_add_ons').ifExists().execute();
  for (const c of ['refund_remark', 'refund_escalated', 'adds_fen']) await db.schema.alterTable('orders').dropColumn(c).execute();
}
