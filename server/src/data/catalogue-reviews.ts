/*
 * Lists reviews page by page and sums them up as an average, a total and a good rate. The list,
 * its total and the summary build on the same filtered query, so one filter picks the same rows
 * for the three of them. The paged list counts first, then fetches its rows through latestReviews,
 * which also works alone for a short newest-first list.
 */
import type { ReviewRecord } from '@quelvo/contract';
import type { Db } from '../db';
import { dateTimeText, jsonList, paged, positiveRate, type Paged } from './catalogue-common';
import type { PageAsk } from '../http/fields';

/**
 * Fields that are set combine with "and"; an undefined one filters nothing, while 0 is compared
 * like any other id.
 */
export interface ReviewFilter {
  worker_id?: number;
  shop_id?: number;
  goods_id?: number;
  user_id?: number;
}

function reviewQuery(db: Db, f: ReviewFilter) {
  let q = db.selectFrom('reviews').leftJoin('goods', 'goods.id', 'reviews.goods_id');
  if (f.worker_id !== undefined) q = q.where('reviews.worker_id', '=', f.worker_id);
  if (f.shop_id !== undefined) q = q.where('reviews.shop_id', '=', f.shop_id);
  if (f.goods_id !== undefined) q = q.where('reviews.goods_id', '=', f.goods_id);
  if (f.user_id !== undefined) q = q.where('reviews.user_id', '=', f.user_id);
  return q;
}

/** Newest first; the id breaks ties so that pages never repeat or skip a review. */
export async function listReviews(db: Db, f: ReviewFilter, ask: PageAsk): Promise<Paged<ReviewRecord>> {
  const totalRow = await reviewQuery(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  // Pages start at 1: page 3 with limit 4 skips (3 - 1) * 4 = 8 reviews.
  const rows = await latestReviews(db, f, ask.limit, (ask.page - 1) * ask.limit);
  return paged(rows, Number(totalRow?.n ?? 0), ask);
}

export async function latestReviews(db: Db, f: ReviewFilter, limit: number, offset = 0): Promise<ReviewRecord[]> {
  const rows = await reviewQuery(db, f)
    .select([
      'reviews.id',
      'reviews.avatar',
      'reviews.nickname',
      'reviews.score',
      'reviews.score_shop',
      'reviews.createtime',
      'reviews.content',
      'reviews.images',
      'reviews.replay',
      'reviews.orderid',
      'goods.title as goods_name',
    ])
    .orderBy('reviews.createtime', 'desc')
    .orderBy('reviews.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    // A shop's list shows the shop's own score of an in-shop order.
    score: f.shop_id !== undefined ? (r.score_shop ?? r.score) : r.score,
    createtime: dateTimeText(r.createtime),
    content: r.content,
    content_images: jsonList(r.images),
    goods_name: r.goods_name ?? '',
    replay: r.replay,
    orderid: r.orderid,
  }));
}

export interface ReviewSummary {
  /** Average score, null without reviews. */
  avg: number | null;
  total: number;
  /** "96%". */
  hp: string;
}

export async function reviewSummary(db: Db, f: ReviewFilter): Promise<ReviewSummary> {
  // An aggregate without group by answers one row even when nothing matches: total 0, avg and good
  // null. Scores 5, 4, 3 give avg 4, total 3 and good 2.
  const row = await reviewQuery(db, f)
    .select((eb) => [
      eb.fn.avg<number | null>('reviews.score').as('avg'),
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number | null>(eb.case().when('reviews.score', '>=', 4).then(1).else(0).end()).as('good'),
    ])
    .executeTakeFirst();
  const total = Number(row?.total ?? 0);
  // Number(null) is 0, so the test on total is what keeps "no reviews" null instead of an average
  // of 0.
  return { avg: total > 0 ? Number(row?.avg) : null, total, hp: positiveRate(Number(row?.good ?? 0), total) };
}
