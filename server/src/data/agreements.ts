import type { Db } from '../db';

export interface Agreement {
  id: string;
  title: string;
  doc: string;
}

export function findAgreement(db: Db, id: string): Promise<Agreement | undefined> {
  return db.selectFrom('agreements').select(['id', 'title', 'doc']).where('id', '=', id).executeTakeFirst();
}

/** Stores a document as given: callers pass HTML that has been sanitised already. */
export async function saveAgreement(db: Db, a: Agreement, now: number): Promise<void> {
  await db
    .insertInto('agreements')
    .values({ ...a, updatetime: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ title: a.title, doc: a.doc, updatetime: now }))
    .execute();
}
