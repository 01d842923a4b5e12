/** Reading ids and paging from the app's form fields. */

const DEFAULT_LIMIT = 15;
const MAX_LIMIT = 50;

export interface PageAsk {
  page: number;
  limit: number;
}

/** A positive id from a form field, or null. */
export function idOf(raw: string): number | null {
  if (!/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

/** `page` from 1, `limit` 1–50 (15 when absent or not a number). */
export function pageAsk(pageRaw: string, limitRaw: string): PageAsk {
  const p = Number.parseInt(pageRaw, 10);
  const l = Number.parseInt(limitRaw, 10);
  return {
    page: Number.isFinite(p) && p >= 1 ? Math.min(p, 100_000) : 1,
    limit: Number.isFinite(l) && l >= 1 ? Math.min(l, MAX_LIMIT) : DEFAULT_LIMIT,
  };
}
