import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { DbBusyError, BusyRetryingSqliteDialect, openSqlite } from './sqlite';
import { advisoryLock, definePostgresFunctions, isPostgresUrl, notifyChannel, onPostgres, openPostgres, retryable, syncIdSequences } from './postgres';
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
import * as m013 from './migrations/013_rate_limits';
import * as m014 from './migrations/014_account';
import * as m015 from './migrations/015_catalogue_city';

export type Db = Kysely<Database>;
export type { Database } from './schema';
export { DbBusyError };
export { DbFullError } from './sqlite';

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
  '013_rate_limits': m013,
  '014_account': m014,
  '015_catalogue_city': m015,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export { isPostgresUrl } from './postgres';

/**
 * The database at `location`: a postgres:// URL (PostgreSQL, `poolSize` connections) or an SQLite
 * file. `busyWaitMs`: how long an SQLite statement keeps waiting (off the event loop) for another
 * connection's write lock.
 */
export function openDb(location: string, busyWaitMs = 2000, poolSize = 10): Db {
  if (isPostgresUrl(location)) return openPostgres<Database>(location, poolSize);
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  return new Kysely<Database>({ dialect: new BusyRetryingSqliteDialect(openSqlite(location), busyWaitMs) });
}

export type Engine = 'sqlite' | 'postgres';

export function engineOf<DB>(db: Kysely<DB>): Engine {
  return onPostgres(db) ? 'postgres' : 'sqlite';
}

/** How often a PostgreSQL transaction that lost a serialization conflict runs again before the request is answered "busy". */
const ATTEMPTS = 30;
/** A unique violation that comes back this often is a real one. */
const DUPLICATE_ATTEMPTS = 3;

/**
 * Runs `fn` in the caller's transaction when there is one, else in a new one. On SQLite a write
 * transaction holds the database's write lock from its start (db/sqlite.ts), so transactions never
 * interleave. On PostgreSQL it runs SERIALIZABLE, which gives the same guarantee: the slot, refund,
 * ledger and inbox rules read and then write, and a transaction whose reads another one changed
 * fails with a serialization failure instead of committing on stale reads; it is then run again
 * from the start (so `fn` must not act outside the database), a few times before "busy". A unique
 * violation is run again twice at most: it may be such a conflict, or a real duplicate.
 */
export async function transaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn);
  for (let attempt = 1, duplicates = 0; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      const kind = retryable(err);
      if (kind === null || (kind === 'duplicate' && ++duplicates >= DUPLICATE_ATTEMPTS)) throw err;
      if (attempt >= ATTEMPTS) throw new DbBusyError(err);
      // Apart at random and longer each time, so the same ones do not meet again at once (about 1 s in all).
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** attempt, 60)));
    }
  }
}

/** After rows were written with ids of their own (the seed): on PostgreSQL the id sequences move past them. */
export async function afterBulkLoad(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') await syncIdSequences(db as unknown as Kysely<unknown>);
}

/** Migrates to the latest schema, or up to the migration named (tests of a migration start before it). */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  if (engineOf(db) === 'postgres') await definePostgresFunctions(db as unknown as Kysely<unknown>);
}

/** A lock that one process of all those sharing the database holds at a time. */
export interface ProcessLock {
  /** True while this process holds it (taking it when it is free). */
  take(): Promise<boolean>;
  release(): Promise<void>;
}

/** The advisory lock key of the background work (any fixed number no other lock of this database uses). */
const BACKGROUND_LOCK = 0x51_75_65_6c;

/**
 * The lock of the background work: on PostgreSQL an advisory lock, so that of several instances
 * one runs it (another takes over when that one stops); an SQLite file is served by one process.
 */
export function backgroundLock(location: string): ProcessLock {
  if (isPostgresUrl(location)) return advisoryLock(location, BACKGROUND_LOCK);
  return { take: async () => true, release: async () => {} };
}

/** LISTEN/NOTIFY of the PostgreSQL database at `url` (chat/pubsub.ts builds the chat's pub/sub on it). */
export function databaseChannel(url: string, db: Db, onReconnect: () => void) {
  return notifyChannel(url, db as unknown as Kysely<unknown>, onReconnect);
}

/** Whether the database answers (the load balancer's health check). */
export async function ping(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}
