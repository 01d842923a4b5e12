import type { Db } from '../db';

/** Longest keyword text kept: a search box does not need more, and the log must not grow without bound per row. */
export const MAX_KEYWORDS_LENGTH = 50;

export async function addSearchLog(db: Db, userId: number | null, keywords: string, now: number): Promise<void> {
  await db.insertInto('search_logs').values({ user_id: userId, keywords, createtime: now }).execute();
}

/** A user's distinct keywords, the most recently searched first. */
export async function recentKeywords(db: Db, userId: number, limit = 10): Promise<string[]> {
  const rows = await db
    .selectFrom('search_logs')
    .select(['keywords', (eb) => eb.fn.max('id').as('last')])
    .where('user_id', '=', userId)
    .groupBy('keywords')
    .orderBy('last', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.keywords);
}
