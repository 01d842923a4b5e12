/**
 * The SQLite dialect of the server: Kysely's, with the waiting for the write lock moved off the event
 * loop. better-sqlite3 runs synchronously, so its busy timeout would freeze every request while
 * another connection (a second process, a backup, a hand-run sqlite3) holds the lock. Here SQLite waits
 * only a few milliseconds itself; after that a statement that meets SQLITE_BUSY is retried after an
 * await, until the busy wait runs out and it fails with DbBusyError. Write transactions begin
 * IMMEDIATE, so the lock is taken (or waited for) at their start and never half way through.
 */
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { haversineKm } from '../geo/distance';
import { withStatementCache } from './statement-cache';

/** How long SQLite itself may block the event loop for the lock, ms. */
export const SYNC_BUSY_MS = 5;

/** The write lock did not come within the busy wait: the request may be tried again shortly. */
export class DbBusyError extends Error {
  constructor(cause: unknown) {
    super('The database is busy', { cause });
  }
}

const isBusy = (err: unknown): boolean => typeof (err as { code?: unknown })?.code === 'string' && (err as { code: string }).code.startsWith('SQLITE_BUSY');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class RetryingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly busyWaitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.busyWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 50)) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (err) {
        if (!isBusy(err)) throw err;
        if (Date.now() + pause > deadline) throw new DbBusyError(err);
        await sleep(pause);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class RetryingDriver implements Driver {
  // SQLite has one connection; it is wrapped once.
  private readonly connections = new WeakMap<DatabaseConnection, RetryingConnection>();

  constructor(
    private readonly inner: SqliteDriver,
    private readonly busyWaitMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const conn = await this.inner.acquireConnection();
    let wrapped = this.connections.get(conn);
    if (!wrapped) this.connections.set(conn, (wrapped = new RetryingConnection(conn, this.busyWaitMs)));
    return wrapped;
  }

  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(settings.accessMode === 'read only' ? 'begin' : 'begin immediate'));
  }

  commitTransaction(conn: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(conn);
  }

  rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(conn);
  }

  savepoint(conn: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint(conn, name, compile);
  }

  rollbackToSavepoint(conn: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint(conn, name, compile);
  }

  releaseSavepoint(conn: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint(conn, name, compile);
  }

  releaseConnection(): Promise<void> {
    return this.inner.releaseConnection();
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** Kysely's SQLite dialect over one better-sqlite3 database, waiting for the write lock without blocking. */
export class BusyRetryingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SQLite.Database,
    private readonly busyWaitMs: number,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new RetryingDriver(new SqliteDriver({ database: withStatementCache(this.database) }), this.busyWaitMs);
  }
}

/** Opens the file with the pragmas the server relies on. */
export function openSqlite(path: string): SQLite.Database {
  const sqlite = new SQLite(path);
  sqlite.pragma(`busy_timeout = ${SYNC_BUSY_MS}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  registerFunctions(sqlite);
  return sqlite;
}

/**
 * SQL functions the data layer calls that SQLite lacks. `distance_km(lat1, lng1, lat2, lng2)` is the
 * great-circle distance of the replies, so lists ordered by it in SQL agree with the km they show
 * (another dialect defines the same function in SQL).
 */
function registerFunctions(sqlite: SQLite.Database): void {
  sqlite.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    haversineKm({ lat: Number(lat1), lng: Number(lng1) }, { lat: Number(lat2), lng: Number(lng2) }),
  );
}
