/** The payment methods, their providers, and what a payment's result text means for the customer. */
import type { PayType } from '@quelvo/contract';
import type { PaymentProvider } from '@/platform';

/** The ways to pay: `text` names one on the pay sheet, `short` in a picker of the method alone. */
export const PAY_METHODS: ReadonlyArray<{ value: PayType; text: string; short: string; provider: PaymentProvider }> = [
  { value: 'wechat', text: '微信支付', short: '微信', provider: 'wxpay' },
  { value: 'alipay', text: '支付宝支付', short: '支付宝', provider: 'alipay' },
];

export const providerOf = (payType: PayType): PaymentProvider => (payType === 'wechat' ? 'wxpay' : 'alipay');

/** The method line of the pay result page: WeChat Pay for "wechat", Alipay for any other value. */
export const payTypeText = (payType: string) => (payType === 'wechat' ? '微信支付' : '支付宝支付');

export type PayOutcome = 'ok' | 'canceled' | 'failed';

export function payOutcome(errMsg: string | undefined): PayOutcome {
  if (errMsg === 'requestPayment:ok') return 'ok';
  if (errMsg === 'requestPayment:fail canceled') return 'canceled';
  return 'failed';
}

/** The toast of a payment that did not go through. */
export const payFailureToast = (outcome: Exclude<PayOutcome, 'ok'>) => (outcome === 'canceled' ? '取消支付' : '支付失败,请稍后重试');

/** `payInfo`, written just before the pay page opens. */
export interface PayInfo {
  amount: string;
  money: number;
  /** The order number (not the numeric id). */
  order_id: string;
  order_type: 'store';
}

export const payInfoOf = (amount: unknown, orderNumber: unknown): PayInfo => ({
  amount: String(amount ?? ''),
  money: 0,
  order_id: String(orderNumber ?? ''),
  order_type: 'store',
});
