// Disk and database: another process holding the database's write lock, and a full disk under the
// database. Writes are refused with a message (no 5xx, no hang), reads go on, nothing acknowledged is
// lost, and once the lock is gone or space is free again the same requests (their keys) finish once.
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { api, chatClient, createOrder, newKey } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf } from './flows.mts';
import { newHome, startServer, type Home, type Running } from './server.mts';
import { tally } from './table.mts';
import { slotTimeOf } from '../../server/src/schedule/slots.ts';

/**
 * Two scenarios run one after the other, each ending in one trial that joins text faults with
 * counts of lost and doubled rows. The first uses a server on a stage, the second a server whose
 * files lie on a tmpfs mounted for it alone. Both send requests while the database cannot be
 * written, lift the obstacle, repeat requests under their first keys, and then count rows in the
 * database file instead of relying on the replies. The lock scenario compares its refusals with
 * the text below word for word; the full-disk one accepts other texts.
 */
const BUSY = '服务繁忙，请稍后再试';

export const diskCases: Case = {
  group: 'disk and database',
  async run(suite: Suite) {
    const [c, w] = suite.fixture.customers.slice(14, 16);
    const locked = tally('disk and database', 'database locked by another process');
    const full = tally('disk and database', 'disk full under the database');

    await onStage(suite, async (stage) => {
      const s = await stage.start({ env: { DB_BUSY_WAIT_MS: '800' } });
      const slot = suite.slot();
      // This key and the one inside the withdrawal body are made once and reused after the lock is
      // gone; fresh keys would turn the repeats into new requests.
      const key = newKey();
      const ask = { money: '100', type: 'alipay', account: '13800138000', name: '王小明', idempotency_key: newKey() };
      // Another process takes the write lock and keeps it.
      const other = new Database(stage.home.dbPath);
      // IMMEDIATE takes the write lock at once. A plain BEGIN would put it off until the first
      // write and leave the server free to commit.
      other.exec('BEGIN IMMEDIATE');
      const t = Date.now();
      const [order, withdrawal, list] = await Promise.all([
        createOrder(s.base, c, slot, key),
        api(s.base, '/api/wallet/withdraw', ask, w.token),
        api(s.base, '/api/index/index', { type: '', page: 1, limit: 15 }),
      ]);
      const waited = Date.now() - t;
      other.exec('ROLLBACK');
      other.close();
      const faults: string[] = [];
      // A proper refusal is HTTP 200 with code 0 and the exact busy text, so a success under the
      // lock counts as a fault too.
      for (const [what, r] of [
        ['order creation', order],
        ['withdrawal', withdrawal],
      ] as const)
        if (r.status !== 200 || r.code !== 0 || r.msg !== BUSY) faults.push(`${what} under the lock answered ${r.status} ${r.code} ${r.msg}`);
      if (list.code !== 1) faults.push(`a read under the lock answered ${list.code} ${list.msg}`);
      if (waited > 5000) faults.push(`the refusals took ${waited} ms`);
      // Free again: the same requests finish, once.
      const [o2, o3] = [await createOrder(s.base, c, slot, key), await createOrder(s.base, c, slot, key)];
      const w2 = await api(s.base, '/api/wallet/withdraw', ask, w.token);
      // The two creations ran in sequence, so the second is a replay of a finished request and
      // must return the first one's order id.
      if (o2.code !== 1 || o3.data?.id !== o2.data?.id) faults.push(`the creation after the lock: ${o2.msg}`);
      if (w2.code !== 1) faults.push(`the withdrawal after the lock: ${w2.msg}`);
      const orders = countOf(
        stage.home,
        'select count(*) from orders where worker_id = ? and service_start = ? and status <> 4',
        slot.workerId,
        slotTimeOf(slot.time),
      );
      const debits = countOf(stage.home, "select count(*) from wallet_entries where user_id = ? and kind = 'withdrawal'", w.id);
      // With no order and one debit this gives lost 1, doubled 0; with two orders and one debit,
      // lost 0, doubled 1.
      locked.trial([...faults, ...books(stage.home)], {
        lost: (orders ? 0 : 1) + (debits ? 0 : 1),
        doubled: Math.max(0, orders - 1) + Math.max(0, debits - 1),
      });
    });

    // A small filesystem of its own for the database (root only: it mounts a tmpfs).
    const mount = newHome();
    const dir = join(mount.dir, 'disk');
    mkdirSync(dir);
    // A template of 3.2 MB gives 4 + 6 = 10 MB. The spare room also has to hold the uploads and
    // the order placed before the disk is filled.
    const sizeMb = Math.ceil(statSync(suite.fixture.template.dbPath).size / 1048576) + 6;
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m`, 'tmpfs', dir], { stdio: 'ignore' });
    } catch {
      // Without the mount no trial is recorded here, but the lock scenario's result is still
      // returned.
      full.outcome.name += ' (skipped: mounting a small filesystem needs root)';
      mount.remove();
      return [locked.outcome, full.outcome];
    }
    // Its remove does nothing because the folder is a mount point: the finally block unmounts it
    // first and then removes the parent home.
    const home: Home = { dir, dbPath: join(dir, 'faults.sqlite'), uploadDir: join(dir, 'uploads'), remove: () => {} };
    let s: Running | undefined;
    try {
      copyFileSync(suite.fixture.template.dbPath, home.dbPath);
      cpSync(suite.fixture.template.uploadDir, home.uploadDir, { recursive: true });
      s = await startServer(home);
      // Acknowledged while there was still room; its id is looked up after the restart. If it was
      // refused, the id falls back to -1, which finds no row and counts as lost.
      const before = await createOrder(s.base, c, suite.slot(), newKey());
      // Fill what is left of the disk.
      const filler = join(dir, 'filler');
      try {
        // The buffer is as large as the whole filesystem, which already holds the database, so it
        // cannot fit. The write takes what is free and then fails, leaving the partial file in
        // place.
        writeFileSync(filler, Buffer.alloc(sizeMb * 1048576));
      } catch {
        // ENOSPC: full now
      }
      const slot = suite.slot();
      const key = newKey();
      const me = await chatClient(s.base, String(c.id));
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push(await createOrder(s.base, c, suite.slot(), newKey()));
      const keyed = await createOrder(s.base, c, slot, key);
      const said = await me.send('md1', '磁盘满了吗', `faults-${newKey()}`);
      const read = await api(s.base, '/api/order/list', { page: 1, limit: 10 }, c.token);
      const faults: string[] = [];
      // An accepted creation passes as well, since SQLite may still find room; its id then joins
      // the acknowledged ones that must survive.
      const refusedCleanly = (r: { status: number; code: number; msg: string }) => r.status === 200 && (r.code === 1 || r.msg !== '');
      for (const r of [...replies, keyed]) if (!refusedCleanly(r)) faults.push(`a creation on a full disk answered ${r.status} ${r.code} ${r.msg}`);
      if (said.code === -1) faults.push('the chat socket died on a full disk');
      if (read.code !== 1) faults.push(`a read on a full disk answered ${read.code} ${read.msg}`);
      await me.close();
      rmSync(filler, { force: true });
      // Space again: the server goes on, the keyed creation finishes once, and what was acknowledged is there.
      const again = await createOrder(s.base, c, slot, key);
      if (again.code !== 1) faults.push(`the creation after the disk was freed: ${again.msg}`);
      // Killing and restarting makes the counts below show what reached the file, not what a
      // running process still held.
      await s.kill();
      s = await startServer(home);
      const kept = countOf(home, 'select count(*) from orders where id = ?', before.data?.id ?? -1);
      const acknowledged = [...replies, keyed, again].filter((r) => r.code === 1).map((r) => r.data.id as number);
      const missing = acknowledged.filter((id) => countOf(home, 'select count(*) from orders where id = ?', id) !== 1).length;
      const n = countOf(home, 'select count(*) from orders where worker_id = ? and service_start = ? and status <> 4', slot.workerId, slotTimeOf(slot.time));
      full.trial([...faults, ...books(home)], { lost: (kept ? 0 : 1) + missing + (n ? 0 : 1), doubled: Math.max(0, n - 1) });
    } finally {
      // The server has to be gone before the unmount, because its open files would keep the
      // filesystem busy.
      await s?.kill();
      try {
        execFileSync('umount', [dir], { stdio: 'ignore' });
      } catch {
        // left for the system's own cleanup
      }
      mount.remove();
    }
    return [locked.outcome, full.outcome];
  },
};
