/** Request encodings shared by the platforms: query strings, form bodies, header values. */

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** name=value pairs, percent-encoded, joined by "&"; undefined fields are left out. */
export function formEncode(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&');
}

export function appendQuery(url: string, data: Record<string, unknown> | undefined): string {
  const q = formEncode(data);
  if (!q) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + q + hash;
}

/**
 * HTTP header values must be ISO-8859-1; a value with other characters (the brand "未知") is sent
 * percent-encoded, and the backend decodes it.
 */
export function headerValue(v: string): string {
  // eslint-disable-next-line no-control-regex
  return /[^\u0000-\u00ff]/.test(v) ? encodeURIComponent(v) : v;
}

export function headerLookup(header: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === lower) return v;
  return undefined;
}
