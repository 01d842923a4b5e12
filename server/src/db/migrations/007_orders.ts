import type { Kysely } from 'kysely';

/**
 * Orders for real: what was booked (a copy of the place, the items and their prices in fen), the
 * clock of each order, its time line, its payments, the technician time it holds, and the
 * idempotency keys of its creation. `slot_claims` is what makes a double booking impossible: an order
 * claims every half hour its service touches, and (worker_id, slot_start) is its primary key.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per statement; every new column has a default, so old rows stay valid.
  const orderColumns: [string, 'text' | 'integer' | 'double precision', string | number | null][] = [
    ['order_type', 'text', 'smfw'],
    ['contact_name', 'text', ''],
    ['contact_mobile', 'text', ''],
    ['place_name', 'text', ''],
    ['place_address', 'text', ''],
    ['place_lat', 'double precision', null],
    ['place_lng', 'double precision', null],
    ['remark', 'text', ''],
    ['pay_type', 'text', ''],
    ['goods_fen', 'integer', 0],
    ['fare_fen', 'integer', 0],
    ['amount_fen', 'integer', 0],
    ['paid_fen', 'integer', 0],
    ['refund_fen', 'integer', 0],
    ['distance_km', 'double precision', null],
    ['pay_deadline', 'integer', null],
    ['accept_deadline', 'integer', null],
    ['begin_at', 'integer', null],
    ['service_end_at', 'integer', null],
    ['worker_lat', 'double precision', null],
    ['worker_lng', 'double precision', null],
    ['refund_reason', 'text', ''],
    ['refund_at', 'integer', null],
    ['refund_from', 'integer', null],
    ['close_reason', 'text', ''],
    ['is_question', 'integer', 0],
    ['deleted', 'integer', 0],
  ];
  for (const [name, type, fallback] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
  // The order tab: one customer's orders, newest first, by status.
  await db.schema.createIndex('orders_user_list').on('orders').columns(['user_id', 'deleted', 'id']).execute();
  await db.schema.createIndex('orders_user_status_list').on('orders').columns(['user_id', 'status', 'deleted', 'id']).execute();
  // The clock's scans: unpaid orders by deadline, paid ones by stage.
  await db.schema.createIndex('orders_clock').on('orders').columns(['status', 'service_status']).execute();

  await db.schema
    .createTable('order_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    // 'service' for what was booked; the add-on issue adds 'add'.
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('service'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('length', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').columns(['order_id', 'id']).execute();

  await db.schema
    .createTable('order_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('order_events_order').on('order_events').columns(['order_id', 'id']).execute();

  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    // open → paid → refunded, or open → closed (a paid notice for a closed trade is refunded).
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('expire_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('provider_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded_at', 'integer')
    .execute();
  await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'status']).execute();

  await db.schema
    .createTable('slot_claims')
    .addColumn('worker_id', 'integer', (c) => c.notNull())
    .addColumn('slot_start', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('slot_claims_pk', ['worker_id', 'slot_start'])
    .execute();
  await db.schema.createIndex('slot_claims_order').on('slot_claims').column('order_id').execute();

  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'idem_key'])
    .execute();
  await db.schema.createIndex('idempotency_keys_time').on('idempotency_keys').column('createtime').execute();

  // The payment sandbox's own books: the trades it was paid (or told to close), and its notices.
  await db.schema
    .createTable('sandbox_trades')
    .addColumn('trade_no', 'text', (c) => c.primaryKey())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('notify_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();

  // The number the customer calls: a virtual number per technician.
  await db.schema
    .alterTable('technicians')
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const technicians = (await db
    .selectFrom('technicians' as never)
    .select('id' as never)
    .execute()) as { id: number }[];
  for (const { id } of technicians) {
    await db
      .updateTable('technicians' as never)
      .set({ mobile: technicianMobile(id) } as never)
      .where('id' as never, '=', id as never)
      .execute();
  }
}

/** A technician's virtual number, the same on every machine. */
export const technicianMobile = (id: number) => `1710000${String(id % 10000).padStart(4, '0')}`;

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['sandbox_trades', 'idempotency_keys', 'slot_claims', 'payments', 'order_events', 'order_items']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
