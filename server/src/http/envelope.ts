import { CODE, type Refusal as Refused } from '@quelvo/contract';

/** Every reply of the API: `{ code, msg, data }`, code 1 meaning success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const BUSY_MSG = '服务繁忙，请稍后再试';

export const ok = <T>(data: T, msg = ''): Envelope<T> & { code: typeof CODE.ok } => ({ code: CODE.ok, msg, data });
export const fail = (msg: string, code: number = CODE.refused): Refused => ({ code, msg, data: null });

/** A text field of a form or JSON body (or a query); repeated or non-text values count as missing. */
export function field(source: unknown, name: string): string {
  if (!source || typeof source !== 'object') return '';
  const v = (source as Record<string, unknown>)[name];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A request refused for a reason the customer can act on (too many requests, the service busy): the
 * error handler answers it as an envelope with this message, like any other refusal.
 */
export class Refusal extends Error {
  readonly statusCode = 200;
}
