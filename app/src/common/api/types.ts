import type { Refusal, Wire } from '@quelvo/contract';
import type { HttpResponse } from '@/platform/types';

/** The body of every backend reply: the contract's envelope, whose `code` (1 is success) may come as text. */
export interface Envelope<T = unknown> extends Wire<Omit<Refusal, 'data'>> {
  data: T;
}

/** The raw reply a page gets from the request client: status, headers and the parsed envelope. */
export type ApiReply<T = unknown> = HttpResponse<Envelope<T>>;

/** Success code, as number or text. */
export function isOk(code: unknown): boolean {
  return String(code) === '1';
}

/** A paged list as the backend sends it inside the envelope's data. */
export interface PageObject<R = unknown> {
  data: R[];
  last_page?: number;
  total?: number;
  current_page?: number;
  per_page?: number;
}

/** What a request rejects with on an HTTP or network failure. `statusCode` is 0 when none arrived. */
export interface RequestFailure {
  statusCode: number;
  errMessage: string;
}
