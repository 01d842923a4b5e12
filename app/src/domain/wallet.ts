/**
 * The commission wallet's rules: how amounts are shown, what a withdrawal record's state reads, and
 * the withdrawal form's checks in their order, with the spaces each way removes. Amounts are read
 * as text into whole fen, never through floating point; the app only compares and shows them.
 */
import type { WithdrawWay } from '@quelvo/contract';
import { checks } from '@/common/utils/validate';

const AMOUNT = /^(-?)(\d+)(?:\.(\d*))?$/;

/** Fen of an amount as text or a number ("12.5" → 1250, rounded half up past two decimals), or null. */
export function fenOf(v: unknown): bigint | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const frac = (m[3] ?? '').padEnd(3, '0');
  const fen = BigInt(m[2]) * 100n + BigInt(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1n : 0n);
  return m[1] ? -fen : fen;
}

/** An amount shown with two decimals ("12.5" → "12.50"); missing is "0.00", and what is no amount shows as it came. */
export function twoDecimals(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0.00';
  const fen = fenOf(v);
  if (fen === null) return String(v);
  const abs = fen < 0n ? -fen : fen;
  return `${fen < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** The state of a withdrawal record: under review, rejected, paid out; nothing for another value. */
export function withdrawStatusText(status: number): string {
  return ({ 0: '审核中', 1: '审核不通过', 2: '已发放' } as Record<number, string>)[status] ?? '';
}

/** The withdrawal form as typed. `name` is shared by the WeChat and the bank-card way. */
export interface WithdrawForm {
  type: WithdrawWay;
  wechat: string;
  name: string;
  zfb: string;
  zfbname: string;
  bank: string;
  sub_branch: string;
  bankCardNumber: string;
  /** Always empty; sent as `mobile`. */
  phone: string;
  amount: string;
}

export const emptyWithdrawForm = (): WithdrawForm => ({
  type: 'wechat',
  wechat: '',
  name: '',
  zfb: '',
  zfbname: '',
  bank: '',
  sub_branch: '',
  bankCardNumber: '',
  phone: '',
  amount: '',
});

/** Where a withdrawal goes: the way, the payee's name, the account, and for a bank card its bank and branch. */
export interface WithdrawAccount {
  type: WithdrawWay;
  name: string;
  account: string;
  bank?: string;
  sub_branch?: string;
}

/** The request of a checked form. */
export interface WithdrawRequest extends WithdrawAccount {
  money: string;
  mobile: string;
}

export type AccountCheck = { ok: false; msg: string } | { ok: true; form: WithdrawForm; account: WithdrawAccount };
export type WithdrawCheck = { ok: false; msg: string } | { ok: true; form: WithdrawForm; request: WithdrawRequest };

const noSpaces = (v: string) => v.replace(/\s/g, '');

/**
 * The chosen way's fields, in order, stopping at the first that fails. Each way removes the spaces
 * of its own fields, and the cleaned values replace what was typed (`form`); a bank card's branch
 * and name are checked as typed, and its bank cleaned only after.
 */
export function checkAccount(typed: WithdrawForm): AccountCheck {
  const f = { ...typed };
  const no = (msg: string): AccountCheck => ({ ok: false, msg });
  if (f.type === 'wechat' || f.type === 'alipay') {
    const [account, name]: ['wechat' | 'zfb', 'name' | 'zfbname'] = f.type === 'wechat' ? ['wechat', 'name'] : ['zfb', 'zfbname'];
    f[account] = noSpaces(f[account]);
    if (!f[account]) return no('请输入提现账号');
    f[name] = noSpaces(f[name]);
    if (!f[name]) return no('请输入提现人真实姓名');
    return { ok: true, form: f, account: { type: f.type, name: f[name], account: f[account] } };
  }
  f.bankCardNumber = noSpaces(f.bankCardNumber);
  if (!f.bankCardNumber) return no('请输入银行卡号');
  if (!f.bank) return no('请输入开户行');
  if (!f.sub_branch) return no('请输入开户支行');
  if (!f.name) return no('请输入真实姓名');
  f.bank = noSpaces(f.bank);
  return { ok: true, form: f, account: { type: 'bank', name: f.name, account: f.bankCardNumber, bank: f.bank, sub_branch: f.sub_branch } };
}

/**
 * "立即提现"'s checks, in order, stopping at the first that fails: the amount (typed, a valid
 * amount, not under the minimum), then the fields of the chosen way (checkAccount). The amount is
 * not compared with the balance: the backend decides.
 */
export function checkWithdrawal(typed: WithdrawForm, minWithdraw: unknown): WithdrawCheck {
  const no = (msg: string): WithdrawCheck => ({ ok: false, msg });
  if (!typed.amount) return no('请输入提现金额');
  if (!checks.ismoney(typed.amount)) return no('请输入正确提现金额');
  const min = fenOf(minWithdraw);
  if (min !== null && min > (fenOf(typed.amount) ?? 0n)) return no(`最小提现金额${String(minWithdraw)}元`);
  const checked = checkAccount(typed);
  if (!checked.ok) return checked;
  return { ok: true, form: checked.form, request: { ...checked.account, money: typed.amount, mobile: typed.phone } };
}

/** The form that withdraws `amount` to a saved account, as if its fields were typed under its way. */
export function formOfAccount(a: WithdrawAccount, amount: string): WithdrawForm {
  const f = { ...emptyWithdrawForm(), type: a.type, amount };
  if (a.type === 'wechat') return { ...f, wechat: a.account, name: a.name };
  if (a.type === 'alipay') return { ...f, zfb: a.account, zfbname: a.name };
  return { ...f, bankCardNumber: a.account, bank: a.bank ?? '', sub_branch: a.sub_branch ?? '', name: a.name };
}
