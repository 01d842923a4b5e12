import { CODE, SIGN_IN_REFUSALS, type Refusal } from '@quelvo/contract';
import type { FastifyRequest } from 'fastify';
import { lookupSession } from '../data/sessions';
import { findUserById, type User } from '../data/users';
import type { Db } from '../db';
import { fail } from './envelope';

const refusal = (code: (typeof SIGN_IN_REFUSALS)[number]['code']): Refusal => {
  const r = SIGN_IN_REFUSALS.find((x) => x.code === code) as (typeof SIGN_IN_REFUSALS)[number];
  return fail(r.msg, r.code);
};

/** The session token of a request: the `token` header only (a cookie would let another site's page act for the user). */
export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token;
  return typeof raw === 'string' ? raw.trim() : '';
}

/** Who is calling: the user, or (null) the refusal an endpoint that needs a user answers instead. */
export interface SignedIn {
  user: User | null;
  refusal: Refusal | null;
}

/**
 * The one user lookup of the API. The session comes from the `token` header only: a cookie would let
 * another site's page act for the user. Endpoints that need a user answer the refusal; those that
 * also serve visitors take a missing, unknown or expired token as signed out, because answering
 * -202/-203 there would sign the app out over a public list.
 */
export async function signedIn(db: Db, req: FastifyRequest, now: number): Promise<SignedIn> {
  const token = tokenOf(req);
  if (!token) return { user: null, refusal: refusal(CODE.needLogin) };
  const session = await lookupSession(db, token, now);
  if (session.state !== 'ok') return { user: null, refusal: refusal(session.state === 'expired' ? CODE.sessionExpired : CODE.sessionUnknown) };
  const user = await findUserById(db, session.userId);
  return user ? { user, refusal: null } : { user: null, refusal: refusal(CODE.sessionUnknown) };
}
