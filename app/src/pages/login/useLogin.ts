import { ref } from 'vue';
import { platform } from '@/platform';
import { AGREEMENT_IDS } from '@/common/config';
import { useSessionStore } from '@/common/store';
import { router } from '@/common/utils/router';
import { finishSignIn } from '@/common/utils/sign-in-return';
import { usePageEntry } from '@/platform/pages';
import { routes } from '@/routes';

/** Document ids of the user agreement and the privacy policy. */
export const USER_AGREEMENT_ID = AGREEMENT_IDS.user;
export const PRIVACY_POLICY_ID = AGREEMENT_IDS.privacy;

/** The login page: agreement box, agreement popup, and the way on to the phone sign-in. */
export function useLogin() {
  const { query } = usePageEntry();
  // An invitation link's code, carried on to the phone sign-in (a new number becomes the inviter's invitee).
  const inviteCode = query.invite_code ?? '';
  // The sign-in a page asked for, carried on to the phone sign-in (common/utils/sign-in-return).
  const pending = query.pending;
  const init = ref(false);
  const checkboxValue = ref<string[]>([]);
  const checked = ref(false);
  const showPopup = ref(false);
  const loginType = ref<number | ''>('');

  function load(): void {
    init.value = true;
    // Someone already signed in has nothing to do here.
    if (useSessionStore().token) void finishSignIn(pending, true);
  }

  function onCheckboxChange(): void {
    checked.value = !checked.value;
  }

  function openAgreement(id: number): void {
    void router.navigateTo(routes.agreement(id));
  }

  /** "暂不登录": back to the page that asked, without its action; else home. */
  function skip(): void {
    void finishSignIn(pending, false);
  }

  function phoneLogin(): void {
    if (!checkboxValue.value.length) {
      platform.ui.showToast({ title: '请阅读并同意用户协议', icon: 'none' });
      return;
    }
    loginType.value = 2;
    showPopup.value = true;
  }

  function agreeAndContinue(): void {
    checked.value = true;
    // The popup stays open behind the pushed page, as the customer left it.
    void router.navigateTo(routes.mobileLogin({ invite_code: inviteCode, pending }));
  }

  return { init, checkboxValue, checked, showPopup, loginType, load, onCheckboxChange, openAgreement, skip, phoneLogin, agreeAndContinue };
}
