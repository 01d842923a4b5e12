import { CODE, type Refusal as Refused } from '@quelvo/contract';

/** Every reply of the API: `{ code, msg, data }` as the contract declares it, code 1 meaning success. */
export interface Envelope<T = unknown> extends Omit<Refused, 'data'> {
  data: T;
}

/**
 * True for a URL in the API's path space once dot segments are resolved the way a browser would
 * ("/pages/../api/x" and "/./api/%2e%2e/x" included), so no such path is answered with the app.
 */
export function isApiPath(url: string): boolean {
  let path = url.split('?')[0];
  try {
    path = new URL(path.replace(/^\/+/, '/'), 'http://h').pathname;
  } catch {
    // not a URL path at all: judged as it came
  }
  return path === '/api' || path.startsWith('/api/');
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
