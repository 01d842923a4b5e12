import { sql, type Kysely } from 'kysely';

// The review and follower counts of technicians and shops, kept on the row by the writes that change
// them (a review added, a follow toggled), so that lists sort and page in SQL instead of counting
// reviews for every row of every list. The star is review_score_sum / review_count.
const COUNTS = ['review_count', 'review_score_sum', 'good_review_count', 'follower_count'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['technicians', 'shops']) {
    // SQLite adds one column per statement.
    for (const column of COUNTS) {
      await db.schema
        .alterTable(table)
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  }

  // Counts of what is already there. A good review is scored 4 or 5.
  for (const [table, key, kind] of [
    ['technicians', 'worker_id', 'worker'],
    ['shops', 'shop_id', 'business'],
  ] as const) {
    const t = sql.table(table);
    const ref = sql.ref(`reviews.${key}`);
    await sql`
      update ${t} set
        review_count = (select count(*) from reviews where ${ref} = ${t}.id),
        review_score_sum = (select coalesce(sum(score), 0) from reviews where ${ref} = ${t}.id),
        good_review_count = (select count(*) from reviews where ${ref} = ${t}.id and score >= 4),
        follower_count = (select count(*) from follows where follows.kind = ${kind} and follows.target_id = ${t}.id)
    `.execute(db);
  }

  // The orders of the lists that do not depend on who asks; the id ends each, as the lists do.
  await db.schema.createIndex('technicians_order_count').on('technicians').columns(['order_count', 'id']).execute();
  await db.schema.createIndex('technicians_like_count').on('technicians').columns(['like_count', 'id']).execute();
  await db.schema.createIndex('technicians_newcomers').on('technicians').columns(['new_worker', 'createtime', 'id']).execute();
  // The followed lists read one user's follows of one kind, newest first.
  await db.schema.createIndex('follows_user_time').on('follows').columns(['user_id', 'kind', 'createtime']).execute();
  await db.schema.createIndex('goods_recommended').on('goods').columns(['recommended', 'count']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['technicians_order_count', 'technicians_like_count', 'technicians_newcomers', 'follows_user_time', 'goods_recommended']) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
  for (const table of ['technicians', 'shops']) {
    for (const column of COUNTS) await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
