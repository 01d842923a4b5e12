// The reference server as `npm start` runs it (the compiled bundle), on a SQLite file of the suite's
// own, started, killed outright (SIGKILL: no shutdown of its own) and started again on the same file.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';

/** The bundle `npm start` runs (the suite's entry builds it first). */
const SERVER_BUNDLE = fileURLToPath(new URL('../../server/dist/main.js', import.meta.url));

export const HOST = '127.0.0.1';
export const PAY_SECRET = randomBytes(32).toString('hex');
export const CHAT_SECRET = randomBytes(32).toString('hex');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

export interface Home {
  dir: string;
  dbPath: string;
  uploadDir: string;
  remove(): void;
}

export function newHome(): Home {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-faults-'));
  return { dir, dbPath: join(dir, 'faults.sqlite'), uploadDir: join(dir, 'uploads'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Running {
  base: string;
  port: number;
  child: ChildProcess;
  /** Resolves when the server says it reached this pause point. */
  reached(point: string, timeoutMs?: number): Promise<void>;
  kill(): Promise<void>;
  stop(): Promise<void>;
  /** What the server wrote to stderr so far. */
  stderr(): string;
}

export interface StartOpts {
  env?: Record<string, string>;
  port?: number;
}

/** The compiled server on `home`'s file; resolves once it answers. */
export async function startServer(home: Home, opts: StartOpts = {}): Promise<Running> {
  const port = opts.port ?? (await freePort());
  const child = spawn(process.execPath, ['--enable-source-maps', SERVER_BUNDLE], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      MODE: 'development',
      DATABASE: home.dbPath,
      UPLOAD_DIR: home.uploadDir,
      APP_DIST: join(home.dir, 'no-app'),
      PUBLIC_ORIGIN: `http://${HOST}:${port}`,
      CHAT_SECRET,
      PAY_SECRET,
      // The suite moves orders itself (/dev/orders/:id/advance); a simulator would race it.
      SIMULATOR: 'false',
      // Every customer of the suite comes from one address, and some send floods on purpose.
      RATE_LIMIT_PER_MINUTE: String(1e9),
      CHAT_FRAMES_PER_SECOND: String(1e6),
      CHAT_FRAME_BURST: String(1e6),
      ...opts.env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  const listeners = new Set<() => void>();
  child.stderr!.on('data', (chunk) => {
    err += String(chunk);
    for (const l of listeners) l();
  });
  const base = `http://${HOST}:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}: ${err.slice(-500)}`);
    const up = await fetch(`${base}/api/common/is_app`, { method: 'POST' }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('server did not start in time');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  return {
    base,
    port,
    child,
    stderr: () => err,
    reached(point, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (err.includes(`FAULT_POINT ${point}`)) {
            listeners.delete(check);
            clearTimeout(timer);
            resolve();
          }
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`the server did not reach ${point}`));
        }, timeoutMs);
        listeners.add(check);
        check();
      });
    },
    async kill() {
      if (!gone()) child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (!gone()) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The database file read beside the server (WAL: a reader sees what was committed). */
export function peek<T>(home: Home, fn: (db: Database.Database) => T): T {
  const db = new Database(home.dbPath, { readonly: true, fileMustExist: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export function integrityOk(home: Home): boolean {
  return peek(home, (db) => (db.prepare('PRAGMA integrity_check').pluck().all() as string[]).join(',') === 'ok');
}
