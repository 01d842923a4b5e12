import { ref } from 'vue';
import { platform } from '@/platform';
import { useSessionStore } from '@/common/store';
import { router } from '@/common/utils/router';

export const HOME_TAB = '/pages/tabbar/home/index';
export const AGREEMENT_PAGE = '/pages/login/user-agreement/index';
export const MOBILE_LOGIN_PAGE = '/pages/login/mobileLogin';
/** Document ids of the user agreement and the privacy policy. */
export const USER_AGREEMENT_ID = 19;
export const PRIVACY_POLICY_ID = 20;

/** The login page: agreement box, agreement popup, and the way on to the phone sign-in. */
export function useLogin() {
  const init = ref(false);
  const checkboxValue = ref<string[]>([]);
  const checked = ref(false);
  const showPopup = ref(false);
  const loginType = ref<number | ''>('');

  function load(): void {
    init.value = true;
    // Someone already signed in has nothing to do here.
    if (useSessionStore().token) void router.switchTab(HOME_TAB);
  }

  function onCheckboxChange(): void {
    checked.value = !checked.value;
  }

  function openAgreement(id: number): void {
    void router.navigateTo({ url: AGREEMENT_PAGE, params: { id } });
  }

  function skip(): void {
    void router.switchTab(HOME_TAB);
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
    void router.navigateTo(MOBILE_LOGIN_PAGE);
  }

  return { init, checkboxValue, checked, showPopup, loginType, load, onCheckboxChange, openAgreement, skip, phoneLogin, agreeAndContinue };
}
