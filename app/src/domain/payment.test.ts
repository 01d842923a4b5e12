/*
 * Checks the provider chosen for each way to pay, the reading of a payment's result text, and the
 * names shown afterwards.
 */
import { describe, expect, it } from 'vitest';
import { payFailureToast, payOutcome, payTypeText, providerOf } from './payment';

describe('payment methods and results', () => {
  it.each([
    ['WeChat Pay asked of Alipay', 'wechat', 'wxpay'],
    ['Alipay asked of WeChat Pay', 'alipay', 'alipay'],
  ] as const)('%s', (_fault, payType, provider) => {
    expect(providerOf(payType)).toBe(provider);
  });

  // Result texts are matched whole, so anything but the two known ones, even undefined, is a
  // failure.
  it.each([
    ['a paid order told it failed', 'requestPayment:ok', 'ok', ''],
    ['a cancel told as a failure', 'requestPayment:fail canceled', 'canceled', '取消支付'],
    ['a provider refusal told as a cancel', 'requestPayment:fail 模拟支付失败', 'failed', '支付失败,请稍后重试'],
    ['no answer at all told as success', undefined, 'failed', '支付失败,请稍后重试'],
  ])('%s', (_fault, errMsg, outcome, toast) => {
    const o = payOutcome(errMsg);
    expect(o).toBe(outcome);
    // A paid order has no toast, so its empty last column is not compared; the condition also
    // narrows the type.
    if (o !== 'ok') expect(payFailureToast(o)).toBe(toast);
  });

  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['anything', '支付宝支付'],
  ])('the result page names %s wrongly', (payType, text) => {
    expect(payTypeText(payType)).toBe(text);
  });
});
