import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { http, isOk } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import { useSessionStore, type UserInfo } from '@/common/store';
import { router } from '@/common/utils/router';
import { chat, signInChat } from '@/services/chat';
import { routes } from '@/routes';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

interface SignInReply {
  userinfo: UserInfo & { id: number | string; token: string; nickname?: string; avatar?: string };
}

/** The single-submit guard of the page (usePage's MaskLoading / MaskHide). */
export interface SubmitGuard {
  MaskLoading(title: string): unknown;
  MaskHide(release?: boolean): void;
}

/** Phone sign-in: step 1 asks for the number and sends the SMS code, step 2 takes the code. */
export function useMobileLogin(guard: SubmitGuard) {
  const store = useSessionStore();
  const phone = ref('');
  const type = ref<1 | 2>(1);
  const code = ref('');

  const canSendCode = computed(() => phone.value.length >= PHONE_LENGTH);
  const canLogin = computed(() => code.value.length >= CODE_LENGTH);

  function setPhone(value: string): void {
    phone.value = value.slice(0, PHONE_LENGTH);
  }

  function setCode(value: string): void {
    code.value = value.replace(/\s/g, '').slice(0, CODE_LENGTH);
  }

  /** Put back the number typed before the page was hidden or closed. */
  function restorePhone(): void {
    if (store.phone) phone.value = store.phone;
  }

  function keepPhone(): void {
    store.sharePhone(phone.value);
  }

  /** False when a submit is already under way (the guard refused). */
  async function guarded(title: string): Promise<boolean> {
    try {
      await guard.MaskLoading(title);
      return true;
    } catch {
      return false;
    }
  }

  async function sendCode(): Promise<void> {
    if (!canSendCode.value) return;
    if (!(await guarded('发送中'))) return;
    try {
      const res = await http.post<unknown>(apiUrls.sendCode, { mobile: phone.value, role: 'user', event: 'mobilelogin' });
      guard.MaskHide();
      platform.ui.showToast({ title: String(res.data.msg ?? ''), icon: 'none' });
      if (isOk(res.data.code)) type.value = 2;
    } catch {
      // The request client has already told the customer.
      guard.MaskHide();
    }
  }

  async function login(): Promise<void> {
    if (!canLogin.value) return;
    if (!(await guarded('登录中'))) return;
    try {
      const res = await http.post<SignInReply>(apiUrls.myPostUserMobilelogin, { mobile: phone.value, captcha: code.value });
      guard.MaskHide();
      if (!isOk(res.data.code)) {
        platform.ui.showToast({ title: String(res.data.msg ?? ''), icon: 'none' });
        return;
      }
      const userinfo = res.data.data.userinfo;
      store.updateUserInfo(userinfo);
      platform.ui.showToast({ title: '登录成功', icon: 'none' });
      void startChat(userinfo);
      void router.switchTab(routes.home());
    } catch {
      guard.MaskHide();
    }
  }

  return { phone, type, code, canSendCode, canLogin, setPhone, setCode, restorePhone, keepPhone, sendCode, login };
}

/** The chat sign-in runs on its own; the customer is signed in to the backend whatever it does. */
async function startChat(userinfo: SignInReply['userinfo']): Promise<void> {
  const ok = await signInChat(String(userinfo.id));
  if (!ok) return;
  platform.clock.setTimeout(() => {
    chat.updateMyProfile({ nick: userinfo.nickname ?? '', avatar: userinfo.avatar || '' }).catch(() => undefined);
  }, 200);
}
