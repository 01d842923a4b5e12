/**
 * Which engine the server tests run on. By default SQLite (a file per test home); with
 * TEST_DATABASE_URL, the admin URL of a PostgreSQL server, every test home gets a database of its
 * own there, made when its server starts and dropped after the test file. `npm test` runs the
 * server tests once on each.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll } from 'vitest';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';
export const onPostgres = adminUrl !== '';

/** The URL of a database not yet made (createTestDatabase makes it). */
export function testDatabaseUrl(): string {
  const url = new URL(adminUrl);
  url.pathname = `/quelvo_test_${randomBytes(6).toString('hex')}`;
  return url.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

const made = new Set<string>();

/** Makes the test database of `location` (once; nothing on SQLite); it goes after the test file. */
export async function createTestDatabase(location: string): Promise<void> {
  if (!onPostgres || made.has(location)) return;
  const name = new URL(location).pathname.slice(1);
  if (!/^quelvo_test_[0-9a-f]+$/.test(name)) throw new Error(`Not a test database: ${name}`);
  await admin((c) => c.query(`create database "${name}"`));
  made.add(location);
  afterAll(() => admin((c) => c.query(`drop database if exists "${name}" with (force)`)));
}
