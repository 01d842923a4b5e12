/**
 * Scripted backend replies and what was sent, for tests on the memory platform. A reply is what a
 * responder of `mp.http.on` returns: the envelope as the backend answers it.
 */
import type { MemoryPlatform, RecordedRequest } from '@/platform/memory';

/** Success with `data`. */
export const ok = (data: unknown = null, msg = '') => ({ data: { code: 1, msg, data } });

/** A refusal: any code but 1, with the text the page shows. */
export const refused = (msg: string, code = 0) => ({ data: { code, msg, data: null } });

/** One page of a paged list. */
export const paged = (rows: unknown[], lastPage = 1) => ok({ data: rows, last_page: lastPage });

/** The requests to an endpoint path, in the order they were sent. */
export const sent = (mp: MemoryPlatform, path: string): RecordedRequest[] => mp.http.requests.filter((r) => r.url.includes(path));
