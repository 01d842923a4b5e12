/**
 * What a call of the API layer hands back. A page switches on it instead of testing `code` or
 * catching: `ok` carries the reply's data (already normalised), `refused` is a backend answer other
 * than success (its `msg` is for the customer), `failed` is a transport, HTTP or expired-session
 * failure that the request client has already reported (or a request it cancelled as a duplicate).
 */
export type ApiResult<T> = ApiOk<T> | ApiRefused | ApiFailed;

export interface ApiOk<T> {
  ok: true;
  data: T;
  msg: string;
}

export interface ApiRefused {
  ok: false;
  kind: 'refused';
  code: number;
  msg: string;
}

export interface ApiFailed {
  ok: false;
  kind: 'failed';
  /** True when the request client cancelled it for a newer identical request: nothing to show. */
  cancelled: boolean;
  msg: string;
}

export const okResult = <T>(data: T, msg = ''): ApiOk<T> => ({ ok: true, data, msg });
export const refused = (code: number, msg: string): ApiRefused => ({ ok: false, kind: 'refused', code, msg });
export const failed = (msg: string, cancelled = false): ApiFailed => ({ ok: false, kind: 'failed', cancelled, msg });
