import type { FastifyRequest } from 'fastify';
import { lookupSession } from '../data/sessions';
import { findUserById, type User } from '../data/users';
import type { Db } from '../db';

/**
 * The signed-in user of an endpoint that also serves visitors, or null. A missing, unknown or expired
 * token simply means "signed out" here: answering -202/-203 would sign the app out over a public list.
 */
export async function signedInUser(db: Db, req: FastifyRequest, now: number): Promise<User | null> {
  const raw = req.headers.token;
  const token = typeof raw === 'string' ? raw.trim() : '';
  if (!token) return null;
  const session = await lookupSession(db, token, now);
  if (session.state !== 'ok') return null;
  return (await findUserById(db, session.userId)) ?? null;
}
