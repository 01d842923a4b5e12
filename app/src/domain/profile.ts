/** The profile page's rules: reading the server's record, the gender's text and the save checks. */

/** The server's "no date" value. */
export const NO_BIRTHDAY = '0000-00-00';

export const GENDERS = [
  { text: '女', value: 0 },
  { text: '男', value: 1 },
] as const;

/** 1 is male; anything else (none, null, text) is the default 0. */
export const sexIndexOf = (gender: unknown): 0 | 1 => (Number(gender) === 1 ? 1 : 0);

export const genderText = (sexIndex: number): string => (sexIndex === 1 ? '男' : '女');

/** The date to show: empty for none. */
export const birthdayOf = (birthday: unknown): string => (typeof birthday === 'string' && birthday !== NO_BIRTHDAY ? birthday : '');

/** Why a nickname cannot be saved: a blank one is refused; '' when it can. */
export const nicknameCheck = (name: string): string => (name.trim() ? '' : '请输入昵称');

/** Why the profile cannot be saved yet, in the order the customer is told; '' when it can. */
export function profileSaveCheck(p: { user_name: string; birthday: string }): string {
  const name = nicknameCheck(p.user_name);
  if (name) return name;
  if (!p.birthday) return '请选择出生日期';
  return '';
}
