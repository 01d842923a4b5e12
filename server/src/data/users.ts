import type { Db } from '../db';
import type { UsersTable } from '../db/schema';
import type { Selectable } from 'kysely';
import { newInviteCode } from './invitations';

export type User = Selectable<UsersTable>;

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * Signs up a number, or returns the account that already has it (two sign-ins at once make one
 * account). A new account gets its invitation code and, when one is named, its inviter; an account
 * that exists keeps both as they are.
 */
export async function findOrCreateUser(db: Db, mobile: string, defaults: { nickname: string; avatar: string; inviterId?: number }, now: number): Promise<User> {
  for (let tries = 0; ; tries++) {
    // Any conflict stops the insert: the number's own account, or (rarely) a code already given.
    await db
      .insertInto('users')
      .values({
        mobile,
        nickname: defaults.nickname,
        avatar: defaults.avatar,
        username: '',
        uniquecode: newInviteCode(),
        inviter_id: defaults.inviterId ?? null,
        createtime: now,
        updatetime: now,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const user = await findUserByMobile(db, mobile);
    if (user) return user;
    if (tries >= 5) throw new Error('user row missing after insert');
  }
}

export interface OrderCounts {
  /** Unpaid orders: the product shows this count on "待付款". */
  completed: number;
  doing: number;
  uncommented: number;
  refund: number;
}

const STATUS_OF: Record<keyof OrderCounts, number> = { completed: 0, doing: 1, uncommented: 2, refund: 5 };

export async function orderCounts(db: Db, userId: number): Promise<OrderCounts> {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .groupBy('status')
    .execute();
  const byStatus = new Map(rows.map((r) => [r.status, Number(r.n)]));
  const counts = {} as OrderCounts;
  for (const [key, status] of Object.entries(STATUS_OF) as [keyof OrderCounts, number][]) counts[key] = byStatus.get(status) ?? 0;
  return counts;
}

export async function insertOrder(
  db: Db,
  row: { user_id: number; order_sn: string; status: number; service_status?: number; refund_status?: number },
  now: number,
): Promise<void> {
  await db
    .insertInto('orders')
    .values({ service_status: 0, refund_status: 0, ...row, createtime: now, updatetime: now })
    .execute();
}
