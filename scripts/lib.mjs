// Helpers shared by the start, test and bench scripts. Node built-ins only: these run before `npm ci`.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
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

/**
 * What each build reads, besides the lock file: a build whose inputs hash as they did last time
 * would write the same output, so `npm start` can skip it. The app also reads its VITE_ settings.
 */
const BUILDS = {
  app: {
    out: join(root, 'app', 'dist'),
    inputs: [
      'app/src',
      'app/public',
      'app/build',
      'app/index.html',
      'app/vite.config.ts',
      'app/tsconfig.json',
      'app/package.json',
      'contract/src',
      'tsconfig.base.json',
    ],
    env: /^VITE_/,
  },
  server: {
    out: join(root, 'server', 'dist'),
    inputs: ['server/src', 'server/build.mjs', 'server/package.json', 'contract/src', 'contract/package.json'],
    env: null,
  },
};
const STAMP = '.source-hash';

function filesUnder(path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !/(^|[\\/])(node_modules|dist)([\\/]|$)/.test(relative(root, join(e.parentPath ?? e.path, e.name))))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/** A hash of a build's inputs: each file's path and bytes, the lock file, and the settings it reads. */
export function sourceHash(name) {
  const { inputs, env } = BUILDS[name];
  const hash = createHash('sha256');
  const files = [...inputs.flatMap(filesUnder), join(root, 'package-lock.json')].map((f) => relative(root, f)).sort();
  for (const file of files)
    hash
      .update(`${file}\0`)
      .update(readFileSync(join(root, file)))
      .update('\0');
  if (env)
    for (const key of Object.keys(process.env)
      .filter((k) => env.test(k))
      .sort())
      hash.update(`${key}=${process.env[key]}\0`);
  return hash.digest('hex');
}

/** True when the build's output was made from exactly these inputs. */
export function isBuilt(name) {
  const stamp = join(BUILDS[name].out, STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === sourceHash(name);
}

async function stamped(name, build) {
  const hash = sourceHash(name);
  if (!(await build())) return false;
  writeFileSync(join(BUILDS[name].out, STAMP), `${hash}\n`);
  return true;
}

/** The app into app/dist, with brotli and gzip copies of its text files for the server to send. */
export function buildApp() {
  return stamped('app', async () => {
    if ((await runNpm(['run', 'build', '-w', 'app'])) !== 0) return false;
    const { compressDist } = await import('./compress-dist.mjs');
    compressDist();
    return true;
  });
}

export const serverBundle = join(root, 'server', 'dist', 'main.js');

/** The server into one JavaScript file, server/dist/main.js (its packages stay in node_modules). */
export function buildServer() {
  return stamped('server', async () => (await runNpm(['run', 'build', '-w', 'server'])) === 0);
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
