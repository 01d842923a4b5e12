/**
 * The payment sandbox: a stand-in for WeChat Pay and Alipay that behaves as they do. It checks the
 * signature of the order strings the server hands out, takes the cashier's confirmation (the app's
 * payment sheet), keeps its own books of paid and closed trades, and tells the server of each payment
 * with a signed notice sent on its own, later, repeated until the server acknowledges it. It answers
 * the server's queries, closes trades and takes refunds (each refund number once, never more than
 * the trade was paid).
 */
import { randomBytes } from 'node:crypto';
import { yuan } from '../data/money';
import type { PaidTrade } from '../data/payments';
import { bookSandboxPayment, closeSandboxTrade, markSandboxNotified, sandboxTrade, takeSandboxRefund, unnotifiedSandboxTrades } from '../data/sandbox';
import type { PaymentProvider, ProviderDeps, TradeAsk, TradeState } from './provider';
import { signed, verifyFields, type Fields } from './sign';

const MERCHANT = 'Quelvo';
const APP_ID = 'quelvo-sandbox';
const PLATFORM: Record<string, string> = { wechat: 'wxpay', alipay: 'alipay' };

/** The first notice goes out this long after the payment, as a real provider's does (not at once). */
const NOTICE_DELAY_MS = 300;
/** Then again after these pauses while the server does not acknowledge it. */
const RETRY_MS = [1000, 2000, 5000, 15_000, 30_000, 60_000];

export type CashierResult<T> = { ok: true; data: T } | { ok: false; msg: string };

export interface CashierTrade {
  merchant: string;
  subject: string;
  amount: string;
  trade_no: string;
  provider: string;
  expire_time: number;
  trade_status: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
}

/** What the app's payment sheet asks of the sandbox. */
export interface SandboxCashier {
  describe(orderString: string): Promise<CashierResult<CashierTrade>>;
  confirm(orderString: string, action: 'pay' | 'fail'): Promise<CashierResult<{ trade_no: string; trade_status: 'SUCCESS' }>>;
  /** Sends every notice still waiting now and resolves once they were answered (tests). */
  idle(): Promise<void>;
  /** After a restart: notices of paid trades the server never acknowledged go out again. */
  resume(): Promise<void>;
}

interface Ask {
  tradeNo: string;
  outTradeNo: string;
  amountFen: number;
  provider: string;
  subject: string;
  expireAt: number;
}

export function createSandbox({ db, config, now, deliver }: ProviderDeps): PaymentProvider & { cashier: SandboxCashier } {
  const secret = config.paySecret;
  const waiting = new Map<string, { timer: NodeJS.Timeout; attempt: number }>();
  const inFlight = new Set<Promise<void>>();
  let closed = false;

  /** A signed order string's ask, or null when it is not one we could have issued. */
  function readOrderString(orderString: string): Ask | null {
    let fields: Fields;
    try {
      fields = Object.fromEntries(new URLSearchParams(orderString));
    } catch {
      return null;
    }
    if (fields.app_id !== APP_ID || !verifyFields(fields, secret)) return null;
    const amountFen = Number(fields.total_fee);
    const expireAt = Number(fields.expire);
    if (!Number.isSafeInteger(amountFen) || amountFen <= 0 || !Number.isSafeInteger(expireAt) || !fields.trade_no || !fields.out_trade_no) return null;
    return { tradeNo: fields.trade_no, outTradeNo: fields.out_trade_no, amountFen, provider: fields.provider ?? '', subject: fields.subject ?? '', expireAt };
  }

  const tradeRow = (tradeNo: string) => sandboxTrade(db, tradeNo);

  function noticeOf(row: { trade_no: string; out_trade_no: string; amount_fen: number; paid_at: number | null; notify_id: string }): Fields {
    return signed(
      {
        notify_id: row.notify_id,
        trade_no: row.trade_no,
        out_trade_no: row.out_trade_no,
        total_fee: String(row.amount_fen),
        trade_status: 'SUCCESS',
        paid_at: String(row.paid_at ?? 0),
      },
      secret,
    );
  }

  async function send(tradeNo: string): Promise<void> {
    const row = await tradeRow(tradeNo);
    if (!row || row.status !== 'SUCCESS' || row.notified) return;
    let acknowledged = false;
    try {
      acknowledged = await deliver(noticeOf(row));
    } catch {
      acknowledged = false;
    }
    if (acknowledged) {
      await markSandboxNotified(db, tradeNo, now());
      return;
    }
    schedule(tradeNo, (waiting.get(tradeNo)?.attempt ?? 0) + 1);
  }

  function track(p: Promise<void>): void {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
  }

  function schedule(tradeNo: string, attempt: number): void {
    if (closed) return;
    const pause = attempt === 0 ? NOTICE_DELAY_MS : RETRY_MS[attempt - 1];
    clearTimeout(waiting.get(tradeNo)?.timer);
    // Out of retries: the server's own query finds the payment.
    if (pause === undefined) return void waiting.delete(tradeNo);
    const timer = setTimeout(() => {
      waiting.delete(tradeNo);
      track(send(tradeNo));
    }, pause);
    timer.unref();
    waiting.set(tradeNo, { timer, attempt });
  }

  const cashier: SandboxCashier = {
    async describe(orderString) {
      const ask = readOrderString(orderString);
      if (!ask) return { ok: false, msg: '支付参数无效' };
      const row = await tradeRow(ask.tradeNo);
      const status = row?.status === 'SUCCESS' ? 'SUCCESS' : row?.status === 'CLOSED' || ask.expireAt <= now() ? 'CLOSED' : 'NOTPAY';
      return {
        ok: true,
        data: {
          merchant: MERCHANT,
          subject: ask.subject,
          amount: yuan(ask.amountFen),
          trade_no: ask.tradeNo,
          provider: ask.provider,
          expire_time: ask.expireAt,
          trade_status: status,
        },
      };
    },

    async confirm(orderString, action) {
      const ask = readOrderString(orderString);
      if (!ask) return { ok: false, msg: '支付参数无效' };
      const row = await tradeRow(ask.tradeNo);
      if (row?.status === 'CLOSED') return { ok: false, msg: '交易已关闭' };
      // Paying twice pays once: the trade is simply paid already.
      if (row?.status === 'SUCCESS') return { ok: true, data: { trade_no: ask.tradeNo, trade_status: 'SUCCESS' } };
      if (ask.expireAt <= now()) return { ok: false, msg: '交易已过期' };
      if (action === 'fail') return { ok: false, msg: '模拟支付失败' };
      await bookSandboxPayment(
        db,
        { tradeNo: ask.tradeNo, outTradeNo: ask.outTradeNo, amountFen: ask.amountFen, notifyId: randomBytes(12).toString('hex') },
        now(),
      );
      const settled = await tradeRow(ask.tradeNo);
      if (settled?.status !== 'SUCCESS') return { ok: false, msg: '交易已关闭' };
      schedule(ask.tradeNo, 0);
      return { ok: true, data: { trade_no: ask.tradeNo, trade_status: 'SUCCESS' } };
    },

    async resume() {
      for (const { trade_no } of await unnotifiedSandboxTrades(db)) schedule(trade_no, 0);
    },

    async idle() {
      for (const [tradeNo, { timer }] of [...waiting]) {
        clearTimeout(timer);
        waiting.delete(tradeNo);
        track(send(tradeNo));
      }
      while (inFlight.size) await Promise.all([...inFlight]);
    },
  };

  return {
    noticePath: '/pay/notify/sandbox',
    cashier,

    orderString(ask: TradeAsk): string {
      const fields = signed(
        {
          app_id: APP_ID,
          provider: PLATFORM[ask.payType] ?? ask.payType,
          trade_no: ask.tradeNo,
          out_trade_no: ask.outTradeNo,
          total_fee: String(ask.amountFen),
          subject: ask.subject,
          expire: String(ask.expireAt),
          nonce: randomBytes(8).toString('hex'),
        },
        secret,
      );
      return new URLSearchParams(fields).toString();
    },

    platformName: (payType) => PLATFORM[payType] ?? payType,

    verifyNotice(fields: Fields): PaidTrade | null {
      if (!verifyFields(fields, secret) || fields.trade_status !== 'SUCCESS') return null;
      const amountFen = Number(fields.total_fee);
      const paidAt = Number(fields.paid_at);
      if (!Number.isSafeInteger(amountFen) || !Number.isSafeInteger(paidAt) || !fields.trade_no || !fields.out_trade_no) return null;
      return { tradeNo: fields.trade_no, outTradeNo: fields.out_trade_no, amountFen, providerRef: fields.notify_id ?? '', paidAt };
    },

    async queryTrade(tradeNo: string): Promise<TradeState> {
      const row = await tradeRow(tradeNo);
      if (!row) return { status: 'NOTPAY' };
      if (row.status === 'CLOSED') return { status: 'CLOSED' };
      return {
        status: 'SUCCESS',
        paid: { tradeNo, outTradeNo: row.out_trade_no, amountFen: row.amount_fen, providerRef: row.notify_id, paidAt: row.paid_at ?? 0 },
      };
    },

    async closeTrade(tradeNo: string): Promise<void> {
      // A trade paid already cannot be closed: its notice comes, and the server pays it back.
      await closeSandboxTrade(db, tradeNo, now());
    },

    async refund(tradeNo: string, refundNo: string, fen: number): Promise<void> {
      const row = await tradeRow(tradeNo);
      if (row?.status !== 'SUCCESS') throw new Error(`trade ${tradeNo} was not paid`);
      // A refund number asked again pays nothing more.
      await takeSandboxRefund(db, { tradeNo, refundNo, fen, paidFen: row.amount_fen }, now());
    },

    close() {
      closed = true;
      for (const { timer } of waiting.values()) clearTimeout(timer);
      waiting.clear();
    },
  };
}
