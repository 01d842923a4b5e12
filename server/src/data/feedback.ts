/** The customers' feedback and its types. */
import { transaction, type Db } from '../db';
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

/** How long, in seconds, the same feedback sent again is taken for the one already sent (a double tap, a retry). */
export const FEEDBACK_REPEAT_SECONDS = 60;

/**
 * Stores the feedback and returns its id. The same feedback sent again shortly after (the user's
 * latest, with the same order number, types, text and screenshots) is the one already stored: its
 * id is returned and nothing is written, so a double tap or a retry after a lost reply keeps one row.
 */
export async function addFeedback(db: Db, f: NewFeedback, now: number): Promise<number> {
  const images = JSON.stringify(f.images);
  return transaction(db, async (tx) => {
    const latest = await tx
      .selectFrom('feedbacks')
      .select(['id', 'order_sn', 'type', 'content', 'images', 'createtime'])
      .where('user_id', '=', f.userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (
      latest &&
      latest.order_sn === f.orderSn &&
      latest.type === f.type &&
      latest.content === f.content &&
      latest.images === images &&
      now - latest.createtime < FEEDBACK_REPEAT_SECONDS
    )
      return latest.id;
    const row = await tx
      .insertInto('feedbacks')
      .values({ user_id: f.userId, order_sn: f.orderSn, type: f.type, content: f.content, images, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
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
