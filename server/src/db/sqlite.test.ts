import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { post, signIn, startServer, tempHome } from '../test/harness';
import { BusyRetryingSqliteDialect, openSqlite } from './sqlite';

describe('another connection holding the write lock', async () => {
  const h = await startServer({ dbBusyWaitMs: 300 });
  const other = new SQLite(h.home.dbPath);
  other.pragma('busy_timeout = 0');
  afterEach(() => {
    if (other.inTransaction) other.exec('ROLLBACK');
  });

  it.each([
    ['a single insert (the search log)', '/api/search/add', { keywords: '足疗' }],
    ['a write transaction (an SMS code)', '/api/sms/send', { mobile: '13700000001', event: 'mobilelogin' }],
  ])('%s answers "busy" after the wait, while a request without the database is served meanwhile', async (_name, url, body) => {
    other.exec('BEGIN IMMEDIATE');
    let writeAnswered = false;
    const write = post(h.app, url, body).then((r) => {
      writeAnswered = true;
      return r;
    });
    const quick = await h.app.inject({ method: 'POST', url: '/api/common/is_app' });
    expect(quick.json()).toMatchObject({ code: 1 });
    // The event loop was free: the write is still waiting for the lock.
    expect(writeAnswered).toBe(false);
    expect((await write).body).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null });

    // Once the lock is free the same write goes through.
    other.exec('ROLLBACK');
    expect((await post(h.app, url, { ...body, mobile: '13700000002' })).body.code).toBe(1);
  });

  it('writes that wait for the lock hold up no one else: a signed-in customer still reads', async () => {
    const me = await signIn(h, '13700000003');
    other.exec('BEGIN IMMEDIATE');
    let waiting = 3;
    const writes = Array.from({ length: 3 }, (_, i) => post(h.app, '/api/search/add', { keywords: `足疗${i}` }, { token: me.token }).finally(() => waiting--));
    expect((await post(h.app, '/api/user/index', {}, { token: me.token })).body.code).toBe(1);
    expect(waiting).toBe(3);
    expect((await Promise.all(writes)).map((r) => r.body.msg)).toEqual(Array(3).fill('服务繁忙，请稍后再试'));
  });

  it('a lock released within the wait costs the write nothing but the wait', async () => {
    other.exec('BEGIN IMMEDIATE');
    const write = post(h.app, '/api/search/add', { keywords: '推拿' });
    setTimeout(() => other.exec('ROLLBACK'), 50);
    expect((await write).body.code).toBe(1);
  });
});

describe('transactions on the one shared connection', () => {
  const home = tempHome();
  const db = new Kysely<{ counter: { id: number; n: number }; log: { text: string } }>({
    dialect: new BusyRetryingSqliteDialect(openSqlite(home.dbPath), 300),
  });

  it('never interleave, and a statement from outside never lands in one (or in its rollback)', async () => {
    await sql`create table counter (id integer primary key, n integer not null)`.execute(db);
    await sql`create table log (text text not null)`.execute(db);
    await db.insertInto('counter').values({ id: 1, n: 0 }).execute();
    const bump = () =>
      db.transaction().execute(async (trx) => {
        const { n } = await trx.selectFrom('counter').select('n').where('id', '=', 1).executeTakeFirstOrThrow();
        // Give every other request the chance to step in between the read and the write.
        await new Promise((r) => setTimeout(r, 1));
        await trx
          .updateTable('counter')
          .set({ n: n + 1 })
          .where('id', '=', 1)
          .execute();
      });
    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('log').values({ text: 'inside' }).execute();
      await new Promise((r) => setTimeout(r, 5));
      throw new Error('undo');
    });
    const outside = db.insertInto('log').values({ text: 'outside' }).execute();
    await Promise.all([...Array.from({ length: 20 }, bump), failing.catch(() => undefined), outside]);
    expect((await db.selectFrom('counter').select('n').executeTakeFirstOrThrow()).n).toBe(20);
    expect((await db.selectFrom('log').select('text').execute()).map((r) => r.text)).toEqual(['outside']);
    await db.destroy();
  });
});

describe('a full disk under the database', async () => {
  const h = await startServer({ smsHourlyPerIp: 1_000_000 });
  // SQLite's page cap stands in for the disk: past it every write fails with SQLITE_FULL, as on a full disk.
  const cap = async (pages: number | 'now') => {
    const n = pages === 'now' ? Number((await sql<{ page_count: number }>`pragma page_count`.execute(h.app.db)).rows[0].page_count) : pages;
    await sql.raw(`pragma max_page_count = ${n}`).execute(h.app.db);
  };

  it('a write is refused with "busy" (not a server error), reads go on, and the same write goes through once there is room', async () => {
    await cap('now');
    let refused: { code: number; msg: string } | undefined;
    for (let i = 0; i < 2000 && !refused; i++) {
      const r = await post(h.app, '/api/sms/send', { mobile: `137${String(i).padStart(8, '0')}`, event: 'mobilelogin' });
      expect(r.status).toBe(200);
      if (r.body.code !== 1) refused = r.body;
    }
    expect(refused).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null });
    expect((await post(h.app, '/api/common/is_app')).body.code).toBe(1);
    await cap(1_000_000);
    expect((await post(h.app, '/api/sms/send', { mobile: '13799999999', event: 'mobilelogin' })).body.code).toBe(1);
    expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(h.app.db)).rows).toEqual([{ integrity_check: 'ok' }]);
  });
});
