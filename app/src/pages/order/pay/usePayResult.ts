/*
 * Runs two independent processes after the page loads: a watch that keeps asking for the order
 * until its payment is decided, and a countdown that relaunches to the order tab. The watch only
 * changes `state` and settles the payment; it neither stops nor waits for the countdown. Both
 * buttons stop the countdown before they navigate.
 */
import { ref } from 'vue';
import { orderInfo } from '@/api/booking';
import { platform, type TimerHandle } from '@/platform';
import { onLoad, onUnload } from '@/platform/pages';
import { usePaymentStore } from '@/common/store/payment';
import { usePayConfirmation } from '@/common/utils/payment';
import { router } from '@/common/utils/router';
import { ORDER_STATUS } from '@/domain/order';
import { payTypeText } from '@/domain/payment';
import { routes } from '@/routes';

export type PayState = 'confirming' | 'paid' | 'unpaid';

/**
 * The pay result: what the backend says of the payment (never the provider's word alone), and a
 * five-second countdown to the order tab.
 */
export function usePayResult() {
  const payments = usePaymentStore();
  const second = ref(5);
  const payType = ref('');
  const state = ref<PayState>('confirming');
  let timer: TimerHandle | undefined;
  const confirmation = usePayConfirmation();

  // Unloading, both buttons and the end of the countdown come through here, so a tick cannot
  // navigate again afterwards.
  const stopTimer = () => {
    platform.clock.clearInterval(timer);
    timer = undefined;
  };
  onUnload(stopTimer);

  onLoad((query) => {
    payType.value = query.payType ?? '';
    const orderid = query.orderid ?? '';
    // A missing or non-numeric `addid` becomes 0, which selects the plain order check below.
    const addId = Number(query.addid ?? '') || 0;
    if (orderid) {
      // The callback returns false while the answer is open, a failed request included, and true
      // once `state` is final.
      confirmation.watch(async () => {
        const res = await orderInfo({ orderid });
        if (!res.ok) return false;
        if (addId) {
          // Add-on time is paid once the order lists it; a service that ended meanwhile pays it back.
          const listed = res.data.service_info.goods_adds.some((a) => a.id === addId);
          // An add-on missing from an order that is no longer in progress is decided too: `listed`
          // is false, so the state becomes 'unpaid'.
          const settled = listed || res.data.status !== ORDER_STATUS.inProgress;
          if (!settled) return false;
          payments.settle(orderid);
          state.value = listed ? 'paid' : 'unpaid';
          return true;
        }
        if (res.data.status === ORDER_STATUS.unpaid) return false;
        payments.settle(orderid);
        // A closed order is as final as a paid one, so both are settled and only the state shown
        // differs.
        state.value = res.data.status === ORDER_STATUS.closed ? 'unpaid' : 'paid';
        return true;
      });
    }
    // Starts even without an order id. From 5, the fifth tick reaches 0 and leaves the page.
    timer = platform.clock.setInterval(() => {
      second.value--;
      if (second.value <= 0) {
        stopTimer();
        void router.reLaunch(routes.orderTab());
      }
    }, 1000);
  });

  function viewOrders(): void {
    stopTimer();
    void router.reLaunch(routes.orderTab());
  }
  function goHome(): void {
    stopTimer();
    void router.reLaunch(routes.home());
  }

  return { second, payType, state, methodText: () => payTypeText(payType.value), viewOrders, goHome };
}
