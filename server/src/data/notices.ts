/*
 * Keeps the notices and, in `notice_reads`, a record of which user opened which notice. Unread is
 * never stored: it is the absence of a user's row there, so marking a notice read inserts a row,
 * and the unread count and the set of read ids are both derived from those rows. The list and the
 * neighbour lookup share one order, `createtime` then `id`, both descending; changing it in one
 * place alone would make previous and next disagree with the list.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { NoticesTable } from '../db/schema';

export type Notice = Selectable<NoticesTable>;

export interface NewNotice {
  title: string;
  image?: string;
  anchor?: string;
  /** Already sanitised HTML. */
  content: string;
}

/** Newest first; `offset`/`limit` page through them. */
export function listNotices(db: Db, opts: { offset: number; limit: number }): Promise<Notice[]> {
  return db.selectFrom('notices').selectAll().orderBy('createtime', 'desc').orderBy('id', 'desc').limit(opts.limit).offset(opts.offset).execute();
}

export async function countNotices(db: Db): Promise<number> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Notices the user has not opened yet. */
export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  // The user's id belongs in the join condition: tested in `where`, it would drop the notices
  // without a read row, the very ones to count. With five notices and two opened, three joined
  // rows have a null `notice_id`, giving 3.
  const row = await db
    .selectFrom('notices')
    .leftJoin('notice_reads', (j) => j.onRef('notice_reads.notice_id', '=', 'notices.id').on('notice_reads.user_id', '=', userId))
    .where('notice_reads.notice_id', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function markNoticeRead(db: Db, userId: number, noticeId: number, now: number): Promise<void> {
  // Opening a notice again hits the conflict clause and writes nothing, so the first reading's
  // time stays.
  await db
    .insertInto('notice_reads')
    .values({ user_id: userId, notice_id: noticeId, createtime: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function findNoticeByTitle(db: Db, title: string): Promise<Notice | undefined> {
  return db.selectFrom('notices').selectAll().where('title', '=', title).executeTakeFirst();
}

export async function insertNotice(db: Db, notice: NewNotice, createtime: number): Promise<number> {
  const row = await db
    .insertInto('notices')
    .values({ title: notice.title, image: notice.image ?? '', anchor: notice.anchor ?? '', content: notice.content, createtime })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Which of these notices the user has opened. */
export async function readNoticeIds(db: Db, userId: number, noticeIds: number[]): Promise<Set<number>> {
  // An empty list would produce `in ()`, which many SQL databases reject.
  if (noticeIds.length === 0) return new Set();
  const rows = await db.selectFrom('notice_reads').select('notice_id').where('user_id', '=', userId).where('notice_id', 'in', noticeIds).execute();
  return new Set(rows.map((r) => r.notice_id));
}

export function findNotice(db: Db, id: number): Promise<Notice | undefined> {
  return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The neighbours of a notice in the list's order (newest first): the newer one and the older one. */
export async function noticeNeighbours(db: Db, n: Notice): Promise<{ newer?: Pick<Notice, 'id' | 'title'>; older?: Pick<Notice, 'id' | 'title'> }> {
  // The newer side sorts ascending so that `limit(1)` takes the nearest notice, not the newest of
  // all. Equal times fall back to the id: among (time 100, id 1), (100, 2) and (200, 3), the
  // second has 3 as newer and 1 as older. At either end of the list that side is undefined.
  const [newer, older] = await Promise.all([
    db
      .selectFrom('notices')
      .select(['id', 'title'])
      .where((eb) => eb.or([eb('createtime', '>', n.createtime), eb.and([eb('createtime', '=', n.createtime), eb('id', '>', n.id)])]))
      .orderBy('createtime', 'asc')
      .orderBy('id', 'asc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('notices')
      .select(['id', 'title'])
      .where((eb) => eb.or([eb('createtime', '<', n.createtime), eb.and([eb('createtime', '=', n.createtime), eb('id', '<', n.id)])]))
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  return { newer, older };
}
