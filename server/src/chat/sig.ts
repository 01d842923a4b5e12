import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Chat user signatures: base64url of JSON `{ userID, expire, sig }`, where sig is
 * HMAC-SHA256(secret, userID + ":" + expire) in hex. Only this server can issue or check them.
 */
const mac = (secret: string, userID: string, expire: number): string => createHmac('sha256', secret).update(`${userID}:${expire}`).digest('hex');

export function issueUserSig(secret: string, userID: string, now: number, ttlSeconds: number): { userSig: string; expire: number } {
  const expire = now + ttlSeconds;
  const userSig = Buffer.from(JSON.stringify({ userID, expire, sig: mac(secret, userID, expire) })).toString('base64url');
  return { userSig, expire };
}

/** True when the signature was issued by us for exactly this user and has not expired. */
export function verifyUserSig(secret: string, userID: string, userSig: string, now: number): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(userSig, 'base64url').toString('utf8'));
  } catch {
    return false;
  }
  if (!parsed || typeof parsed !== 'object') return false;
  const { userID: id, expire, sig } = parsed as Record<string, unknown>;
  if (id !== userID || typeof expire !== 'number' || !Number.isInteger(expire) || typeof sig !== 'string') return false;
  if (expire <= now) return false;
  const want = Buffer.from(mac(secret, userID, expire), 'hex');
  const got = Buffer.from(sig, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}
