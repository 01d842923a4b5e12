/**
 * The wallet's rules that need no database: reading an application's fields in the order the app
 * checks them, the fee, and how an account is shown. An account is no secret, but a record shows
 * it masked and no log ever holds it.
 */
import { WITHDRAW_REFUSALS as R, WITHDRAW_WAYS, type WithdrawWay } from '@quelvo/contract';
import { yuan } from '../data/money';

/** Yuan with at most two decimals, no leading zeros ("0.5", "12", "12.50"). */
const MONEY_RE = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;

/** Fen of an amount typed in yuan, or null when it is no amount of money. */
export function moneyFen(raw: string): number | null {
  const m = MONEY_RE.exec(raw);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').slice(1).padEnd(2, '0')) : null;
}

/** Yuan as a person writes a limit: "10" for whole yuan, "10.50" otherwise. */
export const limitText = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : yuan(fen));

/** The fee of an amount at `bp` basis points, rounded half up to the fen. */
export const feeFen = (amountFen: number, bp: number) => Math.floor((amountFen * bp + 5000) / 10000);

/** A rate in basis points as a share ("0.006" for 60). */
export const rateText = (bp: number) => String(bp / 10000);

const noSpaces = (v: string | undefined) => (v ?? '').replace(/\s/g, '');

export interface ApplicationFields {
  type?: string;
  money?: string;
  name?: string;
  account?: string;
  bank?: string;
  sub_branch?: string;
  mobile?: string;
}

export interface Application {
  way: WithdrawWay;
  amountFen: number;
  name: string;
  account: string;
  bank: string;
  subBranch: string;
  mobile: string;
}

/**
 * An application from its fields, checked in the order the form checks them, or the refusal's
 * text. Spaces are removed from the account, the name and the bank (as the form does); the branch
 * keeps its own.
 */
export function readApplication(f: ApplicationFields, minFen: number): Application | string {
  if (!f.money) return R.noAmount;
  const amountFen = moneyFen(f.money);
  if (amountFen === null) return R.badAmount;
  // The minimum is at least a fen, so it refuses 0 too.
  if (amountFen < minFen) return `最小提现金额${limitText(minFen)}元`;
  const way = WITHDRAW_WAYS.find((w) => w === f.type);
  if (!way) return R.badWay;
  const account = noSpaces(f.account);
  const name = noSpaces(f.name);
  const bank = way === 'bank' ? noSpaces(f.bank) : '';
  const subBranch = way === 'bank' ? (f.sub_branch ?? '').trim() : '';
  if (way === 'bank') {
    if (!account) return R.noCard;
    if (!bank) return R.noBank;
    if (!subBranch) return R.noBranch;
    if (!name) return R.noRealName;
  } else {
    if (!account) return R.noAccount;
    if (!name) return R.noName;
  }
  return { way, amountFen, name, account, bank, subBranch, mobile: (f.mobile ?? '').trim() };
}

/** What a retry under the same key must ask for again. */
export const fingerprintOf = (a: Application) => JSON.stringify([a.way, a.amountFen, a.account, a.name, a.bank, a.subBranch]);

/**
 * An account with its middle hidden: at least four characters (all but the first of a shorter
 * one), so a card or phone number keeps only its first and last few ("138****8000").
 */
export function maskAccount(account: string): string {
  const chars = [...account];
  const n = chars.length;
  if (n <= 1) return n ? '*' : '';
  const head = n >= 12 ? 4 : n >= 8 ? 3 : 1;
  const tail = n >= 12 ? 4 : n >= 8 ? n - 7 : Math.max(0, n - 5);
  return `${chars.slice(0, head).join('')}****${chars.slice(n - tail).join('')}`;
}

export const WAY_NAMES: Record<WithdrawWay, string> = { wechat: '微信', alipay: '支付宝', bank: '银行卡' };

/** Where an application goes, masked, and why a rejected one was rejected: the record's `memo`. */
export function memoOf(w: { way: WithdrawWay; account: string; bank: string; reason: string }): string {
  const to = `${w.way === 'bank' && w.bank ? w.bank : WAY_NAMES[w.way]} ${maskAccount(w.account)}`;
  return w.reason ? `${to}，${w.reason}` : to;
}
