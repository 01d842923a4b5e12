/*
 * Table-driven checks of the two pattern rules, of the message `validate` picks, and of the two
 * display filters. Each function is called directly with plain values, and accepted strings sit
 * beside near misses, so a loosened pattern shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import { assembleImgSrc, filterMobile } from './filters';
import { IMG_BASE_URL } from '@/common/config';
import { checks, validate, type Rule } from './validate';

describe('validation rules', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('phone %j → %s', (value, ok) => {
    expect(checks.phone(value)).toBe(ok);
  });

  // The whole part takes no leading zero and a dot needs one or two digits after it, so '12.50'
  // passes while '01' and '1.' fail. The full-width digits fail because \d matches only ASCII
  // digits in JavaScript.
  it.each([
    ['0', true],
    ['12.5', true],
    ['12.50', true],
    ['0.01', true],
    ['12.345', false],
    ['-1', false],
    ['01', false],
    ['1.', false],
    ['', false],
    ['.5', false],
    ['00.5', false],
    ['1,000', false],
    ['1e3', false],
    ['１０', false],
    [' 10', false],
    ['10 ', false],
  ])('ismoney %j → %s', (value, ok) => {
    expect(checks.ismoney(value)).toBe(ok);
  });

  it('stops at the first failing field, in rule order', () => {
    const rules: Rule[] = [
      { name: 'mobile', rule: ['required', 'phone'], msg: ['请输入手机号', '手机号格式不正确'] },
      { name: 'money', rule: 'ismoney', msg: '请输入正确的金额' },
    ];
    expect(validate({ mobile: '', money: 'x' }, rules)).toBe('请输入手机号');
    // '123' passes `required` and fails `phone` at index 1, so the message at index 1 is returned
    // and the equally bad money field is not reached.
    expect(validate({ mobile: '123', money: 'x' }, rules)).toBe('手机号格式不正确');
    expect(validate({ mobile: '13800138000', money: '1.234' }, rules)).toBe('请输入正确的金额');
    expect(validate({ mobile: '13800138000', money: '1.23' }, rules)).toBe('');
  });
});

describe('filters', () => {
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/a.png', `${IMG_BASE_URL}/uploads/a.png`],
    ['uploads/a.png', `${IMG_BASE_URL}/uploads/a.png`],
  ])('assembleImgSrc(%j) does not double a scheme or drop the base', (path, expected) => {
    expect(assembleImgSrc(path)).toBe(expected);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    ['12345', '12345'],
  ])('filterMobile(%j) masks only a full number', (mobile, expected) => {
    expect(filterMobile(mobile)).toBe(expected);
  });
});
