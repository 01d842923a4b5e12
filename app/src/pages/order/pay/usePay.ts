/*
 * Reads the order to pay from storage each time the page shows, then runs a payment in three
 * steps: ask the backend for payment data, hand that data to the provider, and ask the backend
 * whether the order has left the unpaid state. Whatever the last step learns, it schedules a move
 * to the order tab. `busy` covers the first two steps, so a second tap during them does nothing.
 */
import { ref } from 'vue';
import type { PayType } from '@quelvo/contract';
import { userIndex } from '@/api';
import { orderInfo, payIndex } from '@/api/booking';
import { platform, type TimerHandle } from '@/platform';
import { onShow, onUnload } from '@/platform/pages';
import { usePaymentStore } from '@/common/store/payment';
import { bus } from '@/common/utils/bus';
import { handOffPayment } from '@/common/utils/payment';
import { router } from '@/common/utils/router';
import { ORDER_STATUS, PAY_CONFIRMING } from '@/domain/order';
import type { PayInfo } from '@/domain/payment';
import { routes } from '@/routes';

export const PAY_INFO_KEY = 'payInfo';
const SUCCESS_TOAST_MS = 1500;

/** The pay page: pays an order created earlier and left unpaid (from the order tab or the detail). */
export function usePay() {
  const payments = usePaymentStore();
  const payInfo = ref<PayInfo>();
  const init = ref(false);
  const payType = ref<PayType>('alipay');
  /** One pay request at a time. */
  const busy = ref(false);
  let leave: TimerHandle | undefined;
  onUnload(() => platform.clock.clearTimeout(leave));

  onShow(async () => {
    const res = await userIndex();
    const stored = platform.storage.get<PayInfo>(PAY_INFO_KEY);
    // The spread gives the page its own object to write `money` into. Anything stored that is not
    // an object leaves `payInfo` undefined, and `pay` then returns at once.
    payInfo.value = stored && typeof stored === 'object' ? { ...stored } : undefined;
    if (res.ok && payInfo.value) payInfo.value.money = Number(res.data.userinfo.money ?? 0) || 0;
    init.value = true;
  });

  async function pay(): Promise<void> {
    if (busy.value || !payInfo.value) return;
    busy.value = true;
    // Taken before the awaits, because `onShow` may replace `payInfo` while a request runs; the
    // hand-off and the final check must concern the same order.
    const orderid = payInfo.value.order_id;
    const res = await payIndex(orderid, payType.value, payInfo.value.order_type);
    busy.value = false;
    if (!res.ok) {
      if (res.kind === 'refused') platform.ui.showToast({ title: res.msg, icon: 'none' });
      return;
    }
    // Nothing is awaited between the release above and this line, so no tap can slip in between.
    busy.value = true;
    const outcome = await handOffPayment(payType.value, res.data.payData, orderid);
    busy.value = false;
    if (outcome === 'ok') void succeeded(orderid);
  }

  /** "支付成功" only when the backend has seen the payment; until then "支付确认中", and the order tab asks on. */
  async function succeeded(orderid: string): Promise<void> {
    const order = await orderInfo({ orderid });
    const paid = order.ok && order.data.status !== ORDER_STATUS.unpaid;
    // A failed lookup counts as not paid: nothing is settled and the confirming toast shows.
    if (paid) payments.settle(orderid);
    platform.ui.showToast({ title: paid ? '支付成功' : PAY_CONFIRMING, icon: paid ? 'success' : 'loading', mask: true, duration: SUCCESS_TOAST_MS });
    leave = platform.clock.setTimeout(() => {
      bus.emit('updateOrderList');
      void router.switchTab(routes.orderTab());
    }, SUCCESS_TOAST_MS);
  }

  return { payInfo, init, payType, busy, pay };
}
