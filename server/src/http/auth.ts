import type { FastifyReply, FastifyRequest } from 'fastify';
import { lookupSession } from '../data/sessions';
import { findUserById, type User } from '../data/users';
import type { Db } from '../db';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

export const NEED_LOGIN = { code: -201, msg: '请先登录' } as const;
export const SESSION_UNKNOWN = { code: -202, msg: '登录已失效，请重新登录' } as const;
export const SESSION_EXPIRED = { code: -203, msg: '登录已失效，请重新登录' } as const;

/**
 * The preHandler of protected routes. The session comes from the `token` header only: a cookie would
 * let another site's page act for the user.
 */
export function requireUser(db: Db, now: () => number) {
  return async function (req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const raw = req.headers.token;
    const token = typeof raw === 'string' ? raw.trim() : '';
    if (!token) {
      await reply.send(fail(NEED_LOGIN.msg, NEED_LOGIN.code));
      return;
    }
    const session = await lookupSession(db, token, now());
    if (session.state !== 'ok') {
      const e = session.state === 'expired' ? SESSION_EXPIRED : SESSION_UNKNOWN;
      await reply.send(fail(e.msg, e.code));
      return;
    }
    const user = await findUserById(db, session.userId);
    if (!user) {
      await reply.send(fail(SESSION_UNKNOWN.msg, SESSION_UNKNOWN.code));
      return;
    }
    req.user = user;
  };
}
