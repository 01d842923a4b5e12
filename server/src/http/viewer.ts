import type { FastifyRequest } from 'fastify';
import { lookupSession } from '../data/sessions';
import type { Viewer } from '../data/catalogue-common';
import type { Db } from '../db';
import { clientPoint } from '../geo/distance';

/**
 * The signed-in user of an endpoint that also serves visitors, or null. A missing, unknown or expired
 * token simply means "signed out" here: answering -202/-203 would sign the app out over a public list.
 */
export async function signedInUserId(db: Db, req: FastifyRequest, now: number): Promise<number | null> {
  const raw = req.headers.token;
  const token = typeof raw === 'string' ? raw.trim() : '';
  if (!token) return null;
  const session = await lookupSession(db, token, now);
  return session.state === 'ok' ? session.userId : null;
}

/** Who is asking a catalogue question, and from where (the lat/lng headers). */
export async function viewerOf(db: Db, req: FastifyRequest, now: number): Promise<Viewer> {
  return { userId: await signedInUserId(db, req, now), point: clientPoint(req.client), now };
}
