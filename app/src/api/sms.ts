/** /sms/*: sign-in codes. */
import { apiUrls } from '@/common/api/urls';
import { post } from './request';

/** Sends the sign-in code to a number (`sendCode`); the reply's msg is what the page shows. */
export const sendLoginCode = (mobile: string) => post(apiUrls.sendCode, { mobile, role: 'user', event: 'mobilelogin' }, () => null);
