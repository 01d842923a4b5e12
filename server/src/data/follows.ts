import { transaction, type Db } from '../db';
import { countFollow } from './catalogue-counts';

export type FollowKind = 'worker' | 'business';
export const FOLLOW_KINDS: readonly FollowKind[] = ['worker', 'business'];

/** The catalogue table each kind of follow points into. */
const TARGET_TABLE = { worker: 'technicians', business: 'shops' } as const;

/** Whether the technician (`worker`) or shop (`business`) of this id exists. */
export async function followTargetExists(db: Db, kind: FollowKind, id: number): Promise<boolean> {
  const row = await db.selectFrom(TARGET_TABLE[kind]).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/**
 * Follows or unfollows, whichever the user is not doing now, and moves the target's follower count.
 * One transaction, so two taps that arrive together end in one of the two states, never in an error.
 */
export function toggleFollow(db: Db, userId: number, kind: FollowKind, targetId: number, now: number): Promise<'followed' | 'unfollowed'> {
  return transaction(db, async (trx) => {
    const removed = await trx.deleteFrom('follows').where('user_id', '=', userId).where('kind', '=', kind).where('target_id', '=', targetId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) {
      await countFollow(trx, kind, targetId, -1);
      return 'unfollowed';
    }
    const added = await trx
      .insertInto('follows')
      .values({ user_id: userId, kind, target_id: targetId, createtime: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await countFollow(trx, kind, targetId, 1);
    return 'followed';
  });
}

export async function isFollowing(db: Db, userId: number | null, kind: FollowKind, targetId: number): Promise<boolean> {
  if (userId === null) return false;
  const row = await db
    .selectFrom('follows')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The ids a user follows of one kind, most recently followed first. */
export async function followedIds(db: Db, userId: number, kind: FollowKind): Promise<number[]> {
  const rows = await db
    .selectFrom('follows')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('createtime', 'desc')
    .orderBy('target_id', 'desc')
    .execute();
  return rows.map((r) => r.target_id);
}

/** How many users follow a target (a technician's fans). */
export async function followerCount(db: Db, kind: FollowKind, targetId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
