/**
 * The customer's review of an order. Posting one is the order's `markReviewed` transition (the
 * review is written in it); an edit replaces the review through the catalogue counts, so the ratings
 * follow in the same transaction.
 */
import { ORDER_STATUS as S, type OrderReview } from '@quelvo/contract';
import type { Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { ReviewsTable } from '../db/schema';
import { replaceReview, type ReviewEdit } from './catalogue-counts';
import { dateTimeText, jsonList } from './catalogue-common';

export type ReviewRow = Selectable<ReviewsTable>;

export function reviewOfOrder(db: Db, orderId: number): Promise<ReviewRow | undefined> {
  return db.selectFrom('reviews').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** Whether a stored review already says what was sent (a repeated post of it changes nothing). */
export const sameReview = (
  row: Pick<ReviewRow, 'score' | 'score_shop' | 'content' | 'images'>,
  edit: Pick<ReviewEdit, 'score' | 'score_shop' | 'content' | 'images'>,
) => row.score === edit.score && (row.score_shop ?? null) === (edit.score_shop ?? null) && row.content === edit.content && row.images === edit.images;

export type Amended = 'amended' | 'unchanged' | 'noOrder' | 'noReview' | 'notCompleted';

/**
 * Replaces the review of one of the customer's completed orders. The order and its review are read
 * in the transaction that replaces it, so a change of the order meanwhile cannot slip between.
 */
export function amendReview(db: Db, userId: number, orderId: number, edit: ReviewEdit): Promise<Amended> {
  return transaction(db, async (tx) => {
    const order = await tx
      .selectFrom('orders')
      .select(['status', 'order_type'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!order) return 'noOrder';
    const review = await reviewOfOrder(tx, orderId);
    if (!review) return 'noReview';
    if (order.status !== S.completed) return 'notCompleted';
    const next = { ...edit, score_shop: order.order_type === 'mdfw' ? edit.score_shop : null };
    if (sameReview(review, next)) return 'unchanged';
    await replaceReview(tx, review.id, next);
    return 'amended';
  });
}

/** The review as the order detail shows it (`ping`). */
export const orderPing = (r: ReviewRow): OrderReview => ({
  createtime: dateTimeText(r.createtime),
  score: r.score,
  score_shop: r.score_shop ?? r.score,
  content: r.content,
  content_images: jsonList(r.images),
});
