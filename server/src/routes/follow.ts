/*
 * Lets a signed-in user follow or unfollow a technician or shop: the request's type and uid are
 * checked, the target is looked up, and only then is the stored state toggled.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { FOLLOW_KINDS, followTargetExists, toggleFollow, type FollowKind } from '../data/follows';
import type { User } from '../data/users';
import { requireUser } from '../http/auth';
import { fail, field, ok } from '../http/envelope';
import { idOf } from '../http/fields';

export async function followRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  // One endpoint for technicians and shops: every tap flips the state, and the reply says which way.
  app.post('/api/user/follow', { preHandler: requireUser(db, ctx.now) }, async (req) => {
    const user = req.user as User;
    const type = field(req.body, 'type');
    // Must come before the cast below, which checks nothing at run time.
    if (!(FOLLOW_KINDS as readonly string[]).includes(type)) return fail('请求参数错误');
    const kind = type as FollowKind;
    const id = idOf(field(req.body, 'uid'));
    // The null test comes first, so an unusable uid fails without a database lookup.
    if (id === null || !(await followTargetExists(db, kind, id))) return fail('关注对象不存在');
    const state = await toggleFollow(db, user.id, kind, id, ctx.now());
    return ok({ is_follow: state === 'followed' ? 1 : 0 }, state === 'followed' ? '关注成功' : '取消关注成功');
  });
}
