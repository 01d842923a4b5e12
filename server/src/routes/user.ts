import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { createSession } from '../data/sessions';
import { verifyCode } from '../data/sms';
import { findOrCreateUser, orderCounts, type User } from '../data/users';
import { requireUser } from '../http/auth';
import { fail, field, ok } from '../http/envelope';
import { DEFAULT_AVATAR_URL } from '../seed';
import { MOBILE_RE } from './sms';

const VERIFY_MSG = {
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
} as const;

/** Avatars of our own are stored as paths; the reply makes them absolute so the app can show them anywhere. */
const publicUser = (u: User, origin: string) => ({
  id: u.id,
  user_id: u.id,
  nickname: u.nickname,
  avatar: u.avatar.startsWith('/') ? origin + u.avatar : u.avatar,
  mobile: u.mobile,
  username: u.username,
  gender: u.gender,
  birthday: u.birthday ?? '',
  money: u.money,
  income: u.income,
  createtime: u.createtime,
});

export async function userRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, config } = ctx;

  app.post('/api/user/mobilelogin', async (req) => {
    const mobile = field(req.body, 'mobile');
    const captcha = field(req.body, 'captcha');
    if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确');
    if (!/^\d{4}$/.test(captcha)) return fail(VERIFY_MSG.wrong);
    const now = ctx.now();
    const verdict = await verifyCode(db, { mobile, event: 'mobilelogin', code: captcha }, config.smsMaxAttempts, now);
    if (verdict !== 'ok') return fail(VERIFY_MSG[verdict]);
    const user = await findOrCreateUser(db, mobile, { nickname: `用户${mobile.slice(-4)}`, avatar: DEFAULT_AVATAR_URL }, now);
    const session = await createSession(db, user.id, now, config.tokenTtlSeconds);
    return ok(
      {
        userinfo: {
          ...publicUser(user, config.publicOrigin),
          token: session.token,
          expiretime: session.expiretime,
          expires_in: session.expiretime - now,
        },
      },
      '登录成功',
    );
  });

  app.post('/api/user/index', { preHandler: requireUser(db, ctx.now) }, async (req) => {
    const user = req.user as User;
    const order = await orderCounts(db, user.id);
    const { id, user_id, avatar, nickname, mobile, username, money, income } = publicUser(user, config.publicOrigin);
    return ok({ userinfo: { id, user_id, avatar, nickname, mobile, username, money, income, countdown_expire: '', order } });
  });
}
