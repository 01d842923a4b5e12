import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { issueUserSig } from '../chat/sig';
import type { User } from '../data/users';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';

export async function chatRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { config } = ctx;
  app.post('/api/chat/userSig', { preHandler: requireUser(ctx.db, ctx.now) }, async (req) => {
    const userID = String((req.user as User).id);
    const { userSig, expire } = issueUserSig(config.chatSecret, userID, ctx.now(), config.chatSigTtlSeconds);
    return ok({ userID, userSig, sdkAppId: config.chatSdkAppId, expire });
  });
}
