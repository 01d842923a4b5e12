// A throwaway PostgreSQL server from the machine's own binaries (Debian's postgresql package): initdb
// into a fresh folder, started on a loopback port, removed again on stop. The tests, the cluster and
// the bench use it; a deployment points DATABASE_URL at a server of its own instead.
// Node built-ins only. As root, the server runs as the `postgres` user (it refuses to run as root).
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The folder of initdb and postgres: PG_BIN, then PATH, then Debian's versioned folders (newest first). */
export function findPostgresBin() {
  const has = (dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'));
  if (process.env.PG_BIN && has(process.env.PG_BIN)) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => join(debian, v, 'bin'))
    : [];
  return [...versions, ...(process.env.PATH ?? '').split(delimiter)].find(has);
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program as the user that owns the data folder. */
function pgCommand(bin, program, args) {
  const file = join(bin, program);
  return asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
}

/**
 * Starts a fresh server on 127.0.0.1:`port`; resolves with its admin URL (user `postgres`, trust
 * authentication on loopback only: nothing else can reach it) and `stop()`. `durable: false` (the
 * tests) turns the flushes to disk off, since the data is thrown away.
 */
export async function startPostgres({ port, quiet = true, durable = true } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL was not found (Debian: apt-get install postgresql; or set PG_BIN to the folder of initdb).');
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    chmodSync(dir, 0o777);
    execFileSync('chown', ['postgres', dir]);
  }
  const [initCmd, initArgs] = pgCommand(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  execFileSync(initCmd, initArgs, { stdio: quiet ? 'ignore' : 'inherit' });
  // Loopback only, the socket in the data folder's parent.
  const settings = ['-c', 'listen_addresses=127.0.0.1', '-c', `port=${port}`, '-c', `unix_socket_directories=${dir}`, '-c', 'max_connections=300'];
  if (!durable) settings.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off');
  const [cmd, args] = pgCommand(bin, 'postgres', ['-D', data, ...settings]);
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const [readyCmd, readyArgs] = [join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres']];
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL did not start on port ${port} (is the port taken?)`);
    try {
      execFileSync(readyCmd, readyArgs, { stdio: 'ignore' });
      break;
    } catch {
      if (i > 100) throw new Error('PostgreSQL did not become ready');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    port,
    async stop() {
      if (child.exitCode === null) {
        // Through pg_ctl: as root the child is runuser, which does not pass a signal on.
        const [stopCmd, stopArgs] = pgCommand(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-s']);
        try {
          execFileSync(stopCmd, stopArgs, { stdio: 'ignore' });
        } catch {
          child.kill('SIGKILL');
        }
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
