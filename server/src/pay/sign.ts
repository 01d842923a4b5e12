import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed field sets, as the payment providers sign requests and notices: HMAC-SHA256 in hex over the
 * fields sorted by name, `name=value` joined by "&", empty values and `sign` itself left out. Our
 * order strings and the provider's notices use it alike, with the merchant key both sides hold.
 */
export type Fields = Record<string, string>;

function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export const signFields = (fields: Fields, secret: string): string => createHmac('sha256', secret).update(canonical(fields)).digest('hex');

/** The fields with their `sign` added. */
export const signed = (fields: Fields, secret: string): Fields => ({ ...fields, sign: signFields(fields, secret) });

/** True when `sign` is the signature of exactly these fields. */
export function verifyFields(fields: Fields, secret: string): boolean {
  const sign = fields.sign;
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return false;
  const want = Buffer.from(signFields(fields, secret), 'hex');
  return timingSafeEqual(want, Buffer.from(sign, 'hex'));
}

/** Text fields of a parsed form or query (anything else dropped), for verifying. */
export function textFields(source: unknown): Fields {
  const out: Fields = {};
  if (!source || typeof source !== 'object') return out;
  for (const [k, v] of Object.entries(source)) if (typeof v === 'string') out[k] = v;
  return out;
}
