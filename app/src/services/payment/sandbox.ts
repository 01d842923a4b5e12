/**
 * The cashier of the reference server's payment sandbox (`/sandbox/pay/*`, beside the API, not under
 * it). It is the provider, not our backend: its calls go straight to the platform's HTTP, without the
 * request client's session headers.
 */
import { platform } from '@/platform';
import { BASE_URL } from '@/common/config';
import type { Cashier, CashierResult } from './types';

const FAILED = '网络异常，请稍后重试';

function post<T>(path: string, data: Record<string, string>): Promise<CashierResult<T>> {
  return new Promise((resolve) => {
    platform.http.request<{ code?: unknown; msg?: unknown; data?: T }>(
      { url: `${BASE_URL}${path}`, method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data, dataType: 'json' },
      {
        success: (res) => {
          const body = res.data;
          if (res.statusCode !== 200 || !body || typeof body !== 'object') return resolve({ ok: false, msg: FAILED });
          if (String(body.code) === '1') resolve({ ok: true, data: body.data as T });
          else resolve({ ok: false, msg: typeof body.msg === 'string' && body.msg ? body.msg : FAILED });
        },
        fail: () => resolve({ ok: false, msg: FAILED }),
      },
    );
  });
}

export function createSandboxCashier(): Cashier {
  return {
    describe: (orderString) => post('/sandbox/pay/describe', { order_string: orderString }),
    confirm: (orderString, action) => post('/sandbox/pay/confirm', { order_string: orderString, action }),
  };
}
