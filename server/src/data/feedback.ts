/** The customers' feedback and its types. */
import type { Db } from '../db';
import type { PageAsk } from '../http/fields';
import { jsonList, paged, type Paged } from './catalogue-common';

/** The types in their order. */
export function feedbackTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('feedback_types').select(['id', 'name']).orderBy('weigh').orderBy('id').execute();
}

export interface NewFeedback {
  userId: number;
  orderSn: string;
  type: string;
  content: string;
  /** Picture paths. */
  images: string[];
}

export async function addFeedback(db: Db, f: NewFeedback, now: number): Promise<number> {
  const row = await db
    .insertInto('feedbacks')
    .values({ user_id: f.userId, order_sn: f.orderSn, type: f.type, content: f.content, images: JSON.stringify(f.images), createtime: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface FeedbackRow {
  id: number;
  order_sn: string;
  type: string;
  content: string;
  images: string[];
  createtime: number;
}

/** The user's feedback, newest first. */
export async function feedbackPage(db: Db, userId: number, ask: PageAsk): Promise<Paged<FeedbackRow>> {
  const { n } = await db
    .selectFrom('feedbacks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('feedbacks')
    .select(['id', 'order_sn', 'type', 'content', 'images', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(ask.limit)
    .offset((ask.page - 1) * ask.limit)
    .execute();
  return paged(
    rows.map((r) => ({ ...r, images: jsonList(r.images) })),
    Number(n),
    ask,
  );
}
