/**
 * The SQLite dialect of the server: Kysely's query compiler and adapter over one better-sqlite3
 * connection, with the waiting for the write lock moved off the event loop. better-sqlite3 runs
 * synchronously, so its busy timeout would freeze every request while another connection (a second
 * process, a backup, a hand-run sqlite3) holds the lock. Here SQLite waits only a few milliseconds
 * itself; a statement that still meets SQLITE_BUSY is retried after an await until the busy wait runs
 * out, and then fails with DbBusyError. While it waits, the connection serves everyone else (reads go
 * on in WAL mode): only an open transaction has the connection to itself. Write transactions begin
 * IMMEDIATE, so the lock is taken (or waited for) at their start and never half way through.
 */
import SQLite from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult, type SqliteDatabase, type TransactionSettings } from 'kysely';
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

/** The disk under the database is full: nothing was written (SQLite rolled the statement back); try again later. */
export class DbFullError extends Error {
  constructor(cause: unknown) {
    super('The database disk is full', { cause });
  }
}

const isFull = (err: unknown): boolean => (err as { code?: unknown })?.code === 'SQLITE_FULL';

const isBusy = (err: unknown): boolean => typeof (err as { code?: unknown })?.code === 'string' && (err as { code: string }).code.startsWith('SQLITE_BUSY');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Who may use the one connection: anyone, unless a transaction is open; then only its own handle,
 * so that no other request's statement lands inside it (or is undone by its rollback).
 */
class Gate {
  private owner: object | null = null;
  private waiting: (() => void)[] = [];

  admits(handle: object): boolean {
    return this.owner === null || this.owner === handle;
  }

  /** Resolves when the gate opens again; the caller asks `admits` once more in the same step it runs. */
  opened(): Promise<void> {
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  hold(handle: object): void {
    this.owner = handle;
  }

  release(handle: object): void {
    if (this.owner !== handle) return;
    this.owner = null;
    for (const wake of this.waiting.splice(0)) wake();
  }
}

/** One statement, run to its end synchronously (so nothing else can run in between). */
function run<R>(db: SqliteDatabase, { sql, parameters }: CompiledQuery): QueryResult<R> {
  const statement = db.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/** A savepoint name is the code's own, never outside input; quoted as an identifier all the same. */
function savepointName(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad savepoint name ${name}`);
  return `"${name}"`;
}

/** What Kysely holds for one query or one transaction; all handles share the connection. */
class Handle implements DatabaseConnection {
  constructor(
    readonly db: SqliteDatabase,
    private readonly gate: Gate,
    private readonly busyWaitMs: number,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.retrying(() => run<R>(this.db, query));
  }

  /** Runs `step` when the gate lets this handle in, again after a pause while SQLite says busy. */
  async retrying<T>(step: () => T): Promise<T> {
    const deadline = Date.now() + this.busyWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 50)) {
      // Checked and run in one synchronous step: nothing can take the gate in between.
      while (!this.gate.admits(this)) await this.gate.opened();
      try {
        return step();
      } catch (err) {
        if (isFull(err)) throw new DbFullError(err);
        if (!isBusy(err)) throw err;
        if (Date.now() + pause > deadline) throw new DbBusyError(err);
      }
      await sleep(pause);
    }
  }

  // eslint-disable-next-line require-yield -- nothing streams: an open iterator would hold the connection across awaits
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported by this dialect');
  }
}

class GatedDriver implements Driver {
  private readonly gate = new Gate();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly busyWaitMs: number,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this.db, this.gate, this.busyWaitMs);
  }

  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const handle = conn as Handle;
    const begin = settings.accessMode === 'read only' ? 'begin' : 'begin immediate';
    // The gate closes in the same synchronous step as the begin, so no one else's statement slips in.
    await handle.retrying(() => {
      this.db.prepare(begin).run([]);
      this.gate.hold(handle);
    });
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    const handle = conn as Handle;
    await handle.retrying(() => this.db.prepare('commit').run([]));
    this.gate.release(handle);
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    try {
      // SQLite may have rolled back by itself already (a full disk, an interrupt).
      if (this.db.inTransaction) this.db.prepare('rollback').run([]);
    } finally {
      this.gate.release(conn);
    }
  }

  async savepoint(conn: DatabaseConnection, name: string): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(`savepoint ${savepointName(name)}`));
  }

  async rollbackToSavepoint(conn: DatabaseConnection, name: string): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(`rollback to ${savepointName(name)}`));
  }

  async releaseSavepoint(conn: DatabaseConnection, name: string): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw(`release ${savepointName(name)}`));
  }

  async releaseConnection(conn: DatabaseConnection): Promise<void> {
    // A handle given back with its transaction still open must not keep everyone out.
    this.gate.release(conn);
  }

  async destroy(): Promise<void> {
    this.db.close();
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
    return new GatedDriver(withStatementCache(this.database), this.busyWaitMs);
  }
}

/** Opens the file with the pragmas the server relies on. */
export function openSqlite(path: string): SQLite.Database {
  const sqlite = new SQLite(path);
  sqlite.pragma(`busy_timeout = ${SYNC_BUSY_MS}`);
  sqlite.pragma('journal_mode = WAL');
  // The database holds payments: a commit is on disk before it is answered, so a power cut cannot
  // take back a payment that was confirmed (WAL's NORMAL may lose the last commits).
  sqlite.pragma('synchronous = FULL');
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
