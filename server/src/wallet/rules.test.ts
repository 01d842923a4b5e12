/*
 * Pins down the wallet's pure rules with plain values, so no database or setup is needed and the
 * cases share only two constant sets of fields. Amounts go from typed yuan to integer fen, then to
 * limit texts and fees. Applications built by overriding those fields yield either a parsed object
 * or the text of the first refusal. The last group covers how an account is masked and put into a
 * memo.
 */
import { describe, expect, it } from 'vitest';
import { feeFen, limitText, maskAccount, memoOf, moneyFen, readApplication, type ApplicationFields } from './rules';

describe('amounts typed in yuan', () => {
  // A single decimal is padded before it is added: "12.5" gives 12 * 100 + 50 = 1250. The whole
  // part may have nine digits at most, so "1000000000" is null, as is the full-width "１０", because
  // `\d` matches ASCII digits only.
  it.each([
    ['10', 1000],
    ['0.01', 1],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0', 0],
    ['999999999.99', 99999999999],
    ['12.345', null],
    ['1.', null],
    ['.5', null],
    ['01', null],
    ['-1', null],
    ['1e3', null],
    ['1,000', null],
    ['１０', null],
    ['1000000000', null],
  ])('reads %j as %j fen, never through floating point', (raw, fen) => {
    expect(moneyFen(raw)).toBe(fen);
  });

  it.each([
    [1000, '10'],
    [1050, '10.50'],
    [1, '0.01'],
  ])('writes a limit of %i fen as %j', (fen, text) => {
    expect(limitText(fen)).toBe(text);
  });

  // Half a fen is added before flooring: 125 at 40 gives (5000 + 5000) / 10000 = 1, while 100 at
  // 9999 gives 100.49, so 100.
  it.each([
    [1000, 0, 0],
    [1000, 60, 6],
    [1234, 60, 7], // 7.404 fen
    [1250, 40, 5], // 5 exactly
    [125, 40, 1], // 0.5 rounds up
    [100, 9999, 100],
  ])('keeps a fee of %i fen at %i basis points as %i fen', (amount, bp, fee) => {
    expect(feeFen(amount, bp)).toBe(fee);
  });
});

describe('an application read in the order the form checks it', () => {
  const wechat: ApplicationFields = { type: 'wechat', money: '20', account: 'wx_001', name: '王五' };
  const bank: ApplicationFields = { type: 'bank', money: '20', account: '6222 0200', bank: '工商 银行', sub_branch: ' 人民 支行 ', name: '王 五' };
  // Several rows also drop a field that is checked later, so swapping two checks would return the
  // wrong text and fail here.
  it.each<[string, ApplicationFields, string]>([
    ['no amount', { ...wechat, money: undefined, account: undefined }, '请输入提现金额'],
    ['three decimals', { ...wechat, money: '20.001', account: undefined }, '请输入正确提现金额'],
    ['under the minimum', { ...wechat, money: '9.99', account: undefined }, '最小提现金额10元'],
    ['zero', { ...wechat, money: '0' }, '最小提现金额10元'],
    ['no way', { ...wechat, type: 'paypal' }, '请选择提现方式'],
    ['a WeChat account of spaces', { ...wechat, account: '   ', name: undefined }, '请输入提现账号'],
    ['no WeChat name', { ...wechat, name: undefined }, '请输入提现人真实姓名'],
    ['no Alipay account', { ...wechat, type: 'alipay', account: undefined }, '请输入提现账号'],
    ['no card number', { ...bank, account: undefined, bank: undefined }, '请输入银行卡号'],
    ['no bank', { ...bank, bank: undefined, sub_branch: undefined }, '请输入开户行'],
    ['no branch', { ...bank, sub_branch: undefined, name: undefined }, '请输入开户支行'],
    ['no real name', { ...bank, name: undefined }, '请输入真实姓名'],
  ])('refuses %s with the first failing check', (_case, fields, msg) => {
    expect(readApplication(fields, 1000)).toBe(msg);
  });

  it('takes exactly the minimum, and removes spaces from the account, the name and the bank but not the branch', () => {
    expect(readApplication({ ...wechat, money: '10', account: 'wx 0 01', name: ' 王 五' }, 1000)).toMatchObject({
      amountFen: 1000,
      account: 'wx001',
      name: '王五',
    });
    // `toEqual` covers the whole result: the branch loses its outer spaces but keeps the inner
    // one, and an absent mobile becomes ''.
    expect(readApplication(bank, 1000)).toEqual({
      way: 'bank',
      amountFen: 2000,
      account: '62220200',
      bank: '工商银行',
      subBranch: '人民 支行',
      name: '王五',
      mobile: '',
    });
  });
});

describe('an account in a record', () => {
  // The lengths sit on both sides of the steps at 8 and 12 characters. The stars are always four
  // from two characters up, so sixteen digits hide eight behind them.
  it.each([
    ['', ''],
    ['a', '*'],
    ['ab', 'a****'],
    ['王小明', '王****'],
    ['wx_01', 'w****'],
    ['wx_0012', 'w****12'],
    ['wangwu88', 'wan****8'],
    ['13800138000', '138****8000'],
    ['622202001234', '6222****1234'],
    ['6222020012345678', '6222****5678'],
  ])('shows %j as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  it('names the bank of a card, the way otherwise, and a rejection’s reason', () => {
    expect(memoOf({ way: 'bank', account: '6222020012345678', bank: '工商银行', reason: '' })).toBe('工商银行 6222****5678');
    expect(memoOf({ way: 'alipay', account: '13800138000', bank: '', reason: '账户有误' })).toBe('支付宝 138****8000，账户有误');
  });
});
