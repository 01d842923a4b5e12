/*
 * Issues and checks SMS codes. `issueCode` applies the send limits, stores the code's hash and
 * puts the readable text in the outbox; `verifyCode` later hashes what the user typed together
 * with the same number and event and compares. Both run in a transaction, since each decides on
 * rows it then changes.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { transaction, type Db } from '../db';

export interface SmsLimits {
  codeTtlSeconds: number;
  maxAttempts: number;
  intervalSeconds: number;
  dailyPerMobile: number;
  hourlyPerIp: number;
}

// The code is bound to its number and event inside the hash, so a row copied elsewhere proves nothing.
const hashCode = (mobile: string, event: string, code: string): Buffer => createHash('sha256').update(`${mobile}\n${event}\n${code}`, 'utf8').digest();

export const smsText = (code: string, minutes: number): string => `【Quelvo】您的验证码是${code}，${minutes}分钟内有效。`;

export type SendResult = { ok: true } | { ok: false; reason: 'interval' | 'daily' | 'ip' };

/**
 * Issues a new code for number+event, replacing any earlier one, and puts the text in the outbox.
 * The limit checks and the send happen in one transaction so that two sends at once cannot both pass.
 */
export function issueCode(db: Db, req: { mobile: string; event: string; ip: string }, limits: SmsLimits, now: number): Promise<SendResult> {
  return transaction(db, async (trx): Promise<SendResult> => {
    // Counts sends strictly after `since`, so one made exactly `intervalSeconds` ago no longer
    // blocks.
    const count = async (column: 'mobile' | 'ip', value: string, since: number): Promise<number> => {
      const row = await trx
        .selectFrom('sms_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .where('createtime', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    // An interval of 0 turns this check off. A refusal returns before the insert below, so refused
    // asks do not count towards the limits.
    if (limits.intervalSeconds > 0 && (await count('mobile', req.mobile, now - limits.intervalSeconds)) > 0) return { ok: false, reason: 'interval' };
    // The day is the last 86400 seconds, not a calendar day.
    if ((await count('mobile', req.mobile, now - 86400)) >= limits.dailyPerMobile) return { ok: false, reason: 'daily' };
    if ((await count('ip', req.ip, now - 3600)) >= limits.hourlyPerIp) return { ok: false, reason: 'ip' };

    // Padding keeps leading zeros: 42 becomes 0042. The hash is taken over this text, so the zeros
    // matter when it is typed in.
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const code_hash = hashCode(req.mobile, req.event, code).toString('hex');
    const expiretime = now + limits.codeTtlSeconds;
    await trx.insertInto('sms_sends').values({ mobile: req.mobile, ip: req.ip, createtime: now }).execute();
    // One row per number and event: a new code overwrites the old hash and sets the wrong tries
    // back to 0.
    await trx
      .insertInto('sms_codes')
      .values({ mobile: req.mobile, event: req.event, code_hash, attempts: 0, createtime: now, expiretime })
      .onConflict((oc) => oc.columns(['mobile', 'event']).doUpdateSet({ code_hash, attempts: 0, createtime: now, expiretime }))
      .execute();
    await trx
      .insertInto('sms_outbox')
      .values({ mobile: req.mobile, event: req.event, content: smsText(code, Math.round(limits.codeTtlSeconds / 60)), createtime: now })
      .execute();
    return { ok: true };
  });
}

export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'locked';

/** Checks a code; a right code is used up, each wrong one counts, and after `maxAttempts` wrong ones the code is dead. */
export function verifyCode(db: Db, req: { mobile: string; event: string; code: string }, maxAttempts: number, now: number): Promise<VerifyResult> {
  return transaction(db, async (trx): Promise<VerifyResult> => {
    const row = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'attempts', 'expiretime'])
      .where('mobile', '=', req.mobile)
      .where('event', '=', req.event)
      .executeTakeFirst();
    // A code never issued, already used or past its time all give the same answer.
    if (!row || row.expiretime <= now) return 'expired';
    // Checked before the comparison, so even the right code is refused now. With a maximum of 5,
    // the fifth wrong try still answers 'wrong' and the sixth 'locked'.
    if (row.attempts >= maxAttempts) return 'locked';
    const given = hashCode(req.mobile, req.event, req.code);
    const stored = Buffer.from(row.code_hash, 'hex');
    // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
    if (stored.length === given.length && timingSafeEqual(stored, given)) {
      await trx.deleteFrom('sms_codes').where('id', '=', row.id).execute();
      return 'ok';
    }
    await trx
      .updateTable('sms_codes')
      .set({ attempts: row.attempts + 1 })
      .where('id', '=', row.id)
      .execute();
    // Returned rather than thrown, so that the raised count is committed.
    return 'wrong';
  });
}

export interface OutboxEntry {
  id: number;
  mobile: string;
  event: string;
  text: string;
  createtime: number;
}

/**
 * Newest first; without a number it lists the texts of all numbers.
 */
export function listOutbox(db: Db, mobile: string | undefined, limit = 50): Promise<OutboxEntry[]> {
  let q = db.selectFrom('sms_outbox').select(['id', 'mobile', 'event', 'content as text', 'createtime']);
  if (mobile) q = q.where('mobile', '=', mobile);
  return q.orderBy('id', 'desc').limit(limit).execute();
}
