/**
 * The payment provider, behind one module: what the server asks of WeChat Pay or Alipay. Today the
 * sandbox plays both; a real adapter implements `PaymentProvider` and is chosen here, and nothing
 * else in the server changes.
 */
import type { Db } from '../db';
import type { Config } from '../config';
import type { PaidTrade } from '../data/payments';
import { createSandbox, type SandboxCashier } from './sandbox';
import type { Fields } from './sign';

/** A trade to be paid. */
export interface TradeAsk {
  tradeNo: string;
  /** Our order number. */
  outTradeNo: string;
  amountFen: number;
  /** "wechat" or "alipay". */
  payType: string;
  subject: string;
  /** Unix seconds. */
  expireAt: number;
}

export type TradeState = { status: 'NOTPAY' } | { status: 'CLOSED' } | { status: 'SUCCESS'; paid: PaidTrade };

export interface PaymentProvider {
  /** The route the provider posts its payment notices to (outside the API). */
  readonly noticePath: string;
  /** The order string the app hands to the platform payment; signed, so the client cannot alter it. */
  orderString(ask: TradeAsk): string;
  /** The platform provider name the app asks for this method ("wxpay", "alipay"). */
  platformName(payType: string): string;
  /** A notice's facts once its signature is verified; null for anything we did not get from the provider. */
  verifyNotice(fields: Fields): PaidTrade | null;
  /** Asks the provider where a trade stands (the clock asks before it cancels an unpaid order). */
  queryTrade(tradeNo: string): Promise<TradeState>;
  /** Closes a trade, so that it can no longer be paid. */
  closeTrade(tradeNo: string): Promise<void>;
  /**
   * Pays back `fen` of a paid trade under our refund number; asked again with the same number it
   * pays nothing more. Resolves once the provider has taken it; rejects when it refuses.
   */
  refund(tradeNo: string, refundNo: string, fen: number): Promise<void>;
  /** The sandbox's cashier, which the app's payment sheet talks to; absent with a real provider. */
  readonly cashier?: SandboxCashier;
  close(): void;
}

export interface ProviderDeps {
  db: Db;
  config: Config;
  now: () => number;
  /** Posts a notice to `noticePath` of this server; true when it was acknowledged. */
  deliver: (fields: Fields) => Promise<boolean>;
}

export function createPaymentProvider(deps: ProviderDeps): PaymentProvider {
  return createSandbox(deps);
}
