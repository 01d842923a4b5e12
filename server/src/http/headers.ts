/**
 * Header values must be ISO-8859-1, so the app percent-encodes texts such as the brand "未知".
 * Decoding is safe: a malformed encoding is kept exactly as received.
 */
export function decodeHeader(value: string | string[] | undefined): string {
  const raw = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** What the app tells about the device and place with every request. */
export interface ClientInfo {
  source: string;
  oaid: string;
  lat: string;
  lng: string;
  city: string;
}

export function readClientInfo(headers: Record<string, string | string[] | undefined>): ClientInfo {
  return {
    source: decodeHeader(headers.source),
    oaid: decodeHeader(headers.oaid),
    lat: decodeHeader(headers.lat),
    lng: decodeHeader(headers.lng),
    city: decodeHeader(headers.city),
  };
}
