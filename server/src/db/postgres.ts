/**
 * The PostgreSQL dialect of the server (DATABASE_URL=postgres://…): Kysely's PostgresDialect over a
 * `pg` pool, and everything the data layer needs that differs from SQLite, kept here:
 * - the migrations are written once: their `integer` columns become `bigint` (Unix times in ms and
 *   money sums must not overflow 32 bits), `real` becomes `double precision` (SQLite's real is
 *   8 bytes; coordinates must not lose digits) and an auto-increment key a `bigserial`;
 * - `bigint` and `numeric` values (ids, counts, sums) come back as JS numbers, as on SQLite; money is
 *   integer fen throughout, far inside 2^53;
 * - `distance_km`, the great-circle distance SQLite gets from a JS function, is defined in SQL;
 * - the scheduler's lock is a session advisory lock, and chat's publish/subscribe is LISTEN/NOTIFY.
 * The URL may carry a password: it is never logged or put into an error message.
 */
import {
  ColumnDefinitionNode,
  CreateTableNode,
  AlterTableNode,
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

const INT8 = 20;
const NUMERIC = 1700;

/** Parses bigint and numeric as numbers; everything else as pg does. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The migrations' column types in their PostgreSQL form (see the module comment). */
class SchemaTypes extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const out = super.transformColumnDefinition(node);
    if (!out.autoIncrement) return out;
    return Object.freeze({ ...out, autoIncrement: false, dataType: DataTypeNode.create('bigserial') });
  }
}

const schemaTypes: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return CreateTableNode.is(node) || AlterTableNode.is(node) ? new SchemaTypes().transformNode(node) : node;
  },
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  },
};

/** Whether `db` runs on PostgreSQL (a migration that differs between the engines asks this). */
export function onPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export function openPostgres<DB>(url: string, poolSize: number): Kysely<DB> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle client that loses its server is replaced by the pool; the error must not end the process.
  pool.on('error', () => {});
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [schemaTypes] });
}

/** What the data layer calls that PostgreSQL lacks, defined after the migrations (the same formula as geo/distance.ts). */
export async function definePostgresFunctions(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function distance_km(lat1 double precision, lng1 double precision, lat2 double precision, lng2 double precision)
    returns double precision language sql immutable parallel safe as $$
      select 2 * 6371 * asin(least(1, sqrt(
        sin(radians(lat2 - lat1) / 2) ^ 2 + cos(radians(lat1)) * cos(radians(lat2)) * sin(radians(lng2 - lng1) / 2) ^ 2
      )))
    $$`.execute(db);
}

/**
 * After rows were written with their own ids (the demo seed), each id sequence moves past the
 * largest id, so the next row the server adds does not collide with one.
 */
export async function syncIdSequences(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and column_default like 'nextval(%'`.execute(db);
  for (const { table_name } of rows) {
    const t = sql.table(table_name);
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), greatest(coalesce((select max(id) from ${t}), 0), 1), (select count(*) > 0 from ${t}))`.execute(
      db,
    );
  }
}

/**
 * Whether a failed transaction may simply run again: after a serialization failure or a deadlock
 * ('conflict'), and after a unique key met a row a concurrent transaction had just added
 * ('duplicate': PostgreSQL reports some of those as a unique violation rather than a serialization
 * failure; run again, the transaction sees the row). Anything else is a fault of its own.
 */
export function retryable(err: unknown): 'conflict' | 'duplicate' | null {
  const code = (err as { code?: unknown })?.code;
  if (code === '40001' || code === '40P01') return 'conflict';
  if (code === '23505') return 'duplicate';
  return null;
}

/**
 * A lock held by one process of all that share the database: a session advisory lock on a
 * connection of its own, held until `release` or until the process (or its connection) dies, when
 * another instance takes it on its next try.
 */
export function advisoryLock(url: string, key: number) {
  let client: pg.Client | null = null;
  let held = false;
  const drop = () => {
    const c = client;
    client = null;
    held = false;
    c?.end().catch(() => {});
  };
  return {
    /** True while this process holds the lock (taking it when it is free). */
    async take(): Promise<boolean> {
      if (held && client) return true;
      try {
        if (!client) {
          client = new pg.Client({ connectionString: url, types });
          client.on('error', drop);
          await client.connect();
        }
        const { rows } = await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1) as ok', [key]);
        held = rows[0]?.ok === true;
      } catch {
        drop();
      }
      return held;
    },
    async release(): Promise<void> {
      const c = client;
      client = null;
      held = false;
      await c?.end().catch(() => {});
    },
  };
}

/**
 * LISTEN/NOTIFY on a connection of its own: `notify` sends on the pool's connections, `listen`
 * hears every process's notifications of a channel. The listening connection comes back by itself
 * after it drops, and then says so (`onReconnect`), since what was sent meanwhile was not heard.
 */
export function notifyChannel(url: string, db: Kysely<unknown>, onReconnect: () => void) {
  const handlers = new Map<string, (payload: string) => void>();
  let client: pg.Client | null = null;
  let closed = false;
  let connecting: Promise<void> | null = null;
  let retry: NodeJS.Timeout | null = null;

  /** Tries again after `delay` ms, and on each failure after twice as long (at most 5 s), until closed. */
  const reconnect = (delay: number): void => {
    if (closed) return;
    retry = setTimeout(() => {
      retry = null;
      if (closed) return;
      connect().then(onReconnect, () => reconnect(Math.min(delay * 2, 5000)));
    }, delay);
  };

  const connect = (): Promise<void> =>
    (connecting ??= (async () => {
      const c = new pg.Client({ connectionString: url });
      c.on('notification', (n) => handlers.get(n.channel)?.(n.payload ?? ''));
      c.on('error', () => {
        if (client !== c) return;
        client = null;
        c.end().catch(() => {});
        reconnect(500);
      });
      try {
        await c.connect();
        for (const channel of handlers.keys()) await c.query(`listen ${quoteChannel(channel)}`);
      } catch (err) {
        c.end().catch(() => {});
        throw err;
      }
      client = c;
    })().finally(() => (connecting = null)));

  return {
    async listen(channel: string, handler: (payload: string) => void): Promise<void> {
      handlers.set(channel, handler);
      if (!client) await connect();
      else await client.query(`listen ${quoteChannel(channel)}`);
    },
    async notify(channel: string, payload: string): Promise<void> {
      await sql`select pg_notify(${channel}, ${payload})`.execute(db);
    },
    async close(): Promise<void> {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}

/** A channel name is the code's own; quoted as an identifier all the same. */
function quoteChannel(name: string): string {
  if (!/^[a-z_][a-z0-9_.]*$/.test(name)) throw new Error(`Bad channel name ${name}`);
  return `"${name}"`;
}
