import { defineStore } from 'pinia';
import { ref } from 'vue';
import { platform } from '@/platform';

/** How long a payment the provider reported done is shown as being confirmed, at most. */
export const PAY_CONFIRM_WINDOW_MS = 2 * 60_000;

/**
 * Payments the provider reported done whose notice the backend has not shown yet, by order number.
 * The provider's "ok" is no proof: until the backend's order leaves "unpaid", screens say
 * "支付确认中" instead of "待付款" or a success, and ask the backend again.
 */
export const usePaymentStore = defineStore('payment', () => {
  const confirming = ref<Record<string, number>>({});

  function expectPaid(orderid: string): void {
    if (orderid) confirming.value = { ...confirming.value, [orderid]: platform.clock.now() };
  }

  /** The backend has answered for the order: paid, or no longer payable. */
  function settle(orderid: string): void {
    if (!(orderid in confirming.value)) return;
    const { [orderid]: _gone, ...rest } = confirming.value;
    confirming.value = rest;
  }

  function isConfirming(orderid: unknown): boolean {
    const since = confirming.value[String(orderid ?? '')];
    return since !== undefined && platform.clock.now() - since < PAY_CONFIRM_WINDOW_MS;
  }

  return { confirming, expectPaid, settle, isConfirming };
});
