/**
 * Invitations: every customer's code, the inviter a code names, and the customers who signed up
 * through someone. Who invited whom is written once, when the invitee's account is made
 * (data/users.ts), and never changed.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { PageAsk } from '../http/fields';

// No 0/O, 1/I: a code may be read out or typed from a picture.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;
const CODE_RE = new RegExp(`^[${ALPHABET}]{${INVITE_CODE_LENGTH}}$`);

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** A code as typed or carried by a link, in its stored form, or null when it cannot be one. */
export function inviteCodeOf(raw: string | undefined): string | null {
  const code = (raw ?? '').trim().toUpperCase();
  return CODE_RE.test(code) ? code : null;
}

/** The customer a code belongs to. */
export function findByInviteCode(db: Db, code: string) {
  return db.selectFrom('users').select(['id', 'mobile']).where('uniquecode', '=', code).executeTakeFirst();
}

/**
 * The inviter a new number signs up under: the code's owner, unless the code is unknown or is the
 * number's own (a number with an account is never signed up again, so its code changes nothing).
 */
export async function inviterFor(db: Db, rawCode: string | undefined, mobile: string): Promise<number | undefined> {
  const code = inviteCodeOf(rawCode);
  if (!code) return undefined;
  const owner = await findByInviteCode(db, code);
  return owner && owner.mobile !== mobile ? owner.id : undefined;
}

export async function inviteeCount(db: Db, inviterId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', inviterId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The customer's invitees, newest first. */
export function inviteePage(db: Db, inviterId: number, ask: PageAsk) {
  return db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar', 'createtime'])
    .where('inviter_id', '=', inviterId)
    .orderBy('id', 'desc')
    .limit(ask.limit)
    .offset((ask.page - 1) * ask.limit)
    .execute();
}
