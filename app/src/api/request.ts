/**
 * The boundary of the API layer: one call of the request client `http` (so its headers,
 * duplicate-cancel, sign-out codes and failure toasts all hold), read once into an ApiResult with
 * the data normalised. Endpoint paths come from the `apiUrls` table.
 */
import { bottomToast, http, isOk, UNKNOWN_FAILURE_MESSAGE } from '@/common/api';
import { failed, okResult, refused, type ApiResult } from './result';

export type Fields = Record<string, unknown>;

/** Turns a reply's data into the record the page reads; throws on data it cannot read. */
export type Normalise<T> = (data: unknown) => T;

/** Asks one endpoint. A refusal hands back its `msg`; nothing here throws. */
export async function send<T>(
  method: 'get' | 'post',
  path: string | undefined,
  fields: Fields | undefined,
  normalise: Normalise<T>,
  options: { keep?: boolean } = {},
): Promise<ApiResult<T>> {
  let body: unknown;
  try {
    body = (method === 'get' ? await http.get<unknown>(path, fields, options) : await http.post<unknown>(path, fields, options)).data;
  } catch {
    // An HTTP or network failure: the request client has told the customer.
    return failed('');
  }
  if (!body || typeof body !== 'object' || !('code' in body)) return badReply();
  const env = body as { code: unknown; msg?: unknown; data?: unknown };
  const msg = typeof env.msg === 'string' ? env.msg : '';
  if (!isOk(env.code)) return refused(Number(env.code), msg);
  let data: T;
  try {
    data = normalise(env.data);
  } catch {
    return badReply();
  }
  return okResult(data, msg);
}

/** A 200 reply that is no envelope (an HTML page, an empty body) or whose data cannot be read. */
function badReply(): ApiResult<never> {
  bottomToast(UNKNOWN_FAILURE_MESSAGE);
  return failed(UNKNOWN_FAILURE_MESSAGE);
}

export const post = <T>(path: string | undefined, fields: Fields | undefined, normalise: Normalise<T>) => send('post', path, fields, normalise);
/** A write that a later identical request must not cancel in flight (see RequestOptions.keep). */
export const postKept = <T>(path: string | undefined, fields: Fields | undefined, normalise: Normalise<T>) =>
  send('post', path, fields, normalise, { keep: true });
export const get = <T>(path: string | undefined, fields: Fields | undefined, normalise: Normalise<T>) => send('get', path, fields, normalise);
