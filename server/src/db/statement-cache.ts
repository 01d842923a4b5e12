import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query text the server builds (id lists of up to 50 make the most variants). */
const MAX_STATEMENTS = 2000;

/**
 * The database as Kysely's SQLite driver sees it, with each query text prepared once: the driver
 * prepares on every call, which costs more than running the query for a short list page.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= MAX_STATEMENTS) cache.clear();
        statement = sqlite.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  } as SqliteDatabase;
}
