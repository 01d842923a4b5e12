import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';
import { usePageEntry } from '@/platform/pages';
import type { SignedInUser } from '@quelvo/contract';
import { sendLoginCode } from '@/api';
import { mobileLogin } from '@/api';
import { sayAnswer, sayRefusal } from '@/api';
import { useSessionStore } from '@/common/store';
import { finishSignIn } from '@/common/utils/sign-in-return';
import { checks } from '@/common/utils/validate';
import { chat, signInChat } from '@/services/chat';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;
/** How long a new code waits after the last one: the interval the backend keeps per number. */
export const RESEND_SECONDS = 60;

/** The single-submit guard of the page (usePage's MaskLoading / MaskHide). */
export interface SubmitGuard {
  MaskLoading(title: string): unknown;
  MaskHide(release?: boolean): void;
}

/** The resend control's text: a countdown while a new code must wait, then the offer. */
export function resendText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒后重新获取` : '重新获取验证码';
}

/**
 * Phone sign-in: step 1 asks for the number and sends the SMS code, step 2 takes the code. Step 2
 * offers a new code once the interval is over (a spent or expired code is a dead end otherwise) and
 * a way back to change the number; the backend's own limits decide, and its `msg` says why not.
 */
export function useMobileLogin(guard: SubmitGuard) {
  const store = useSessionStore();
  const { query } = usePageEntry();
  // The invitation code of the link the customer came by; the backend ignores it for a number with an account.
  const inviteCode = query.invite_code ?? '';
  // The sign-in a page asked for: where to go back to afterwards (common/utils/sign-in-return).
  const pending = query.pending;
  const phone = ref('');
  const type = ref<1 | 2>(1);
  const code = ref('');
  const secondsLeft = ref(0);
  let ticker: TimerHandle | undefined;

  // Eleven digits starting with 1, as the backend requires: a number it would refuse is not sent.
  const canSendCode = computed(() => checks.phone(phone.value));
  const canLogin = computed(() => code.value.length >= CODE_LENGTH);
  const canResend = computed(() => secondsLeft.value <= 0);

  function setPhone(value: string): void {
    phone.value = value.replace(/\D/g, '').slice(0, PHONE_LENGTH);
  }

  function setCode(value: string): void {
    code.value = value.replace(/\s/g, '').slice(0, CODE_LENGTH);
  }

  /** Put back the number typed before the page was hidden or closed. */
  function restorePhone(): void {
    if (store.phone) setPhone(store.phone);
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

  function stopCountdown(): void {
    platform.clock.clearInterval(ticker);
    ticker = undefined;
    secondsLeft.value = 0;
  }

  function startCountdown(): void {
    stopCountdown();
    secondsLeft.value = RESEND_SECONDS;
    ticker = platform.clock.setInterval(() => {
      secondsLeft.value -= 1;
      if (secondsLeft.value <= 0) stopCountdown();
    }, 1000);
  }

  /** Asks for a code for the number; true when the backend sent one. */
  async function requestCode(): Promise<boolean> {
    if (!(await guarded('发送中'))) return false;
    const res = await sendLoginCode(phone.value);
    guard.MaskHide();
    sayAnswer(res);
    if (res.ok) startCountdown();
    return res.ok;
  }

  async function sendCode(): Promise<void> {
    if (!canSendCode.value) return;
    if (await requestCode()) type.value = 2;
  }

  /** True when a new code is on its way (the cells are empty again). */
  async function resend(): Promise<boolean> {
    if (!canResend.value || !(await requestCode())) return false;
    code.value = '';
    return true;
  }

  /** Back to step 1 with the number as it was, to correct it. */
  function changeNumber(): void {
    stopCountdown();
    code.value = '';
    type.value = 1;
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
    stopCountdown();
    void startChat(userinfo);
    // Back to the page that asked, finishing what was tapped there; home when sign-in was the errand.
    void finishSignIn(pending, true);
  }

  return {
    phone,
    type,
    code,
    secondsLeft,
    canSendCode,
    canLogin,
    canResend,
    setPhone,
    setCode,
    restorePhone,
    keepPhone,
    sendCode,
    resend,
    changeNumber,
    login,
    stopCountdown,
  };
}

/** The chat sign-in runs on its own; the customer is signed in to the backend whatever it does. */
async function startChat(userinfo: SignedInUser): Promise<void> {
  const ok = await signInChat(String(userinfo.id));
  if (!ok) return;
  platform.clock.setTimeout(() => {
    chat.updateMyProfile({ nick: userinfo.nickname ?? '', avatar: userinfo.avatar || '' }).catch(() => undefined);
  }, 200);
}
