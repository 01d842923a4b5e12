import type { Kysely } from 'kysely';
import type { Db } from '../db';

/**
 * Minimal technician and shop rows for tests of features that only point at the catalogue (follows,
 * time slots, place search), so they do not depend on the demo seed's content. Typed by the columns
 * they set: the catalogue's other columns have defaults.
 */
type Rows = {
  technicians: { id?: number; nickname: string; lat: number; lng: number; work_start: number | null; work_end: number | null; createtime: number };
  shops: { id?: number; name: string; lat: number; lng: number; address: string; address_detail: string; createtime: number };
};

export async function addTechnician(db: Db, row: { nickname: string; work_start?: number | null; work_end?: number | null; lat?: number; lng?: number }): Promise<number> {
  const r = await (db as unknown as Kysely<Rows>)
    .insertInto('technicians')
    .values({ lat: 31.23, lng: 121.47, work_start: null, work_end: null, createtime: 0, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}

export async function addShop(db: Db, row: { name: string; lat: number; lng: number; address?: string; address_detail?: string }): Promise<number> {
  const r = await (db as unknown as Kysely<Rows>)
    .insertInto('shops')
    .values({ address: '', address_detail: '', createtime: 0, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}
