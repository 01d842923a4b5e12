import { dropTopic } from '../chat/pubsub';
import { cancelAccount, changeMobile, grantMobileChange, hasMobileChangeGrant, isOwnUpload, saveProfile, type ProfileChange } from '../data/account';
import { dateTimeText } from '../data/catalogue-common';
import { addFeedback, feedbackPage, feedbackTypes } from '../data/feedback';
import { createSession, endSession, type NewSession } from '../data/sessions';
import { verifyCode } from '../data/sms';
import { FOLLOW_KINDS, followTargetExists, toggleFollow, type FollowKind } from '../data/follows';
import { findOrCreateUser, findUserByMobile, orderCounts, type User } from '../data/users';
import { inviterFor } from '../data/invitations';
import { yuan } from '../data/money';
import { walletTotals } from '../data/wallet';
import { tokenOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { pageOf } from '../http/fields';
import { pictureOrigin } from '../http/picture-origin';
import { resource, serve } from '../http/route';
import { afterCommit } from '../orders/changes';
import { DEFAULT_AVATAR_URL } from '../seed';
import { birthdayOf, pictureList, uploadPathOf } from './account-input';
import { MOBILE_RE } from './sms';
import { questionnaireRoutes } from './after-care';
import type { Ctx } from '../context';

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
  // One name: a number signed up has its nickname and no username of its own yet.
  username: u.username || u.nickname,
  gender: u.gender,
  birthday: u.birthday ?? '',
  money: u.money,
  income: u.income,
  createtime: u.createtime,
});

const CANCEL_REFUSAL = {
  'in-service': '您有服务中的订单，请在服务完成后再注销',
  'after-sale': '您有处理中的售后申请，请在处理完成后再注销',
  withdrawal: '您有审核中的提现申请，请在处理完成后再注销',
  balance: '您的佣金余额尚未提现，请提现后再注销',
} as const;

/** The sign-in record of a session: the user with its token. */
const signedInRecord = (u: User, session: NewSession, origin: string, now: number) => ({
  ...publicUser(u, origin),
  token: session.token,
  expiretime: session.expiretime,
  expires_in: session.expiretime - now,
});

/** The SMS code of an event for a number, checked (and used up when right); the refusal's msg, or null. */
async function codeRefusal(
  db: Ctx['db'],
  config: Ctx['config'],
  mobile: string,
  event: string,
  captcha: string | undefined,
  now: number,
): Promise<string | null> {
  if (!/^\d{4}$/.test(captcha ?? '')) return VERIFY_MSG.wrong;
  const verdict = await verifyCode(db, { mobile, event, code: captcha ?? '' }, config.smsMaxAttempts, now);
  return verdict === 'ok' ? null : VERIFY_MSG[verdict];
}

/**
 * A picture the customer may show: one of their own uploads, or the avatar they already have (the
 * default one included). Its path is what is stored; any other address is refused.
 */
async function acceptedPicture(db: Ctx['db'], user: User, value: string): Promise<string | undefined> {
  const path = uploadPathOf(value);
  if (path === undefined) return value === user.avatar ? value : undefined;
  if (path === user.avatar || path === DEFAULT_AVATAR_URL) return path;
  return (await isOwnUpload(db, user.id, path)) ? path : undefined;
}

/** /user/*: sign-in and sign-out, the my tab's user record, follows, the questionnaire, the profile, the number, cancellation, feedback. */
export const userRoutes = resource('user', (ctx) => {
  const { db, config } = ctx;
  return [
    serve('myPostUserMobilelogin', async ({ req, fields, now }) => {
      const mobile = fields.mobile ?? '';
      const captcha = fields.captcha;
      if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确');
      const refusal = await codeRefusal(db, config, mobile, 'mobilelogin', captcha, now);
      if (refusal) return fail(refusal);
      const inviterId = await inviterFor(db, fields.invite_code, mobile);
      const user = await findOrCreateUser(db, mobile, { nickname: `用户${mobile.slice(-4)}`, avatar: DEFAULT_AVATAR_URL, inviterId }, now);
      const session = await createSession(db, user.id, now, config.tokenTtlSeconds);
      return ok({ userinfo: signedInRecord(user, session, pictureOrigin(req, config), now) }, '登录成功');
    }),

    serve('postUserIndex', async ({ req, user }) => {
      const order = await orderCounts(db, user.id);
      const { id, user_id, avatar, nickname, mobile, username, gender, birthday } = publicUser(user, pictureOrigin(req, config));
      // The wallet's figures come from its ledger.
      const wallet = await walletTotals(db, user.id);
      const [money, income] = [yuan(wallet.balanceFen), yuan(wallet.incomeFen)];
      const uniquecode = user.uniquecode ?? '';
      return ok({ userinfo: { id, user_id, avatar, nickname, mobile, username, gender, birthday, uniquecode, money, income, countdown_expire: '', order } });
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

    serve('postUserProfile', async ({ fields, user, now }) => {
      const name = fields.username ?? fields.nickname;
      if (name === undefined) return fail('请输入昵称');
      const change: ProfileChange = { name, gender: fields.gender };
      if (fields.birthday !== undefined) {
        change.birthday = birthdayOf(fields.birthday, dateTimeText(now).slice(0, 10));
        if (change.birthday === undefined) return fail('出生日期不正确');
      }
      if (fields.avatar !== undefined) {
        change.avatar = await acceptedPicture(db, user, fields.avatar);
        if (change.avatar === undefined) return fail('头像不正确');
      }
      await saveProfile(db, user.id, change, now);
      return ok(null, '保存成功');
    }),

    // Step 1 of a change of number: the code of the number the account has now.
    serve('postCheckChangeMobile', async ({ fields, user, now }) => {
      if (fields.mobile !== user.mobile) return fail('手机号与当前账号不一致');
      const refusal = await codeRefusal(db, config, user.mobile, 'changemobile', fields.captcha, now);
      if (refusal) return fail(refusal);
      await grantMobileChange(db, user.id, user.mobile, now);
      return ok(null, '验证成功');
    }),

    // Step 2: the new number's code. The account moves; every session ends and this device gets a new one.
    serve('postUserChangemobile', async ({ req, fields, user, now }) => {
      const mobile = fields.mobile ?? '';
      if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确');
      if (mobile === user.mobile) return fail('新手机号不能与当前手机号相同');
      if (!(await hasMobileChangeGrant(db, user, now))) return fail('请先验证当前手机号');
      if (await findUserByMobile(db, mobile)) return fail('该手机号已被其他账号使用');
      const refusal = await codeRefusal(db, config, mobile, 'changemobile', fields.captcha, now);
      if (refusal) return fail(refusal);
      const moved = await changeMobile(db, user, mobile, now, config.tokenTtlSeconds);
      if (!moved.ok) return fail(moved.reason === 'taken' ? '该手机号已被其他账号使用' : '请先验证当前手机号');
      return ok({ userinfo: signedInRecord({ ...user, mobile }, moved.session, pictureOrigin(req, config), now) }, '修改成功');
    }),

    serve('postUserCancel', async ({ user, now }) => {
      const done = await cancelAccount(db, user, DEFAULT_AVATAR_URL, now);
      if (!done.ok) return fail(CANCEL_REFUSAL[done.reason]);
      await afterCommit(ctx, done.events, done.followUps);
      // The account's open chat sockets end with its sessions.
      ctx.chatBus.publish(dropTopic(String(user.id)), '');
      return ok(null, '注销成功');
    }),

    serve('postFeedbackType', async () => ok(Object.fromEntries((await feedbackTypes(db)).map((t) => [String(t.id), t.name])))),

    serve('postUserFeedback', async ({ fields, user, now }) => {
      if (fields.content === undefined) return fail('请输入您遇到的问题或者意见');
      if (fields.order_sn === undefined) return fail('请输入订单编号');
      const known = new Set((await feedbackTypes(db)).map((t) => t.name));
      const types = [
        ...new Set(
          (fields.type ?? '')
            .split(',')
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      ];
      if (types.some((t) => !known.has(t))) return fail('反馈类型不正确');
      const given = pictureList(fields.images ?? '');
      if (given === undefined) return fail('截图不正确');
      if (given.length > 9) return fail('最多上传9张截图');
      const images: string[] = [];
      for (const value of given) {
        const path = uploadPathOf(value);
        if (path === undefined || !(await isOwnUpload(db, user.id, path))) return fail('截图不正确');
        images.push(path);
      }
      await addFeedback(db, { userId: user.id, orderSn: fields.order_sn, type: types.join(','), content: fields.content, images }, now);
      return ok(null, '提交成功');
    }),

    serve('getFeedbackList', async ({ req, fields, user }) => {
      const cut = await feedbackPage(db, user.id, pageOf(fields));
      return ok({
        ...cut,
        data: cut.data.map((f) => ({ ...f, images: f.images.map((p) => pictureOrigin(req, config) + p), createtime: dateTimeText(f.createtime) })),
      });
    }),
  ];
});
