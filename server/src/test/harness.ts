import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildServer } from '../app';
import type { Config } from '../config';
import { createTestDatabase, onPostgres, testDatabaseUrl } from './engine';

/**
 * A fresh folder with its own upload folder and database, removed after the test file. The database
 * is a file in the folder, or with TEST_DATABASE_URL (a PostgreSQL server's admin URL) a database of
 * its own on that server (`dbPath` is then its URL; startServer creates it).
 */
export function tempHome(): { dir: string; dbPath: string; uploadDir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-server-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return { dir, dbPath: onPostgres ? testDatabaseUrl() : join(dir, 'test.sqlite'), uploadDir: join(dir, 'uploads') };
}

/** A clock the tests move by hand (Unix seconds). */
export function testClock(start = 1_800_000_000) {
  const clock = { t: start, now: () => clock.t, advance: (s: number) => (clock.t += s) };
  return clock;
}

export interface Harness {
  app: FastifyInstance;
  clock: ReturnType<typeof testClock>;
  home: ReturnType<typeof tempHome>;
  rebuild(): Promise<FastifyInstance>;
}

export async function startServer(
  config: Partial<Config> = {},
  home = tempHome(),
  clock = testClock(),
  opts: { demoCatalogue?: boolean } = {},
): Promise<Harness> {
  const build = () =>
    buildServer({
      // Background work runs when a test asks for it (runDueWork), on the test's clock.
      background: false,
      ...opts,
      dbPath: home.dbPath,
      now: clock.now,
      config: { uploadDir: home.uploadDir, appDist: join(home.dir, 'no-app'), mode: 'development', simulator: false, ...config },
    });
  await createTestDatabase(home.dbPath);
  const h: Harness = {
    app: await build(),
    clock,
    home,
    async rebuild() {
      await h.app.close();
      h.app = await build();
      return h.app;
    },
  };
  afterAll(() => h.app.close());
  return h;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each endpoint's data differs; tests read what they check
export type Reply = { code: number; msg: string; data: any };

export async function post(app: FastifyInstance, url: string, body: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(body).toString(),
  });
  return { status: res.statusCode, body: res.json() as Reply };
}

/** The newest code the outbox holds for a number. */
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${mobile}` });
  const text: string = res.json().data[0]?.text ?? '';
  const m = /验证码是(\d{4})/.exec(text);
  if (!m) throw new Error(`no code in the outbox for ${mobile}`);
  return m[1];
}

/** Signs a number in through the real SMS round trip (with the extra sign-in fields given); returns the sign-in record. */
export async function signIn(h: Harness, mobile: string, extra: Record<string, string> = {}) {
  const sent = await post(h.app, '/api/sms/send', { mobile, role: 'user', event: 'mobilelogin' });
  if (sent.body.code !== 1) throw new Error(`send failed: ${sent.body.msg}`);
  const captcha = await lastCode(h.app, mobile);
  h.clock.advance(61); // clear the per-number interval for the next send in the same test
  const res = await post(h.app, '/api/user/mobilelogin', { mobile, captcha, ...extra });
  if (res.body.code !== 1) throw new Error(`login failed: ${res.body.msg}`);
  return res.body.data.userinfo as { id: number; token: string; nickname: string; avatar: string };
}
