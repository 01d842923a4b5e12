/*
 * Mounts the real payment sheet in the test DOM over a scripted cashier and checks the text that
 * `requestPayment` settles with. A test starts the payment without awaiting it, since the promise
 * stays open until the sheet reports an outcome. It then waits with `settle`, clicks a button and
 * only then awaits the result. The cashier's `confirmed` list shows which actions reached the
 * provider.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setPlatform, type PlatformError } from '@/platform';
import { createMemoryPlatform } from '@/test/platform';
import { createMemoryCashier, createSheetPayment, type MemoryCashier } from './index';

/**
 * Waits in three stages: for the lazy import of the sheet, for the amount to appear in the DOM,
 * and for two rounds of timers and Vue updates, so that work already queued is done before a test
 * clicks.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  await vi.waitFor(() => expect(document.body.querySelector('[data-test="pay-amount"]')).not.toBeNull());
  for (let i = 0; i < 2; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};
/**
 * Throws when the button is not in the DOM, so `settle` has to come first.
 */
const click = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();

/** What the payment answered: its result text, ok or not. */
async function outcome(p: Promise<{ errMsg: string }>): Promise<string> {
  // Handling both branches turns a cancel or a failure into a plain string to compare. It also
  // attaches the rejection handler at once, so a payment that fails while the test is still
  // settling is not reported as an unhandled rejection.
  return p.then(
    (r) => r.errMsg,
    (e: PlatformError) => e.errMsg,
  );
}

// The sheet is loaded on first use; its first load (Vant's popup and styles) is compiled here, outside
// the tests' own time, so a busy machine does not time the first test out.
beforeAll(() => import('./sheet.vue'), 60_000);

let cashier: MemoryCashier;
// A finished sheet leaves the DOM only 400 ms after its outcome, so the body is emptied here;
// otherwise the selectors could find the previous test's sheet.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  cashier = createMemoryCashier({ amount: '168.00', subject: '足底反射疗法' });
});

describe('the payment sheet', () => {
  it('draws the trade wrongly or pays without "确认支付"', async () => {
    const paid = outcome(createSheetPayment(cashier).requestPayment('wxpay', 'signed'));
    await settle();
    const sheet = document.body.querySelector('[data-test="pay-sheet"]')!;
    expect(sheet.textContent).toContain('微信支付收银台');
    expect(sheet.querySelector('[data-test="pay-amount"]')?.textContent).toBe('¥168.00');
    expect(sheet.textContent).toContain('足底反射疗法');
    // Opening the sheet must not confirm anything; the single "pay" may appear only after the
    // click below.
    expect(cashier.confirmed).toEqual([]);
    click('pay-confirm');
    expect(await paid).toBe('requestPayment:ok');
    expect(cashier.confirmed).toEqual(['pay']);
  });

  it.each([
    ['a cancel told as a failure', 'pay-cancel', 'requestPayment:fail canceled', []],
    ['a simulated failure told as success', 'pay-fail', 'requestPayment:fail 模拟支付失败', ['fail']],
  ])('%s', async (_fault, button, errMsg, confirmed) => {
    // The row's title names the fault it catches. Cancelling must leave `confirmed` empty, while
    // the simulated failure reaches the cashier and its text comes back after the
    // `requestPayment:fail ` prefix.
    const paid = outcome(createSheetPayment(cashier).requestPayment('alipay', 'signed'));
    await settle();
    click(button);
    expect(await paid).toBe(errMsg);
    expect(cashier.confirmed).toEqual(confirmed);
  });

  it('opens a cashier for a trade the provider refused', async () => {
    // Set before the payment starts, because the cashier returns whatever `trade` holds when it is
    // asked. No button is clicked: the sheet has to end by itself with the refusal's text.
    cashier.trade = { ok: false, msg: '交易已关闭' };
    expect(await outcome(createSheetPayment(cashier).requestPayment('alipay', 'forged'))).toBe('requestPayment:fail 交易已关闭');
  });
});
