/**
 * The payment provider's cashier, as the payment sheet talks to it: what an order string asks to
 * pay, and paying it (or failing it on purpose, to try the failure path). The reference server plays
 * the provider's sandbox; a real provider's SDK replaces the whole sheet, not this contract's callers.
 */
import type { PaymentProvider } from '@/platform';

/** A trade as the cashier draws it. */
export interface CashierTrade {
  merchant: string;
  subject: string;
  /** Yuan, "218.00". */
  amount: string;
  trade_no: string;
  provider: PaymentProvider | string;
  /** Unix seconds. */
  expire_time: number;
  /** NOTPAY (payable), SUCCESS (paid), CLOSED. */
  trade_status: string;
}

/** A cashier answer: ok with its data, or refused with the provider's text. */
export type CashierResult<T> = { ok: true; data: T } | { ok: false; msg: string };

export interface Cashier {
  describe(orderString: string): Promise<CashierResult<CashierTrade>>;
  /** "pay" pays; "fail" is the sandbox's simulated failure (no money moves). */
  confirm(orderString: string, action: 'pay' | 'fail'): Promise<CashierResult<{ trade_no: string; trade_status: string }>>;
}
