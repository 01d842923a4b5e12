import { transaction, type Db } from '../db';

export interface UploadQuota {
  perHour: number;
  bytesPerHour: number;
}

export type Reservation = { ok: true; id: number } | { ok: false; reason: 'count' | 'bytes' };

/**
 * Books an upload against the user's hourly quota before its file is written; in one write transaction,
 * so two uploads at once cannot both take the last place. The caller releases the booking if the
 * file cannot be stored.
 */
export function reserveUpload(db: Db, u: { userId: number; path: string; bytes: number }, quota: UploadQuota, now: number): Promise<Reservation> {
  return transaction(db, async (trx) => {
    const used = await trx
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
      .where('user_id', '=', u.userId)
      .where('createtime', '>', now - 3600)
      .executeTakeFirstOrThrow();
    if (Number(used.count) >= quota.perHour) return { ok: false, reason: 'count' } as const;
    if (Number(used.bytes) + u.bytes > quota.bytesPerHour) return { ok: false, reason: 'bytes' } as const;
    const row = await trx
      .insertInto('uploads')
      .values({ user_id: u.userId, path: u.path, bytes: u.bytes, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: row.id } as const;
  });
}

export async function releaseUpload(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute();
}

/** Which of these stored paths (/uploads/...) the user uploaded. */
export async function uploadedBy(db: Db, userId: number, paths: readonly string[]): Promise<Set<string>> {
  if (!paths.length) return new Set();
  const rows = await db.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', paths).execute();
  return new Set(rows.map((r) => r.path));
}
