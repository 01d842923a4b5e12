/** Ids, paging and bounded texts of the app's fields, once the endpoint's schema has checked them. */

const DEFAULT_LIMIT = 15;

export interface PageAsk {
  page: number;
  limit: number;
}

/** A positive id from a text (a comma list's item), or null. */
export function idOf(raw: string): number | null {
  if (!/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

/** `page` from 1 and `limit` (15 when not sent); the schema holds them to their ranges. */
export function pageOf(fields: { page?: number; limit?: number }): PageAsk {
  return { page: fields.page ?? 1, limit: fields.limit ?? DEFAULT_LIMIT };
}

/** The first `max` characters of a text, counted by code point, so an emoji is never cut in half. */
export function firstCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const ch of text) {
    if (n++ === max) break;
    out += ch;
  }
  return out;
}
