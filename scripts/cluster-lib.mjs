// Several server instances on one PostgreSQL database behind HAProxy, all on loopback: what
// `npm run cluster` starts, and what the cluster journey and the bench's cluster mode run against.
// Node built-ins only. The compiled server (server/dist/main.js) must be built.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { serverCommand } from './lib.mjs';
import { findPostgresBin, startPostgres } from './postgres.mjs';

/** Debian's HAProxy: HAPROXY, then PATH and /usr/sbin. */
export function findHaproxy() {
  if (process.env.HAPROXY && existsSync(process.env.HAPROXY)) return process.env.HAPROXY;
  return [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin']
    .filter(Boolean)
    .map((dir) => join(dir, 'haproxy'))
    .find((p) => existsSync(p));
}

/** What is missing for a cluster on this machine (Debian package names), empty when nothing is. */
export function clusterNeeds() {
  return [...(findPostgresBin() ? [] : ['postgresql']), ...(findHaproxy() ? [] : ['haproxy'])];
}

/**
 * HAProxy in front of the instances: round robin, every instance's /health checked each second (a
 * failing one leaves the rotation until it answers again), chat sockets upgraded and tunnelled, the
 * client's address passed on in X-Forwarded-For, and the instance named in X-Served-By. A request
 * with the cookie `quelvo_instance=<name>` goes to that instance (to watch one, and for the tests).
 */
function haproxyConfig(port, instances) {
  return [
    'global',
    '  maxconn 4096',
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    // An open chat socket is quiet for long stretches.
    '  timeout tunnel 1h',
    '  option forwardfor',
    'frontend web',
    `  bind 127.0.0.1:${port}`,
    '  default_backend quelvo',
    'backend quelvo',
    '  balance roundrobin',
    '  option httpchk GET /health',
    '  http-check expect status 200',
    '  http-response set-header X-Served-By %s',
    ...instances.map((i) => `  use-server ${i.name} if { req.cook(quelvo_instance) -m str ${i.name} }`),
    ...instances.map((i) => `  server ${i.name} 127.0.0.1:${i.port} check inter 1s fall 2 rise 1`),
    '',
  ].join('\n');
}

async function waitFor(url, child, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up in time`);
}

/**
 * Starts PostgreSQL on `ports.postgres`, the instances on `ports.instances` (one each, named app1,
 * app2 …) and HAProxy on `ports.proxy`; resolves with the proxy's URL, the instances' and `stop()`.
 * `env`: settings for every instance (SIMULATOR …); `beforeInstances(databaseUrl)` may fill the
 * database first (the bench). Everything lives in a fresh folder, removed on stop.
 */
export async function startCluster({ ports, env = {}, quiet = false, beforeInstances = async () => {} }) {
  const missing = clusterNeeds();
  if (missing.length) throw new Error(`missing: ${missing.join(', ')} (Debian: apt-get install ${missing.join(' ')})`);
  const haproxy = findHaproxy();
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-cluster-'));
  const children = [];
  let pg;
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    await pg?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    pg = await startPostgres({ port: ports.postgres });
    const bin = findPostgresBin();
    execFileSync(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(ports.postgres), '-U', 'postgres', 'quelvo']);
    const databaseUrl = pg.url.replace(/\/postgres$/, '/quelvo');
    await beforeInstances(databaseUrl);
    const proxyUrl = `http://127.0.0.1:${ports.proxy}`;
    const uploads = join(dir, 'uploads');
    mkdirSync(uploads);
    const instances = ports.instances.map((port, i) => ({ name: `app${i + 1}`, port, url: `http://127.0.0.1:${port}` }));
    const [cmd, args] = serverCommand();
    // One after the other: the first migrates and seeds the database, the others find it ready.
    for (const instance of instances) {
      const child = spawn(cmd, args, {
        env: {
          ...process.env,
          PUBLIC_ORIGIN: proxyUrl,
          ...env,
          DATABASE_URL: databaseUrl,
          PORT: String(instance.port),
          HOST: '127.0.0.1',
          // The proxy on loopback passes the client's address on.
          TRUST_PROXY: 'loopback',
          // The instances share one upload folder (on several machines: a shared volume).
          UPLOAD_DIR: uploads,
        },
        stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      });
      children.push(child);
      await waitFor(`${instance.url}/health`, child, `instance ${instance.name}`);
    }
    const config = join(dir, 'haproxy.cfg');
    writeFileSync(config, haproxyConfig(ports.proxy, instances));
    const proxy = spawn(haproxy, ['-db', '-f', config], { stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'] });
    children.push(proxy);
    await waitFor(`${proxyUrl}/health`, proxy, 'HAProxy');
    return { url: proxyUrl, databaseUrl, instances, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
