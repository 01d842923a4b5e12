// Helpers shared by the start, test and bench scripts. Node built-ins only: these run before `npm ci`.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command in the repo root with inherited output; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}

export function runNpm(args, opts) {
  return run(npm, args, opts);
}

/** Installs the workspace packages when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci) …');
  const code = await runNpm(['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
}

/** Debian's chromium on PATH, or the CHROMIUM setting. */
export function findChromium() {
  if (process.env.CHROMIUM && existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

/** The app into app/dist, with brotli and gzip copies of its text files for the server to send. */
export async function buildApp() {
  if ((await runNpm(['run', 'build', '-w', 'app'])) !== 0) return false;
  const { compressDist } = await import('./compress-dist.mjs');
  compressDist();
  return true;
}

export const serverBundle = join(root, 'server', 'dist', 'main.js');

/** The server into one JavaScript file, server/dist/main.js (its packages stay in node_modules). */
export async function buildServer() {
  return (await runNpm(['run', 'build', '-w', 'server'])) === 0;
}

/** The reference backend as `npm start` runs it, compiled: [command, args]. */
export function serverCommand() {
  return [process.execPath, ['--enable-source-maps', serverBundle]];
}

/** A TCP port free on loopback right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}
