/**
 * The records of invitations and of the commission wallet. Money on the wire is yuan as text with
 * two decimals ("5.00"); the server keeps integer fen in an append-only ledger whose sum is the
 * balance.
 */
import { Type, type Static } from 'typebox';
import { Paged } from './schema';

const Int = Type.Integer;
const Str = Type.String;

/** The page an invitation link opens, and the query field that carries the inviter's code to sign-in. */
export const INVITE_PAGE_PATH = '/pages/login/index';
export const INVITE_QUERY = 'invite_code';

/** The invitation page's figures and its QR code. */
export const ShareTeam = Type.Object({
  /** Address of the PNG of the invitation QR code, which encodes `link`. */
  qrcode: Str(),
  /** Commission earned through invitations, yuan. */
  income: Str(),
  /** Friends who signed up through the customer. */
  share_num: Int(),
  /** The customer's invitation code. */
  uniquecode: Str(),
  /** The sign-in link with the code that the QR code encodes. */
  link: Str(),
});

/** A friend who signed up through the customer. */
export const InviteeRecord = Type.Object({
  id: Int(),
  avatar: Str(),
  name: Str(),
  /** When they signed up, "2026-12-24 10:30". */
  createtime: Str(),
});

/** The withdrawal settings the form reads. */
export const WithdrawConfig = Type.Object({
  /** Fee as a share of the amount, "0.01" for 1 % ("0" for none). */
  withdraw_fee: Str(),
  /** Smallest amount, yuan. */
  withdraw_min: Str(),
  withdraw_rule: Str(),
});

/** The commission page's summary. */
export const WalletSummary = Type.Object({
  /** Balance that can be withdrawn, yuan. */
  money: Str(),
  /** Commission earned in total, yuan. */
  income: Str(),
  /** Withdrawn so far (paid out or under review), yuan; `income` = `money` + `withdraw_money`. */
  withdraw_money: Str(),
  /** Commission earned today (Shanghai time), yuan. */
  today_money: Str(),
  /** Commission of the invitees' paid orders not served yet, yuan. */
  preincome: Str(),
  /** 1 while withdrawals are taken. */
  withdraw_status: Int(),
  withdrawConfig: WithdrawConfig,
});

/** A commission: an invitee's served order. */
export const CommissionRecord = Type.Object({
  id: Int(),
  avatar: Str(),
  user_name: Str(),
  /** What the invitee paid, yuan. */
  payamount: Str(),
  /** The commission, yuan. */
  money: Str(),
  createtime: Str(),
});

/** `status` of a withdrawal: 0 under review, 1 rejected (the amount is back in the balance), 2 paid out. */
export const WITHDRAW_STATUS = { reviewing: 0, rejected: 1, paid: 2 } as const;

/** The ways money is paid out. */
export const WITHDRAW_WAYS = ['wechat', 'alipay', 'bank'] as const;
export type WithdrawWay = (typeof WITHDRAW_WAYS)[number];

/** A withdrawal application. The account is shown masked, never whole. */
export const WithdrawRecord = Type.Object({
  id: Int(),
  createtime: Str(),
  status: Int(),
  /** Where it goes, masked ("微信 wx****88"), and why a rejection was rejected. */
  memo: Str(),
  /** The amount applied for, yuan. */
  money: Str(),
  /** The fee kept, yuan. */
  fee: Str(),
  /** wechat | alipay | bank */
  type: Str(),
});

export const InviteePage = Paged(InviteeRecord);
export const CommissionPage = Paged(CommissionRecord);
export const WithdrawPage = Paged(WithdrawRecord);

export type ShareTeam = Static<typeof ShareTeam>;
export type InviteeRecord = Static<typeof InviteeRecord>;
export type WithdrawConfig = Static<typeof WithdrawConfig>;
export type WalletSummary = Static<typeof WalletSummary>;
export type CommissionRecord = Static<typeof CommissionRecord>;
export type WithdrawRecord = Static<typeof WithdrawRecord>;
