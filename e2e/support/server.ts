// Starts the reference backend, serving the built app, on a free port with a fresh database.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How long the journeys' server makes a number wait between two SMS codes (a minute for the public). */
export const SMS_INTERVAL_SECONDS = 2;

export interface RunningServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Stops the server; its database and uploads go too unless `keepData` (a restart on them follows). */
  stop(opts?: { keepData?: boolean }): Promise<void>;
}

export interface ServerOptions {
  /** The port to listen on (a free one by default): a restart on the same one keeps the app's origin. */
  port?: number;
  /** The built app to serve (app/dist by default). */
  appDist?: string;
  /** A database and uploads to start on (a fresh directory by default). */
  dataDir?: string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start in time');
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'quelvo-e2e-'));
  const port = opts.port ?? (await freePort());
  // The compiled server, as `npm start` runs it, built from the current source first.
  execFileSync(process.execPath, ['build.mjs'], { cwd: join(repoRoot, 'server'), stdio: 'inherit' });
  const child = spawn(process.execPath, ['--enable-source-maps', join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MODE: 'development',
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      DATABASE: join(dataDir, 'quelvo.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      // The journeys move orders on themselves (POST /dev/orders/:id/advance), one step at a time.
      SIMULATOR: 'false',
      // Every journey's customer signs in from this one address: its hourly SMS allowance is for the public.
      SMS_HOURLY_PER_IP: '10000',
      SMS_INTERVAL_SECONDS: String(SMS_INTERVAL_SECONDS),
      ...(opts.appDist ? { APP_DIST: opts.appDist } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/api/common/is_app`, child, 60_000);
  return {
    baseUrl,
    port,
    dataDir,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
