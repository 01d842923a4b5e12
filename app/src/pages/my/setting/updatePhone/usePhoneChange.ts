/**
 * Changing the phone number: the first page proves the current number by its code, the second binds
 * the new one by its code. The backend then ends every session of the account and answers a new one
 * for this device, which the app keeps in place of the old: other devices sign in again.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';
import { onUnload } from '@/platform/pages';
import { sayRefusal } from '@/api';
import { changeMobile, checkChangeMobile, sendChangeMobileCode } from '@/api/account';
import { useSessionStore } from '@/common/store';
import { filterMobile } from '@/common/utils/filters';
import { router } from '@/common/utils/router';
import { checks } from '@/common/utils/validate';
import { PATHS } from '@/routes';
import { useCodeSender } from './useCodeSender';

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
export const NO_CODE = '请填写验证码';
export const BAD_PHONE = '请输入正确的手机号';
/** How long "修改成功" shows before the app moves on. */
export const CHANGED_MS = 800;

/** The first page: the code of the number the account has now. */
export function useUpdatePhone() {
  const store = useSessionStore();
  const mobile = computed(() => String(store.userInfo?.mobile ?? ''));
  const shown = computed(() => filterMobile(mobile.value));
  const code = ref('');
  const sender = useCodeSender(sendChangeMobileCode);
  let busy = false;

  async function next(): Promise<void> {
    const captcha = code.value.trim();
    if (!captcha) return toast(NO_CODE);
    if (busy) return;
    busy = true;
    const res = await checkChangeMobile(mobile.value, captcha);
    busy = false;
    if (res.ok) void router.navigateTo(PATHS.bindingPhone).catch((err: unknown) => console.warn('update phone: navigation', err));
    else sayRefusal(res);
  }

  return { shown, code, sender, sendCode: () => sender.tap(mobile.value), next };
}

/** The second page: the new number and its code. */
export function useBindingPhone() {
  const store = useSessionStore();
  const phone = ref('');
  const code = ref('');
  const is_click = ref(false);
  const sender = useCodeSender(sendChangeMobileCode);
  let timer: TimerHandle | undefined;
  onUnload(() => platform.clock.clearTimeout(timer));

  // A number that cannot be one is not sent: its countdown would only hold up the right number.
  function sendCode(): Promise<void> | void {
    if (!sender.counting.value && !checks.phone(phone.value)) return toast(BAD_PHONE);
    return sender.tap(phone.value);
  }

  async function confirm(): Promise<void> {
    if (!checks.phone(phone.value)) return toast(BAD_PHONE);
    const captcha = code.value.trim();
    if (!captcha) return toast(NO_CODE);
    if (is_click.value) return;
    is_click.value = true;
    const res = await changeMobile(phone.value, captcha);
    if (!res.ok) {
      is_click.value = false;
      sayRefusal(res);
      return;
    }
    // The old token has stopped working: the new session and number take its place.
    store.updateUserInfo(res.data.userinfo);
    toast('修改成功');
    timer = platform.clock.setTimeout(() => {
      void router.navigateBack(2).catch((err: unknown) => console.warn('binding phone: back', err));
    }, CHANGED_MS);
  }

  return { phone, code, is_click, sender, sendCode, confirm };
}
