/**
 * The account pages' calls: the profile, the change of number, cancellation, feedback and the
 * update check. Its own module, so the screens that never show an account page do not carry it.
 */
import type { FeedbackRecord, Paged, SignedInUser, VersionData } from '@quelvo/contract';
import { platform } from '@/platform';
import { API_BASE_URL } from '@/common/config';
import { apiUrls } from '@/common/api/urls';
import { feedbackRecord, orEmpty, page, record, signedInUser, versionData } from './normalise';
import { get, post, type Fields } from './request';
import { failed, okResult, refused, type ApiResult } from './result';

export interface ProfileFields {
  gender: number;
  username: string;
  avatar: string;
  birthday: string;
  uniquecode: string;
}

/** Saves the profile (`postUserProfile`). */
export const saveProfile = (fields: ProfileFields) => post(apiUrls.postUserProfile, { ...fields }, () => null);

/** Saves only the nickname: `username` and `nickname` are both the text (`postUserProfile`). */
export const saveNickname = (name: string) => post(apiUrls.postUserProfile, { username: name, nickname: name }, () => null);

/** Step 1 of a change of number: the current number's code (`postCheckChangeMobile`). */
export const checkChangeMobile = (mobile: string, captcha: string) => post(apiUrls.postCheckChangeMobile, { mobile, captcha }, () => null);

/**
 * Step 2: the new number and its code (`postUserChangemobile`). Every session of the account ends;
 * the reply is the sign-in record of this device's new one.
 */
export const changeMobile = (mobile: string, captcha: string) =>
  post<{ userinfo: SignedInUser }>(apiUrls.postUserChangemobile, { mobile, captcha }, (d) => ({
    userinfo: signedInUser(record(record<{ userinfo: unknown }>(d).userinfo)),
  }));

/** Sends the change-of-number code to a number (`sendCode`, event "changemobile"). */
export const sendChangeMobileCode = (mobile: string) => post(apiUrls.sendCode, { mobile, role: 'user', event: 'changemobile' }, () => null);

/** Cancels the account (`postUserCancel`). */
export const cancelAccount = () => post(apiUrls.postUserCancel, undefined, () => null);

/** The feedback type names in the reply record's order (`postFeedbackType`). */
export const feedbackTypes = () => post<string[]>(apiUrls.postFeedbackType, undefined, (d) => Object.values(orEmpty<Record<string, unknown>>(d)).map(String));

/** Sends feedback (`postUserFeedback`); `images` go as the request client encodes lists. */
export const sendFeedback = (f: { order_sn: string; content: string; images: string[]; type: string }) => post(apiUrls.postUserFeedback, { ...f }, () => null);

/** A page of the customer's feedback (`getFeedbackList`). */
export const feedbackList = (fields: Fields) => get<Paged<FeedbackRecord>>(apiUrls.getFeedbackList, fields, (d) => page(d, feedbackRecord));

/**
 * The update check (`getAjaxVersion`): straight through the platform's HTTP request, without the
 * request client's session and location headers and without its failure toasts, since a check
 * that cannot reach the backend says nothing. `null` data: no newer version.
 */
export function versionCheck(q: { version: string; core: string }): Promise<ApiResult<VersionData | null>> {
  return new Promise((resolve) => {
    platform.http.request(
      {
        url: `${API_BASE_URL}${apiUrls.getAjaxVersion}`,
        method: 'GET',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { type: 'user', version: q.version, core: q.core },
      },
      {
        success: ({ statusCode, data }) => {
          const env = orEmpty<{ code?: unknown; msg?: unknown; data?: unknown }>(data);
          if (statusCode !== 200 || String(env.code) !== '1') return resolve(refused(Number(env.code ?? 0), String(env.msg ?? '')));
          const v = orEmpty<{ versiondata?: unknown }>(env.data).versiondata;
          // "Absent or empty" both mean none.
          const none = !v || typeof v !== 'object' || Object.keys(v).length === 0;
          resolve(okResult(none ? null : versionData(v as never)));
        },
        fail: ({ errMsg }) => resolve(failed(errMsg)),
      },
    );
  });
}
