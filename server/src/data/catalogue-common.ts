/** What every catalogue query shares: who is asking and from where, paging, and JSON columns. */
import type { Point } from '../geo/distance';
import type { Paged } from '@quelvo/contract';
import { idOf, type PageAsk } from '../http/fields';

export interface Viewer {
  /** The signed-in user, or null: catalogue replies are the same for everyone but the follow marks. */
  userId: number | null;
  point: Point | null;
  /** The customer's city code (the `city` header: the current place's city), or null when unknown. */
  city: string | null;
  now: number;
}

/** One page of a list, as the contract declares it. */
export type { Paged } from '@quelvo/contract';

export function paged<T>(rows: T[], total: number, ask: PageAsk): Paged<T> {
  return { data: rows, total, last_page: Math.max(1, Math.ceil(total / ask.limit)), current_page: ask.page, per_page: ask.limit };
}

/** A JSON list column; a damaged value reads as no pictures rather than failing the whole list. */
export function jsonList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A LIKE pattern that matches `text` literally: the customer's % and _ are not wildcards. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Comma-joined ids ("3,5") as numbers; anything that is not an id is dropped. */
export function idList(raw: string): number[] {
  return raw
    .split(',')
    .map((s) => idOf(s.trim()))
    .filter((n): n is number => n !== null);
}

/** A review time as the cards show it, in Shanghai time. */
export function dateTimeText(t: number): string {
  const d = new Date((t + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** Share of reviews scored 4 or 5, "96%"; "0%" while there are none, as the app shows an absent rate. */
export function positiveRate(good: number, total: number): string {
  return `${total > 0 ? Math.round((good / total) * 100) : 0}%`;
}

export const starText = (avg: number | null): string => (avg === null ? '0.0' : (Math.round(avg * 10) / 10).toFixed(1));
