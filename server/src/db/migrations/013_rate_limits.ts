import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../postgres';

/**
 * The request counters of the rate limit, where several instances share them (PostgreSQL; one
 * SQLite process counts in memory). A counter is its key's hits in the window that began at
 * `window_start` (ms). Losing them in a crash costs nothing, so on PostgreSQL the table is unlogged:
 * a hit writes no WAL.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
  if (onPostgres(db)) await sql`alter table rate_limits set unlogged`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
}
