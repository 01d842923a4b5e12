/**
 * The account's own changes: the profile, the move to a new number and cancellation. Each is one
 * transaction, and the last two end every session of the account in it.
 */
import { ORDER_STATUS as S, REFUND_STATUS as R, WITHDRAW_STATUS } from '@quelvo/contract';
import { transaction, type Db } from '../db';
import { applyTransition, type FollowUp, type Order } from './order-flow';
import type { OrderEvent } from './order-events';
import { createSession, type NewSession } from './sessions';
import { walletTotals } from './wallet';
import type { User } from './users';

/** How long step 1 of a change of number stays good for step 2. */
export const CHANGE_GRANT_SECONDS = 10 * 60;

/** The name a cancelled account shows where its reviews and chats still appear. */
export const CANCELLED_NAME = '已注销用户';

export interface ProfileChange {
  name?: string;
  gender?: number;
  birthday?: string;
  avatar?: string;
}

/** Saves what the profile sends; fields left out keep their value. The name is both username and nickname. */
export async function saveProfile(db: Db, userId: number, change: ProfileChange, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      ...(change.name === undefined ? {} : { username: change.name, nickname: change.name }),
      ...(change.gender === undefined ? {} : { gender: change.gender }),
      ...(change.birthday === undefined ? {} : { birthday: change.birthday }),
      ...(change.avatar === undefined ? {} : { avatar: change.avatar }),
      updatetime: now,
    })
    .where('id', '=', userId)
    .execute();
}

/** Whether the picture at `path` is an upload this server issued to the user. */
export async function isOwnUpload(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('user_id', '=', userId).where('path', '=', path).executeTakeFirst();
  return row !== undefined;
}

/** Step 1 passed: the user may move off `mobile` until the grant expires. */
export async function grantMobileChange(db: Db, userId: number, mobile: string, now: number): Promise<void> {
  const expiretime = now + CHANGE_GRANT_SECONDS;
  await db
    .insertInto('mobile_change_grants')
    .values({ user_id: userId, mobile, expiretime })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ mobile, expiretime }))
    .execute();
}

/** Whether step 1 was passed for the number the user has now, and not too long ago. */
export async function hasMobileChangeGrant(db: Db, user: User, now: number): Promise<boolean> {
  const row = await db.selectFrom('mobile_change_grants').select(['mobile', 'expiretime']).where('user_id', '=', user.id).executeTakeFirst();
  return row !== undefined && row.mobile === user.mobile && row.expiretime > now;
}

export type MobileChange = { ok: true; session: NewSession } | { ok: false; reason: 'taken' | 'no-grant' };

/**
 * Moves the account to the new number: same id, orders and history. In one transaction the grant of
 * step 1 is used up, every session ends and the device that made the change gets a new one. (A
 * number another server signs up at the very same moment fails on the unique key of `mobile` and
 * changes nothing.)
 */
export function changeMobile(db: Db, user: User, mobile: string, now: number, ttlSeconds: number): Promise<MobileChange> {
  return transaction(db, async (tx) => {
    if (!(await hasMobileChangeGrant(tx, user, now))) return { ok: false, reason: 'no-grant' } as const;
    if (await tx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()) return { ok: false, reason: 'taken' } as const;
    await tx.updateTable('users').set({ mobile, updatetime: now }).where('id', '=', user.id).execute();
    await tx.deleteFrom('mobile_change_grants').where('user_id', '=', user.id).execute();
    await tx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    return { ok: true, session: await createSession(tx, user.id, now, ttlSeconds) } as const;
  });
}

export type Cancellation =
  { ok: true; events: OrderEvent[]; followUps: FollowUp[] } | { ok: false; reason: 'in-service' | 'after-sale' | 'balance' | 'withdrawal' };

/**
 * Cancels the account. Refused while an order is in service, an after-sale request or a withdrawal
 * is under review, or commission is left in the wallet (those still need the customer). Otherwise,
 * in one transaction: unpaid orders are cancelled (their time is free again), orders keep what the
 * books need (number, items, amounts, times) with the contact, the address and the remark blanked;
 * the wallet's ledger and withdrawals stay as they are; reviews and chats show "已注销用户";
 * addresses, follows, searches, feedback and change grants go; the invitation code stops working and
 * the customers it brought earn no more commission for it; the number is freed and every session
 * ends. The row stays, for the orders and ledger entries that point at it.
 */
export function cancelAccount(db: Db, user: User, defaultAvatar: string, now: number): Promise<Cancellation> {
  return transaction(db, async (tx) => {
    const orders = await tx.selectFrom('orders').selectAll().where('user_id', '=', user.id).execute();
    if (orders.some((o) => o.status === S.inProgress)) return { ok: false, reason: 'in-service' } as const;
    if (orders.some((o) => o.status === S.afterSale && o.refund_status === R.reviewing)) return { ok: false, reason: 'after-sale' } as const;
    if (await tx.selectFrom('withdrawals').select('id').where('user_id', '=', user.id).where('status', '=', WITHDRAW_STATUS.reviewing).executeTakeFirst())
      return { ok: false, reason: 'withdrawal' } as const;
    if ((await walletTotals(tx, user.id)).balanceFen > 0) return { ok: false, reason: 'balance' } as const;

    const events: OrderEvent[] = [];
    const followUps: FollowUp[] = [];
    for (const o of orders.filter((x: Order) => x.status === S.unpaid)) {
      const done = await applyTransition(tx, o, 'cancelUnpaid', { reason: 'customer' }, now);
      if (done.ok) {
        events.push(...done.events);
        followUps.push(...done.followUps);
      }
    }
    await tx
      .updateTable('orders')
      .set({ contact_name: '', contact_mobile: '', place_address: '', place_lat: null, place_lng: null, remark: '', updatetime: now })
      .where('user_id', '=', user.id)
      .execute();
    await tx.updateTable('reviews').set({ nickname: CANCELLED_NAME, avatar: defaultAvatar }).where('user_id', '=', user.id).execute();
    await tx.updateTable('chat_profiles').set({ nick: CANCELLED_NAME, avatar: '', updatetime: now }).where('user_id', '=', String(user.id)).execute();
    for (const table of ['addresses', 'follows', 'search_logs', 'feedbacks', 'mobile_change_grants', 'idempotency_keys', 'sessions'] as const) {
      await tx.deleteFrom(table).where('user_id', '=', user.id).execute();
    }
    await tx.updateTable('users').set({ inviter_id: null }).where('inviter_id', '=', user.id).execute();
    // "x" and the id: never a phone number, and unique, so the number itself is free for a new sign-up.
    await tx
      .updateTable('users')
      .set({
        mobile: `x${user.id}`,
        nickname: CANCELLED_NAME,
        username: '',
        avatar: defaultAvatar,
        gender: 0,
        birthday: null,
        uniquecode: null,
        cancelled_at: now,
        updatetime: now,
      })
      .where('id', '=', user.id)
      .execute();
    return { ok: true, events, followUps } as const;
  });
}
