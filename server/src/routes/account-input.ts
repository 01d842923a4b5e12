/** Reading the account pages' fields: a birthday, a picture address, a list of pictures. */

const FIRST_BIRTHDAY = '1970-01-01';

/** A real calendar date "yyyy-mm-dd" from 1970-01-01 to `today`, or undefined. */
export function birthdayOf(text: string, today: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return text >= FIRST_BIRTHDAY && text <= today ? text : undefined;
}

/**
 * The path of an uploaded picture given as its `url` ("/uploads/…") or its `fullurl` (any origin: the
 * path is what names the file); undefined for anything else.
 */
export function uploadPathOf(value: string): string | undefined {
  let path = value;
  if (/^https?:\/\//i.test(value)) {
    try {
      path = new URL(value).pathname;
    } catch {
      return undefined;
    }
  }
  return /^\/uploads\/[\w.-]+(\/[\w.-]+)*$/.test(path) && !path.includes('..') ? path : undefined;
}

/** A list of pictures as the app encodes lists (JSON) or as a comma list; undefined when it is neither. */
export function pictureList(text: string): string[] | undefined {
  const t = text.trim();
  if (!t) return [];
  if (!t.startsWith('['))
    return t
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  try {
    const v: unknown = JSON.parse(t);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : undefined;
  } catch {
    return undefined;
  }
}
