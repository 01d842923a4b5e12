/**
 * Invitations and the commission wallet.
 *
 * Invitations: every customer has an invitation code (`uniquecode`). The QR code of `/team/share`
 * encodes a sign-in link with it (the login page with `invite_code`); a number that signs up through
 * `/user/mobilelogin` with that `invite_code` becomes the inviter's invitee. The code is ignored for a
 * number that already has an account (the inviter's own included) and for an unknown code.
 *
 * The wallet: when an invitee's order is served (the service ends), the inviter is credited the
 * commission of that order once. A withdrawal takes its amount off the balance at once, in the same
 * step as its application; the backend then reviews it: paid out (status 2) or rejected (status 1,
 * the amount goes back into the balance). The fee is kept from what is paid out.
 */
import { Type } from 'typebox';
import { BOTH, endpoint, POST } from './endpoint';
import { Code, Fields, NoFields, PagingFields, Text } from './schema';
import * as W from './wallet';

const opt = Type.Optional;

const shareTeam = endpoint({
  path: '/team/share',
  methods: BOTH,
  signIn: 'required',
  summary: "The invitation page: the customer's QR code, commission earned and number of invitees",
  fields: NoFields,
  data: W.ShareTeam,
  refusals: [],
});

/** The texts a withdrawal is refused with, in the order the fields are checked. */
export const WITHDRAW_REFUSALS = {
  noAmount: '请输入提现金额',
  badAmount: '请输入正确提现金额',
  badWay: '请选择提现方式',
  noAccount: '请输入提现账号',
  noName: '请输入提现人真实姓名',
  noBank: '请输入开户行',
  noBranch: '请输入开户支行',
  noCard: '请输入银行卡号',
  noRealName: '请输入真实姓名',
  notEnough: '可提现余额不足',
  feeTooHigh: '提现金额不足以支付手续费',
  keyReused: '该提现申请已提交，请勿更改后重复提交',
  closed: '暂不支持提现，请稍后再试',
} as const;

export const walletEndpoints = {
  getShareTeam: shareTeam,
  postTeamShare: shareTeam,

  /** Newest invitees first. Every reply carries `total`, which the page reads from a call without paging fields. */
  postShareTeamList: endpoint({
    path: '/team/myShareList',
    methods: POST,
    signIn: 'required',
    summary: 'The friends who signed up through the customer, newest first',
    fields: Fields({ ...PagingFields }),
    data: W.InviteePage,
    refusals: [],
  }),

  postWalletIndex: endpoint({
    path: '/wallet/index',
    methods: POST,
    signIn: 'required',
    summary: "The customer's commission wallet: balance, income, withdrawn, today's and the withdrawal settings",
    fields: NoFields,
    data: W.WalletSummary,
    refusals: [],
  }),

  shareOrderList: endpoint({
    path: '/wallet/shareOrderList',
    methods: POST,
    signIn: 'required',
    summary: 'The commissions credited to the customer, newest first',
    fields: Fields({ ...PagingFields, type: opt(Code('1: commissions (the only kind)', 2)) }),
    data: W.CommissionPage,
    refusals: [],
  }),

  /** `date` is accepted and not used (the app sends it empty). */
  postWalletWithdrawlog1: endpoint({
    path: '/v1/wallet/withdrawLog',
    methods: POST,
    signIn: 'required',
    summary: "The customer's withdrawal applications, newest first, the accounts masked",
    fields: Fields({ ...PagingFields, date: opt(Text(10)) }),
    data: W.WithdrawPage,
    refusals: [],
  }),

  /**
   * Applies for a withdrawal of `money` (yuan, at most two decimals, at least `withdraw_min`) to a
   * WeChat or Alipay account or a bank card. `account` is the WeChat or Alipay account or the card
   * number; `name` the payee's real name; a bank card also needs `bank` and `sub_branch`. Spaces
   * are removed from the account, the name and the bank. With an `idempotency_key` (one per visit of
   * the form) a retry answers the application already made instead of making a second one.
   */
  postWalletWithdraw: endpoint({
    path: '/wallet/withdraw',
    methods: POST,
    signIn: 'required',
    summary: 'Applies for a withdrawal; the amount leaves the balance at once',
    fields: Fields({
      type: opt(Code('wechat | alipay | bank')),
      money: opt(Text(16, { title: '提现金额' })),
      name: opt(Text(32, { title: '真实姓名' })),
      account: opt(Text(64, { title: '提现账号' })),
      mobile: opt(Text(20, { title: '手机号' })),
      bank: opt(Text(64, { title: '开户行' })),
      sub_branch: opt(Text(64, { title: '开户支行' })),
      idempotency_key: opt(Text(64, { description: 'one per visit of the form: 8 to 64 of A-Z a-z 0-9 _ -' })),
    }),
    data: Type.Object({ id: Type.Integer(), status: Type.Integer() }),
    // The minimum's text names the setting's value: "最小提现金额10元" by default.
    refusals: [...Object.values(WITHDRAW_REFUSALS), '最小提现金额10元'],
  }),
} as const;
