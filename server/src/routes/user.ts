import { createSession, endSession } from '../data/sessions';
import { verifyCode } from '../data/sms';
import { FOLLOW_KINDS, followTargetExists, toggleFollow, type FollowKind } from '../data/follows';
import { findOrCreateUser, orderCounts, type User } from '../data/users';
import { inviterFor } from '../data/invitations';
import { yuan } from '../data/money';
import { walletTotals } from '../data/wallet';
import { tokenOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { DEFAULT_AVATAR_URL } from '../seed';
import { MOBILE_RE } from './sms';
import { questionnaireRoutes } from './after-care';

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

/** /user/*: sign-in and sign-out, the my tab's user record, follows, the questionnaire. */
export const userRoutes = resource('user', ({ db, config }) => [
  serve('myPostUserMobilelogin', async ({ fields, now }) => {
    const mobile = fields.mobile ?? '';
    const captcha = fields.captcha ?? '';
    if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确');
    if (!/^\d{4}$/.test(captcha)) return fail(VERIFY_MSG.wrong);
    const verdict = await verifyCode(db, { mobile, event: 'mobilelogin', code: captcha }, config.smsMaxAttempts, now);
    if (verdict !== 'ok') return fail(VERIFY_MSG[verdict]);
    const inviterId = await inviterFor(db, fields.invite_code, mobile);
    const user = await findOrCreateUser(db, mobile, { nickname: `用户${mobile.slice(-4)}`, avatar: DEFAULT_AVATAR_URL, inviterId }, now);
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
  }),

  serve('postUserIndex', async ({ user }) => {
    const order = await orderCounts(db, user.id);
    const { id, user_id, avatar, nickname, mobile, username } = publicUser(user, config.publicOrigin);
    // The wallet's figures come from its ledger.
    const wallet = await walletTotals(db, user.id);
    const [money, income] = [yuan(wallet.balanceFen), yuan(wallet.incomeFen)];
    return ok({ userinfo: { id, user_id, avatar, nickname, mobile, username, money, income, countdown_expire: '', order } });
  }),

  // Before the app forgets the token, so that a copy of it (a shared phone, a log) is worth nothing.
  serve('userLogout', async ({ req }) => {
    const token = tokenOf(req);
    if (token) await endSession(db, token);
    return ok(null, '退出成功');
  }),

  // One endpoint for technicians and shops: every tap flips the state, and the reply says which way.
  serve('postFollow', async ({ fields, user, now }) => {
    const type = fields.type ?? '';
    if (!(FOLLOW_KINDS as readonly string[]).includes(type)) return fail('请求参数错误');
    const kind = type as FollowKind;
    const id = fields.uid;
    if (id === undefined || !(await followTargetExists(db, kind, id))) return fail('关注对象不存在');
    const state = await toggleFollow(db, user.id, kind, id, now);
    return ok({ is_follow: state === 'followed' ? 1 : 0 }, state === 'followed' ? '关注成功' : '取消关注成功');
  }),

  ...questionnaireRoutes({ db }),
]);
