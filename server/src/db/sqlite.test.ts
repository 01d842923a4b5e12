import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { post, startServer } from '../test/harness';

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

  it('a lock released within the wait costs the write nothing but the wait', async () => {
    other.exec('BEGIN IMMEDIATE');
    const write = post(h.app, '/api/search/add', { keywords: '推拿' });
    setTimeout(() => other.exec('ROLLBACK'), 50);
    expect((await write).body.code).toBe(1);
  });
});
