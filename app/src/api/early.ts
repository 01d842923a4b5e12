/**
 * Replies asked for ahead of the page that reads them. When a page is being opened, its `prepare`
 * (the page table) asks for the page's first data while the page's code is still loading; the page
 * then takes each reply once instead of asking again. A reply is taken only for the scope it was
 * asked for (the place, whose headers went with it) and only while it is fresh; a page that finds
 * none asks as it always would.
 */
import { platform } from '@/platform';
import type { ApiResult } from './result';

/** Past this an early reply is no longer taken: the page was opened long after, or never. */
export const EARLY_REPLY_MS = 10_000;

interface Early {
  scope: string;
  at: number;
  reply: Promise<ApiResult<unknown>>;
}

const asked = new Map<string, Early>();

/** Asks now for what a page will read under `key`. */
export function askEarly<T>(key: string, scope: string, ask: () => Promise<ApiResult<T>>): void {
  asked.set(key, { scope, at: platform.clock.now(), reply: ask() });
}

/** The reply asked early under `key` for this scope, once; undefined when there is none to take. */
export function takeEarly<T>(key: string, scope: string): Promise<ApiResult<T>> | undefined {
  const early = asked.get(key);
  asked.delete(key);
  if (!early || early.scope !== scope || platform.clock.now() - early.at > EARLY_REPLY_MS) return undefined;
  return early.reply as Promise<ApiResult<T>>;
}

/** The early reply under `key` if there is one for this scope, else the call itself. */
export function earlyOr<T>(key: string, scope: string, ask: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  return takeEarly<T>(key, scope) ?? ask();
}
