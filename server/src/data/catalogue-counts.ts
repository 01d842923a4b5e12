/**
 * The counts a list row shows and sorts by (review count, score sum, good reviews, followers, orders
 * served) live on the technician and shop rows. Each write that changes one goes through here and
 * moves the count in the same transaction, so a list never counts reviews or follows per row.
 */
import type { Insertable } from 'kysely';
import { transaction, type Db } from '../db';
import type { ReviewsTable } from '../db/schema';
import type { FollowKind } from './follows';

export type NewReview = Insertable<ReviewsTable>;

/** A review is good when it scores 4 or 5 (the good-rate the cards show). */
export const GOOD_SCORE = 4;

/** What a review adds to its technician's and shop's counts (the shop counts its own score when there is one). */
type Counted = Pick<NewReview, 'worker_id' | 'shop_id' | 'score' | 'score_shop'>;

async function countReview(tx: Db, review: Counted, sign: 1 | -1): Promise<void> {
  const bump = (score: number) => ({ review_count: sign, review_score_sum: sign * score, good_review_count: score >= GOOD_SCORE ? sign : 0 });
  if (review.worker_id) await bumpCounts(tx, 'technicians', review.worker_id, bump(review.score));
  if (review.shop_id) await bumpCounts(tx, 'shops', review.shop_id, bump(review.score_shop ?? review.score));
}

/**
 * The one way to write a review: stores it and counts it on its technician and shop (ids 0 mean
 * none). Runs inside the caller's transaction, so the order flow can post a review and close the
 * order in one step. Returns the review's id.
 */
export async function addReview(db: Db, review: NewReview): Promise<number> {
  return transaction(db, async (tx) => {
    const row = await tx.insertInto('reviews').values(review).returning('id').executeTakeFirstOrThrow();
    await countReview(tx, review, 1);
    return Number(row.id);
  });
}

/** What an edit may change of a review; its technician, shop and item stay. */
export type ReviewEdit = Pick<NewReview, 'score' | 'score_shop' | 'content' | 'images' | 'nickname' | 'avatar' | 'createtime'>;

/**
 * Replaces a review's scores and text: the old scores leave the counts and the new ones enter them
 * in the same transaction. False when there is no such review.
 */
export async function replaceReview(db: Db, id: number, edit: ReviewEdit): Promise<boolean> {
  return transaction(db, async (tx) => {
    const old = await tx.selectFrom('reviews').select(['worker_id', 'shop_id', 'score', 'score_shop']).where('id', '=', id).executeTakeFirst();
    if (!old) return false;
    await countReview(tx, old, -1);
    await tx.updateTable('reviews').set(edit).where('id', '=', id).execute();
    await countReview(tx, { ...old, score: edit.score, score_shop: edit.score_shop }, 1);
    return true;
  });
}

/** Deletes a review and takes it out of the counts in the same transaction. False when there is no such review. */
export async function removeReview(db: Db, id: number): Promise<boolean> {
  return transaction(db, async (tx) => {
    const old = await tx.deleteFrom('reviews').where('id', '=', id).returning(['worker_id', 'shop_id', 'score', 'score_shop']).executeTakeFirst();
    if (!old) return false;
    await countReview(tx, old, -1);
    return true;
  });
}

/** Moves a target's follower count with a follow (+1) or an unfollow (-1) in the same transaction. */
export async function countFollow(tx: Db, kind: FollowKind, targetId: number, delta: 1 | -1): Promise<void> {
  await bumpCounts(tx, kind === 'worker' ? 'technicians' : 'shops', targetId, { follower_count: delta });
}

/**
 * Counts one served order on its technician (orders), shop (sales) and item (sales), for the order
 * flow to call in the transaction that completes the order.
 */
export async function countServedOrder(db: Db, order: { worker_id?: number | null; shop_id?: number | null; goods_id?: number | null }): Promise<void> {
  await transaction(db, async (tx) => {
    if (order.worker_id)
      await tx
        .updateTable('technicians')
        .set((eb) => ({ order_count: eb('order_count', '+', 1) }))
        .where('id', '=', order.worker_id)
        .execute();
    if (order.shop_id)
      await tx
        .updateTable('shops')
        .set((eb) => ({ sell_times: eb('sell_times', '+', 1) }))
        .where('id', '=', order.shop_id)
        .execute();
    if (order.goods_id)
      await tx
        .updateTable('goods')
        .set((eb) => ({ count: eb('count', '+', 1) }))
        .where('id', '=', order.goods_id)
        .execute();
  });
}

type CountColumn = 'review_count' | 'review_score_sum' | 'good_review_count' | 'follower_count';

async function bumpCounts(tx: Db, table: 'technicians' | 'shops', id: number, by: Partial<Record<CountColumn, number>>): Promise<void> {
  const entries = Object.entries(by) as [CountColumn, number][];
  await tx
    .updateTable(table)
    .set((eb) => Object.fromEntries(entries.map(([column, n]) => [column, eb(column, '+', n)])))
    .where('id', '=', id)
    .execute();
}
