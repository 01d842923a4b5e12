import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { usePageEntry } from '@/platform/pages';
import type { SignedInUser } from '@quelvo/contract';
import { sendLoginCode } from '@/api';
import { mobileLogin } from '@/api';
import { sayAnswer, sayRefusal } from '@/api';
import { useSessionStore } from '@/common/store';
import { router } from '@/common/utils/router';
import { chat, signInChat } from '@/services/chat';
import { routes } from '@/routes';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

/** The single-submit guard of the page (usePage's MaskLoading / MaskHide). */
export interface SubmitGuard {
  MaskLoading(title: string): unknown;
  MaskHide(release?: boolean): void;
}

/** Phone sign-in: step 1 asks for the number and sends the SMS code, step 2 takes the code. */
export function useMobileLogin(guard: SubmitGuard) {
  const store = useSessionStore();
  // The invitation code of the link the customer came by; the backend ignores it for a number with an account.
  const inviteCode = usePageEntry().query.invite_code ?? '';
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
    const res = await sendLoginCode(phone.value);
    guard.MaskHide();
    sayAnswer(res);
    if (res.ok) type.value = 2;
  }

  async function login(): Promise<void> {
    if (!canLogin.value) return;
    if (!(await guarded('登录中'))) return;
    const res = await mobileLogin(phone.value, code.value, inviteCode);
    guard.MaskHide();
    if (!res.ok) return sayRefusal(res);
    const { userinfo } = res.data;
    store.updateUserInfo(userinfo);
    platform.ui.showToast({ title: '登录成功', icon: 'none' });
    void startChat(userinfo);
    void router.switchTab(routes.home());
  }

  return { phone, type, code, canSendCode, canLogin, setPhone, setCode, restorePhone, keepPhone, sendCode, login };
}

/** The chat sign-in runs on its own; the customer is signed in to the backend whatever it does. */
async function startChat(userinfo: SignedInUser): Promise<void> {
  const ok = await signInChat(String(userinfo.id));
  if (!ok) return;
  platform.clock.setTimeout(() => {
    chat.updateMyProfile({ nick: userinfo.nickname ?? '', avatar: userinfo.avatar || '' }).catch(() => undefined);
  }, 200);
}
