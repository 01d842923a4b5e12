/** The app's published versions, per platform (`core`: android, ios, web). */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import type { AppVersionsTable } from '../db/schema';

export type AppVersion = Selectable<AppVersionsTable>;
export type NewAppVersion = Omit<Insertable<AppVersionsTable>, 'id' | 'createtime'>;

export const VERSION_CORES = ['android', 'ios', 'web'] as const;

/** The newest published version of a platform: the last one published. */
export function latestVersion(db: Db, core: string): Promise<AppVersion | undefined> {
  return db.selectFrom('app_versions').selectAll().where('core', '=', core).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function publishVersion(db: Db, v: NewAppVersion, now: number): Promise<AppVersion> {
  return db
    .insertInto('app_versions')
    .values({ ...v, createtime: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The web build this server serves is a published version of its own: the first start of a new
 * deployment publishes it, so apps still running an older build are offered it. A version already
 * published (a restart, a row published by hand) is left as it is.
 */
export async function registerDeployedBuild(db: Db, build: { version: string; notes: string }, now: number): Promise<void> {
  const known = await db.selectFrom('app_versions').select('id').where('core', '=', 'web').where('newversion', '=', build.version).executeTakeFirst();
  if (known) return;
  await publishVersion(
    db,
    { core: 'web', newversion: build.version, upgradetext: build.notes, enforce: 0, downloadurl: '/', checksum: '', signature: '' },
    now,
  );
}
