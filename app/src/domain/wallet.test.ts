/*
 * Pins the wallet's pure rules with tables: amount text, record states, the order and wording of
 * the form's checks, and the request a passing form yields. The withdrawal cases start from one
 * valid form per way and override single fields, so a row shows just what differs. The last group
 * turns saved accounts into forms and runs them through the same checks.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAccount,
  checkWithdrawal,
  emptyWithdrawForm,
  formOfAccount,
  twoDecimals,
  withdrawStatusText,
  type WithdrawAccount,
  type WithdrawForm,
} from './wallet';

describe('amounts with two decimals', () => {
  // The third decimal alone decides rounding: "1.005" gives 100 + 0 + 1 = 101 fen, while 0.1 + 0.2
  // arrives as 0.30000000000000004, whose third decimal is 0, and stays 0.30. The 17-digit row is
  // past what a number holds exactly, so it fails if fen stop being bigint.
  it.each<[unknown, string]>([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    ['12', '12.00'],
    ['0', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['1.005', '1.01'], // 1.005 as a float is 1.00499…; the text is what was sent
    ['9.995', '10.00'],
    ['0.1', '0.10'],
    [0.1 + 0.2, '0.30'],
    ['-3.5', '-3.50'],
    [' 7.25 ', '7.25'],
    ['12345678901234567.89', '12345678901234567.89'],
    ['abc', 'abc'],
  ])('shows %j as %j', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });
});

describe('a withdrawal record', () => {
  it.each([
    [0, '审核中'],
    [1, '审核不通过'],
    [2, '已发放'],
    [3, ''],
    [-1, ''],
  ])('reads status %i as %j', (status, text) => {
    expect(withdrawStatusText(status)).toBe(text);
  });
});

describe('the withdrawal form’s checks', () => {
  // The amount of 20 clears the minimum of 10, so a row that leaves it alone reaches the checks of
  // its way's fields.
  const form = (over: Partial<WithdrawForm>): WithdrawForm => ({ ...emptyWithdrawForm(), amount: '20', ...over });
  const wechat = form({ wechat: 'wx_001', name: '王五' });
  const alipay = form({ type: 'alipay', zfb: '13800138000', zfbname: '王五' });
  const bank = form({ type: 'bank', bankCardNumber: '6222 0200', bank: '工商银行', sub_branch: '人民支行', name: '王五' });

  // Several rows break a later field as well, such as a blank WeChat account with an empty name;
  // the message expected is the earlier check's, which pins the order.
  it.each<[string, WithdrawForm, string]>([
    ['an empty amount, before anything else', form({ amount: '' }), '请输入提现金额'],
    ['an amount with three decimals', form({ amount: '20.001' }), '请输入正确提现金额'],
    ['an amount with a space', { ...wechat, amount: '20 ' }, '请输入正确提现金额'],
    ['an amount under the minimum', { ...wechat, amount: '9.99' }, '最小提现金额10元'],
    ['an amount of 0', { ...wechat, amount: '0' }, '最小提现金额10元'],
    ['a WeChat account of spaces', { ...wechat, wechat: '   ', name: '' }, '请输入提现账号'],
    ['a WeChat name of spaces', { ...wechat, name: ' 　 ' }, '请输入提现人真实姓名'],
    ['an Alipay account missing, whatever the WeChat one', { ...alipay, zfb: '', wechat: 'wx_001' }, '请输入提现账号'],
    ['an Alipay name missing, whatever the shared name', { ...alipay, zfbname: ' ', name: '王五' }, '请输入提现人真实姓名'],
    ['a card number of spaces', { ...bank, bankCardNumber: '  ', bank: '' }, '请输入银行卡号'],
    ['no bank', { ...bank, bank: '', sub_branch: '' }, '请输入开户行'],
    ['no branch', { ...bank, sub_branch: '', name: '' }, '请输入开户支行'],
    ['no real name', { ...bank, name: '' }, '请输入真实姓名'],
  ])('stops at %s', (_case, typed, msg) => {
    expect(checkWithdrawal(typed, '10')).toEqual({ ok: false, msg });
  });

  // The columns are the typed form, the exact request, and the form fields to compare after
  // cleaning. The bank row's branch of three spaces passes because it is checked untrimmed and is
  // not empty.
  it.each<[string, WithdrawForm, object, Partial<WithdrawForm>]>([
    [
      'WeChat: the account and the name without their spaces',
      { ...wechat, wechat: ' wx 001 ', name: '王 五', amount: '10' },
      { type: 'wechat', money: '10', mobile: '', name: '王五', account: 'wx001' },
      { wechat: 'wx001', name: '王五' },
    ],
    [
      'Alipay: its own account and name',
      { ...alipay, zfb: '138 0013 8000', name: '李四' },
      { type: 'alipay', money: '20', mobile: '', name: '王五', account: '13800138000' },
      { zfb: '13800138000', name: '李四' },
    ],
    [
      'a bank card: the card and the bank without spaces, the branch and the name as typed',
      { ...bank, bank: ' 工商 银行', sub_branch: '   ', name: ' 王五 ' },
      { type: 'bank', money: '20', mobile: '', name: ' 王五 ', account: '62220200', bank: '工商银行', sub_branch: '   ' },
      { bankCardNumber: '62220200', bank: '工商银行', sub_branch: '   ' },
    ],
  ])('sends %s, and keeps the cleaned values', (_case, typed, request, cleaned) => {
    const res = checkWithdrawal(typed, '10');
    // A refused form makes this false, so the comparison fails rather than being skipped.
    expect(res.ok && res.request).toEqual(request);
    expect(res.ok && res.form).toMatchObject(cleaned);
  });

  // The minimum may be a number or text, since both become fen: 1000 > 1000 is false, so 10
  // passes. An undefined minimum has no fen value and switches that check off, which lets 0.01
  // through.
  it('does not compare the amount with the balance, and lets exactly the minimum through', () => {
    expect(checkWithdrawal({ ...wechat, amount: '10' }, 10).ok).toBe(true);
    expect(checkWithdrawal({ ...wechat, amount: '99999' }, '10').ok).toBe(true);
    expect(checkWithdrawal({ ...wechat, amount: '0.01' }, undefined).ok).toBe(true);
  });
});

describe('a saved account', () => {
  it.each<WithdrawAccount>([
    { type: 'wechat', name: '王五', account: 'wx001' },
    { type: 'alipay', name: '李四', account: '13800138000' },
    { type: 'bank', name: '王五', account: '62220200', bank: '工商银行', sub_branch: '人民支行' },
  ])('fills the form of its way and passes the same checks unchanged: %j', (account) => {
    const form = formOfAccount(account, '20');
    // The saved values hold no spaces, so cleaning changes nothing and the account comes back
    // equal to the one put in.
    expect(checkAccount(form)).toEqual({ ok: true, form, account });
    expect(checkWithdrawal(form, '10')).toMatchObject({ ok: true, request: { ...account, money: '20', mobile: '' } });
  });
});
