/*
 * Creates, looks up, ends and re-dates sign-in sessions. The client holds a random token while the
 * table holds only its SHA-256 hash, so each function given a token hashes it first to find the
 * row. Times are in seconds and come from the caller.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export interface NewSession {
  token: string;
  expiretime: number;
}

export async function createSession(db: Db, userId: number, now: number, ttlSeconds: number): Promise<NewSession> {
  const token = randomBytes(32).toString('hex');
  const expiretime = now + ttlSeconds;
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, createtime: now, expiretime })
    .execute();
  // The plain token leaves here once; it cannot be read back from the stored hash.
  return { token, expiretime };
}

export type SessionLookup = { state: 'ok'; userId: number } | { state: 'unknown' } | { state: 'expired' };

export async function lookupSession(db: Db, token: string, now: number): Promise<SessionLookup> {
  const row = await db.selectFrom('sessions').select(['user_id', 'expiretime']).where('token_hash', '=', hashToken(token)).executeTakeFirst();
  if (!row) return { state: 'unknown' };
  // The expiry second itself is already too late: made at 1000 with a ttl of 600, a session works
  // at 1599 and is expired at 1600. The row is left in place.
  if (row.expiretime <= now) return { state: 'expired' };
  return { state: 'ok', userId: row.user_id };
}

/** Signing out: the token stops working at once. Unknown tokens are simply not there. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Test and maintenance helper: moves a session's expiry. */
export async function setSessionExpiry(db: Db, token: string, expiretime: number): Promise<void> {
  await db.updateTable('sessions').set({ expiretime }).where('token_hash', '=', hashToken(token)).execute();
}
