/**
 * The customers' address books. Every read and write names the owner, so another customer's
 * address is as unknown as one that does not exist.
 */
import type { Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { AddressesTable } from '../db/schema';

export type Address = Selectable<AddressesTable>;

/** Past this many a customer is asked to delete one first (the list is one unpaged array). */
export const MAX_ADDRESSES = 50;

export interface AddressInput {
  name: string;
  gender: number;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  address_num: string;
  lng: number;
  lat: number;
  /** Undefined on an edit keeps the default mark as it was. */
  is_default?: number;
}

/** Default first, then the newest. */
export function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
}

export function findAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
}

export type SaveResult = { ok: true; address: Address } | { ok: false; reason: 'missing' | 'full' };

/**
 * Adds an address (no `id`) or edits one of the user's; a default mark takes it from the others in
 * the same transaction, so there is never more than one default.
 */
export async function saveAddress(db: Db, userId: number, id: number | undefined, input: AddressInput, now: number): Promise<SaveResult> {
  return transaction(db, async (tx) => {
    if (id !== undefined && !(await findAddress(tx, userId, id))) return { ok: false, reason: 'missing' };
    if (id === undefined) {
      // The same address added again (a double tap, a retry after a lost reply) is the one kept already.
      const same = await sameAddress(tx, userId, input);
      if (same) return saveAddress(tx, userId, same.id, { ...input, is_default: input.is_default === 1 ? 1 : undefined }, now);
      const { n } = await tx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= MAX_ADDRESSES) return { ok: false, reason: 'full' };
    }
    if (input.is_default === 1) await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute();
    let savedId: number;
    if (id === undefined) {
      const row = await tx
        .insertInto('addresses')
        .values({ ...input, is_default: input.is_default ?? 0, user_id: userId, createtime: now, updatetime: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      savedId = Number(row.id);
    } else {
      const { is_default, ...rest } = input;
      await tx
        .updateTable('addresses')
        .set({ ...rest, ...(is_default === undefined ? {} : { is_default }), updatetime: now })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .execute();
      savedId = id;
    }
    const address = await findAddress(tx, userId, savedId);
    if (!address) throw new Error('address row missing after save');
    return { ok: true, address };
  });
}

/** The user's address with exactly these fields, if any. */
function sameAddress(db: Db, userId: number, a: AddressInput): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('name', '=', a.name)
    .where('gender', '=', a.gender)
    .where('mobile', '=', a.mobile)
    .where('province', '=', a.province)
    .where('city', '=', a.city)
    .where('district', '=', a.district)
    .where('address', '=', a.address)
    .where('address_num', '=', a.address_num)
    .where('lng', '=', a.lng)
    .where('lat', '=', a.lat)
    .orderBy('id')
    .executeTakeFirst();
}

/** True when the user had that address. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom('addresses').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
