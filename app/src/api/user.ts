/** /user/*: sign-in and sign-out, the my tab's user record, follows. */
import type { SignedInUser, UserIndexInfo } from '@quelvo/contract';
import { apiUrls, ownApiUrls } from '@/common/api/urls';
import type { FollowKind } from '@/domain/follow';
import { num, orEmpty, record, signedInUser, userIndexInfo } from './normalise';
import { post } from './request';

/**
 * Signs in (and up) by number and SMS code (`myPostUserMobilelogin`); a new number with the
 * invitation code of the link it came by becomes that customer's invitee.
 */
export const mobileLogin = (mobile: string, captcha: string, inviteCode = '') =>
  post<{ userinfo: SignedInUser }>(apiUrls.myPostUserMobilelogin, { mobile, captcha, ...(inviteCode ? { invite_code: inviteCode } : {}) }, (d) => ({
    userinfo: signedInUser(record(record<{ userinfo: unknown }>(d).userinfo)),
  }));

/** Ends the session of the token on the backend (`userLogout`, beside the endpoint table); always succeeds there. */
export const logout = () => post(ownApiUrls.userLogout, undefined, () => null);

/** The signed-in user with the order counts (`postUserIndex`). */
export const userIndex = () =>
  post<{ userinfo: UserIndexInfo }>(apiUrls.postUserIndex, undefined, (d) => ({
    userinfo: userIndexInfo(orEmpty(orEmpty<{ userinfo?: unknown }>(d).userinfo)),
  }));

/**
 * Follows or unfollows a technician or shop; every call flips (`postFollow`). The msg says which
 * way; the pages take the new state from it, so a reply without data still counts.
 */
export const follow = (uid: number | string, type: FollowKind) =>
  post(apiUrls.postFollow, { uid, type }, (d) => ({ is_follow: num(orEmpty<{ is_follow?: unknown }>(d).is_follow) }));
