import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely';
import { BusyRetryingSqliteDialect, openSqlite } from './sqlite';
import type { Database } from './schema';
import * as m001 from './migrations/001_initial';
import * as m002 from './migrations/002_catalogue';
import * as m003 from './migrations/003_discovery';
import * as m004 from './migrations/004_uploads';
import * as m005 from './migrations/005_catalogue_counts';
import * as m006 from './migrations/006_addresses';
import * as m007 from './migrations/007_orders';
import * as m008 from './migrations/008_order_notices';
import * as m009 from './migrations/009_chat_delivery';
import * as m010 from './migrations/010_wallet';
import * as m011 from './migrations/011_refunds_add_ons';
import * as m012 from './migrations/012_after_care';

export type Db = Kysely<Database>;
export type { Database } from './schema';
export { DbBusyError, DbFullError } from './sqlite';

// Migrations are imported, not read from a folder, so they work the same under tsx, vitest and a bundle.
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  // Migrations run in the order of these keys.
  '002_catalogue': m002,
  '003_discovery': m003,
  '004_uploads': m004,
  '005_catalogue_counts': m005,
  '006_addresses': m006,
  '007_orders': m007,
  '008_order_notices': m008,
  '009_chat_delivery': m009,
  '010_wallet': m010,
  '011_refunds_add_ons': m011,
  '012_after_care': m012,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** `busyWaitMs`: how long a statement keeps waiting (off the event loop) for another connection's write lock. */
export function openDb(path: string, busyWaitMs = 2000): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  return new Kysely<Database>({ dialect: new BusyRetryingSqliteDialect(openSqlite(path), busyWaitMs) });
}

/** Migrates to the latest schema, or up to the migration named (tests of a migration start before it). */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
