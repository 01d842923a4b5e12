/*
 * Checks what stops a profile from being saved, and how gender and birthday values from a record
 * are turned into what is shown.
 */
import { describe, expect, it } from 'vitest';
import { birthdayOf, genderText, profileSaveCheck, sexIndexOf } from './profile';

describe('the profile save checks', () => {
  // The name is asked for first when both fields are empty, and blanks do not count as a name. The
  // third column serves the title alone.
  it.each([
    [{ user_name: '小明', birthday: '1990-05-20' }, '', 'refuses a complete profile'],
    [{ user_name: '   ', birthday: '1990-05-20' }, '请输入昵称', 'saves a name of blanks'],
    [{ user_name: '', birthday: '' }, '请输入昵称', 'asks for the date before the name'],
    [{ user_name: '小明', birthday: '' }, '请选择出生日期', 'saves without a birthday'],
  ])('%o → "%s" (else it %s)', (p, msg) => {
    expect(profileSaveCheck(p)).toBe(msg);
  });
});

describe("reading the server's record", () => {
  // Text and number 1 both mean index 1; null, undefined and 2 fall to index 0.
  it.each([
    [null, 0, '女'],
    [undefined, 0, '女'],
    ['1', 1, '男'],
    [1, 1, '男'],
    [2, 0, '女'],
  ])('gender %o is %i (%s)', (gender, index, text) => {
    expect(sexIndexOf(gender)).toBe(index);
    expect(genderText(sexIndexOf(gender))).toBe(text);
  });

  // An all-zero date counts as no birthday, like null.
  it.each([
    ['0000-00-00', ''],
    ['', ''],
    [null, ''],
    ['1990-05-20', '1990-05-20'],
  ])('birthday %o shows "%s"', (birthday, shown) => {
    expect(birthdayOf(birthday)).toBe(shown);
  });
});
