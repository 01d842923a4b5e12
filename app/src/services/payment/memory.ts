import type { Cashier, CashierResult, CashierTrade } from './types';

/** A scripted cashier for tests of the sheet: one trade, and what confirming answers. */
export interface MemoryCashier extends Cashier {
  trade: CashierResult<CashierTrade>;
  /** The answer to "pay"; "fail" always answers "模拟支付失败". */
  payAnswer: CashierResult<{ trade_no: string; trade_status: string }>;
  readonly confirmed: Array<'pay' | 'fail'>;
}

export function createMemoryCashier(trade: Partial<CashierTrade> = {}): MemoryCashier {
  const c: MemoryCashier = {
    trade: {
      ok: true,
      data: {
        merchant: 'Quelvo',
        subject: '推拿 60分钟',
        amount: '218.00',
        trade_no: 'T1',
        provider: 'alipay',
        expire_time: 0,
        trade_status: 'NOTPAY',
        ...trade,
      },
    },
    payAnswer: { ok: true, data: { trade_no: 'T1', trade_status: 'SUCCESS' } },
    confirmed: [],
    async describe() {
      return c.trade;
    },
    async confirm(_s, action) {
      c.confirmed.push(action);
      return action === 'fail' ? { ok: false, msg: '模拟支付失败' } : c.payAnswer;
    },
  };
  return c;
}
