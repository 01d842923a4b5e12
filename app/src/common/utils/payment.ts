/**
 * The payment hand-off, the same for every page that pays: the backend's order string goes to the
 * platform's payment with the method's provider; a cancel or a failure is told as a toast. An "ok"
 * only means the provider took it: the order is remembered as being confirmed until the backend
 * shows it paid (usePaymentStore).
 */
import type { PayType } from '@quelvo/contract';
import { platform, type PlatformError } from '@/platform';
import { onUnload } from '@/platform/pages';
import type { TimerHandle } from '@/platform';
import { usePaymentStore } from '@/common/store/payment';
import { payFailureToast, payOutcome, providerOf, type PayOutcome } from '@/domain/payment';

export async function handOffPayment(payType: PayType, payData: string, orderid: string): Promise<PayOutcome> {
  let errMsg: string;
  try {
    errMsg = (await platform.payment.requestPayment(providerOf(payType), payData)).errMsg;
  } catch (err) {
    errMsg = (err as PlatformError)?.errMsg ?? String(err);
  }
  const outcome = payOutcome(errMsg);
  if (outcome === 'ok') usePaymentStore().expectPaid(orderid);
  else platform.ui.showToast({ title: payFailureToast(outcome), icon: 'none' });
  return outcome;
}

/** How often, and how far apart, a screen asks the backend again while a payment is being confirmed. */
export const CONFIRM_TRIES = 6;
export const CONFIRM_INTERVAL_MS = 1500;

/**
 * A page's checks of a payment being confirmed: `check` asks the backend and says whether it is
 * settled; until then it is asked again a few times. The timer belongs to the page.
 */
export function usePayConfirmation() {
  let timer: TimerHandle | undefined;
  let round = 0;
  const stop = () => {
    platform.clock.clearTimeout(timer);
    timer = undefined;
  };
  onUnload(stop);

  function watch(check: () => Promise<boolean>, tries = CONFIRM_TRIES): void {
    stop();
    const mine = ++round;
    let left = tries;
    const run = async () => {
      left--;
      const settled = await check();
      if (settled || left <= 0 || mine !== round) return;
      timer = platform.clock.setTimeout(() => void run(), CONFIRM_INTERVAL_MS);
    };
    void run();
  }

  return { watch, stop };
}
