/**
 * The payment service: `requestPayment` of the web platform, answered by a cashier sheet of our own
 * that pays at the provider's sandbox. The sheet loads on the first payment.
 */
import { createApp } from 'vue';
import { PAYMENT_CANCELED, PAYMENT_OK, PlatformError, type PaymentApi } from '@/platform';
import { createSandboxCashier } from './sandbox';
import type { Cashier } from './types';

export type { Cashier, CashierResult, CashierTrade } from './types';
export { createSandboxCashier } from './sandbox';
export { createMemoryCashier, type MemoryCashier } from './memory';

/** How the sheet ended: paid, backed out of, or failed with the provider's text. */
export type SheetOutcome = { kind: 'ok' } | { kind: 'cancel' } | { kind: 'fail'; msg: string };

export function outcomeResult(outcome: SheetOutcome): { errMsg: string } {
  if (outcome.kind === 'ok') return { errMsg: PAYMENT_OK };
  throw new PlatformError(outcome.kind === 'cancel' ? PAYMENT_CANCELED : `requestPayment:fail ${outcome.msg}`);
}

export function createSheetPayment(cashier: Cashier = createSandboxCashier()): PaymentApi {
  return {
    async requestPayment(provider, orderString) {
      const { default: PaySheet } = await import('./sheet.vue');
      const host = document.createElement('div');
      document.body.appendChild(host);
      const outcome = await new Promise<SheetOutcome>((resolve) => {
        const app = createApp(PaySheet, {
          cashier,
          provider,
          orderString,
          onDone: (o: SheetOutcome) => {
            resolve(o);
            // Let the sheet slide out before the layer goes.
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 400);
          },
        });
        app.mount(host);
      });
      return outcomeResult(outcome);
    },
  };
}

let sheet: PaymentApi | undefined;

/** The sheet over the sandbox, made on first use. */
export function requestPayment(...args: Parameters<PaymentApi['requestPayment']>): ReturnType<PaymentApi['requestPayment']> {
  sheet ??= createSheetPayment();
  return sheet.requestPayment(...args);
}
