/**
 * The account: the profile, the change of phone number, cancellation, the update check and
 * feedback. Everything but the update check and the feedback types needs a signed-in customer.
 *
 * Changing the number is two steps, each with an SMS code of the event "changemobile" (`/sms/send`):
 * 1. `/user/checkChangeMobile` with the current number and its code. A success lets the same
 *    customer make step 2 within 10 minutes.
 * 2. `/user/changemobile` with the new number and its code. The account (its id, orders and history)
 *    moves to the new number, which must not belong to another account. Every session of the account
 *    ends, the asking one's token too; the reply is the sign-in record of a new session for the
 *    device that made the change (its `token` replaces the old one), so other devices sign in again.
 *
 * Cancellation (`/user/cancel`) ends every session, frees the number for a new sign-up, deletes the
 * customer's addresses, follows, searches and feedback, and keeps the orders (amounts, items, times)
 * with their contact, address and remark blanked, and the wallet's ledger. It is refused while an
 * order is in service, an after-sale request or a withdrawal is under review, or commission is left
 * to withdraw; unpaid orders are cancelled with it.
 *
 * Pictures sent with the profile (`avatar`) and with feedback (`images`) must be uploads this server
 * issued to the same customer (`/common/upload`), given by their `url` or `fullurl`.
 */
import { Type } from 'typebox';
import * as A from './account';
import * as R from './records';
import { BOTH, endpoint, GET, POST } from './endpoint';
import { Code, Fields, NoFields, PagingFields, Text } from './schema';

const opt = Type.Optional;

const CODE_REFUSALS = ['验证码不正确', '验证码已过期，请重新获取', '验证码错误次数过多，请重新获取'] as const;

export const accountEndpoints = {
  /**
   * Saves the profile (`gender`, `username`, `avatar`, `birthday`) or only the nickname (`username`
   * and `nickname`, the same text). Fields left out keep their value; the name is stored as both
   * `username` and `nickname`. `uniquecode` (the invitation code) is the server's own and is ignored.
   */
  postUserProfile: endpoint({
    path: '/user/profile',
    methods: POST,
    signIn: 'required',
    summary: "Saves the customer's avatar, nickname, gender and birthday",
    fields: Fields({
      gender: opt(Type.Integer({ minimum: 0, maximum: 1, description: '0 女, 1 男' })),
      username: opt(Text(20, { title: '昵称' })),
      nickname: opt(Text(20, { title: '昵称' })),
      avatar: opt(Text(500, { title: '头像' })),
      birthday: opt(Text(10, { title: '出生日期', description: 'yyyy-mm-dd, from 1970-01-01 to today' })),
      uniquecode: opt(Text(32, { description: 'sent back unchanged; ignored' })),
    }),
    data: Type.Null(),
    refusals: ['请输入昵称', '出生日期不正确', '头像不正确'],
  }),

  /** Step 1 of a change of number: the current number's code. */
  postCheckChangeMobile: endpoint({
    path: '/user/checkChangeMobile',
    methods: POST,
    signIn: 'required',
    summary: 'Checks the SMS code of the current number before a change of number',
    fields: Fields({ mobile: opt(Text(20, { title: '手机号' })), captcha: opt(Text(10, { title: '验证码' })) }),
    data: Type.Null(),
    refusals: ['手机号与当前账号不一致', ...CODE_REFUSALS],
  }),

  /** Step 2 of a change of number: the new number and its code. */
  postUserChangemobile: endpoint({
    path: '/user/changemobile',
    methods: POST,
    signIn: 'required',
    summary: 'Moves the account to a new number (after step 1); every session ends, the reply is a new one for this device',
    fields: Fields({ mobile: opt(Text(20, { title: '手机号' })), captcha: opt(Text(10, { title: '验证码' })) }),
    data: Type.Object({ userinfo: R.SignedInUser }),
    refusals: ['手机号格式不正确', '新手机号不能与当前手机号相同', '请先验证当前手机号', ...CODE_REFUSALS, '该手机号已被其他账号使用'],
  }),

  postUserCancel: endpoint({
    path: '/user/cancel',
    methods: POST,
    signIn: 'required',
    summary: 'Cancels the account: every session ends and the number is free again; orders stay, anonymised',
    fields: NoFields,
    data: Type.Null(),
    refusals: [
      '您有服务中的订单，请在服务完成后再注销',
      '您有处理中的售后申请，请在处理完成后再注销',
      '您有审核中的提现申请，请在处理完成后再注销',
      '您的佣金余额尚未提现，请提现后再注销',
    ],
  }),

  /** The version newer than `version` for the platform `core`, or null. */
  getAjaxVersion: endpoint({
    path: '/ajax/version',
    methods: GET,
    signIn: 'none',
    summary: 'The newest version of the app for a platform, when it is newer than the one asking',
    fields: Fields({
      type: opt(Code('user')),
      version: opt(Text(32, { description: 'the installed version, "1.9.8"' })),
      core: opt(Code('android | ios | web')),
    }),
    data: A.VersionReply,
    refusals: [],
  }),

  postFeedbackType: endpoint({
    path: '/user/feedbackType',
    methods: BOTH,
    signIn: 'none',
    summary: 'The feedback types by id, in their order',
    fields: NoFields,
    data: A.FeedbackTypes,
    refusals: [],
  }),

  /** `images`: a JSON list (as the app encodes lists) or a comma list of at most 9 uploads. */
  postUserFeedback: endpoint({
    path: '/user/feedback',
    methods: POST,
    signIn: 'required',
    summary: 'Sends feedback about an order: types, the order number, a description and up to 9 screenshots',
    fields: Fields({
      order_sn: opt(Text(32, { title: '订单编号' })),
      content: opt(Text(500, { title: '问题描述' })),
      images: opt(Text(6000, { title: '截图' })),
      type: opt(Text(200, { title: '反馈类型', description: 'type names joined by ","' })),
    }),
    data: Type.Null(),
    refusals: ['请输入您遇到的问题或者意见', '请输入订单编号', '反馈类型不正确', '最多上传9张截图', '截图不正确'],
  }),

  getFeedbackList: endpoint({
    path: '/user/feedbackList',
    methods: GET,
    signIn: 'required',
    summary: "The customer's feedback, newest first",
    fields: Fields({ ...PagingFields }),
    data: A.FeedbackPage,
    refusals: [],
  }),
} as const;
