import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { sayAnswer, type ApiResult } from '@/api';

/** How long a new code waits after one was asked for. */
export const CODE_SECONDS = 60;
export const WAIT_TEXT = '倒计时结束后再发送';

/**
 * The send-code control of the change-of-number pages: one code per 60 seconds. A tap during the
 * countdown sends nothing and says so; a tap that reaches the backend shows its msg and starts the
 * countdown whatever it answered (the backend keeps its own interval). The countdown itself is
 * Vant's CountDown in the control, which tells `finish` when it has run out.
 */
export function useCodeSender(send: (mobile: string) => Promise<ApiResult<unknown>>) {
  const counting = ref(false);
  /** Whether a code was asked for on this page, for the control's text once the countdown is over. */
  const asked = ref(false);
  let sending = false;

  const label = computed(() => (asked.value ? '重新获取' : '获取验证码'));

  async function tap(mobile: string): Promise<void> {
    if (counting.value) {
      platform.ui.showToast({ title: WAIT_TEXT, icon: 'none' });
      return;
    }
    if (sending) return;
    sending = true;
    const res = await send(mobile);
    sending = false;
    sayAnswer(res);
    // A request that never reached the backend may be tried again at once.
    if (res.ok || res.kind === 'refused') {
      asked.value = true;
      counting.value = true;
    }
  }

  return { counting, label, tap, finish: () => void (counting.value = false) };
}
