// The server bench: the list endpoints under load (autocannon, 50 connections, loopback only), on the
// demo catalogue and on one grown to 10× its size, then booking (previews, creations on distinct
// slots, a 500-order list), then chat (pages of a 2,000-message conversation over the chat socket).
// Each run is bounded in time; the server is the one `npm start` runs, on a fresh database of its own.
// Last, the two set-ups side by side: the lists and order creation on the single SQLite process and
// through HAProxy on two instances on PostgreSQL (`npm run cluster`'s set-up; skipped with a note
// where Debian's postgresql or haproxy is missing).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { afterBulkLoad, migrate, openDb } from '../server/src/db/index.ts';
import { seed } from '../server/src/seed/index.ts';
import { growCatalogue } from '../server/src/bench/grow-catalogue.ts';
import { prepareOrderBench, type OrderBench } from '../server/src/bench/bench-orders.ts';
import { prepareChatBench, type ChatBench } from '../server/src/bench/bench-chat.ts';
import { issueUserSig } from '../server/src/chat/sig.ts';
import { WebSocket } from 'ws';
import { serverCommand } from './lib.mjs';
import { clusterNeeds, startCluster } from './cluster-lib.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/**
 * Each endpoint is loaded twice: as a bare client asks (no compression, comparable with figures of
 * tools that do not ask for it) and as a browser asks, so the JSON compression is part of the cost.
 */
const ENCODINGS: Record<string, Record<string, string>> = { plain: {}, br: { 'accept-encoding': 'gzip, deflate, br' } };
const CONNECTIONS = 50;
const HOST = '127.0.0.1';
// A customer at People's Square, with the city code the app sends beside the position.
const HERE = { lat: '31.2304', lng: '121.4737', city: '3101' };

/** The asks of each endpoint, cycled by every connection: the pages, sorts and ids the app sends. */
const ENDPOINTS: [string, string[]][] = [
  ['/api/index/index', ['type=&page=1&limit=15', 'type=near&page=1&limit=15', 'type=&page=2&limit=15']],
  [
    '/api/search/sch',
    [
      'type=worker&auto_search=1&page=1&limit=15',
      'type=worker&auto_search=3&page=1&limit=15',
      'type=worker&auto_search=2&page=2&limit=15',
      'type=worker&keyword=师傅&page=1&limit=15',
    ],
  ],
  ['/api/index/hotBusiness', ['page=1&limit=15', 'page=2&limit=15']],
  ['/api/index/recList', ['']],
  ['/api/workers/detail', ['id=1', 'id=12', 'id=27', 'id=33']],
  ['/api/index/commentList', ['worker_id=1&page=1&limit=10', 'shop_id=2&page=1&limit=10', 'goods_id=1&page=1&limit=10']],
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

const CHAT_SECRET = randomBytes(32).toString('hex');

/** The settings of every server the bench runs (the single process and the cluster's instances). */
const BENCH_ENV = {
  MODE: 'production',
  CHAT_SECRET,
  // The chat bench's sockets all belong to one customer: their frame bucket must not be what is measured.
  CHAT_FRAMES_PER_SECOND: String(1e9),
  CHAT_FRAME_BURST: String(1e9),
  PAY_SECRET: randomBytes(32).toString('hex'),
  // One client address sends everything here; the limiter still runs, it just never refuses.
  RATE_LIMIT_PER_MINUTE: String(1e9),
};

async function startServer(dbPath: string, dir: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const [cmd, args] = serverCommand();
  const child = spawn(cmd, args, {
    env: { ...process.env, ...BENCH_ENV, PORT: String(port), HOST, DATABASE: dbPath, UPLOAD_DIR: join(dir, 'uploads') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://${HOST}:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    if (
      await fetch(`${base}/api/common/is_app`, { method: 'POST' }).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { base, child };
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('server did not start in time');
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const headers = { 'content-type': 'application/x-www-form-urlencoded', ...HERE };

/** One ask must answer code 1 with data, or the figures would measure an error page. */
async function check(base: string, path: string, body: string, extra: Record<string, string> = {}): Promise<void> {
  const res = await fetch(base + path, { method: 'POST', headers: { ...headers, ...extra }, body });
  const json = (await res.json()) as { code: number; data: unknown };
  if (json.code !== 1 || json.data === null) throw new Error(`${path} ${body}: ${JSON.stringify(json).slice(0, 200)}`);
}

function load(
  base: string,
  path: string,
  bodies: string[],
  duration: number,
  encoding: Record<string, string>,
  extra: Record<string, string> = {},
): Promise<autocannon.Result> {
  return autocannon({
    url: base + path,
    connections: CONNECTIONS,
    duration,
    requests: bodies.map((body) => ({ method: 'POST', path, headers: { ...headers, ...encoding, ...extra }, body })),
  });
}

interface Row {
  catalogue: string;
  encoding: string;
  path: string;
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

async function benchCatalogue(name: string, prepare: (dbPath: string) => Promise<void>): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  try {
    await prepare(dbPath);
    const { base, child } = await startServer(dbPath, dir);
    const rows: Row[] = [];
    try {
      for (const [encoding, asked] of Object.entries(ENCODINGS)) {
        for (const [path, bodies] of ENDPOINTS) {
          for (const body of bodies) await check(base, path, body);
          await load(base, path, bodies, 1, asked); // warm-up: JIT and the page cache
          const r = await load(base, path, bodies, SECONDS, asked);
          // Still answering lists, not refusals, after the load.
          for (const body of bodies) await check(base, path, body);
          rows.push({
            catalogue: name,
            encoding,
            path: path.replace(/^\/api/, ''),
            rps: r.requests.average,
            p50: r.latency.p50,
            p99: r.latency.p99,
            bad: r.errors + r.timeouts + r.non2xx,
          });
        }
      }
    } finally {
      await stop(child);
    }
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The demo catalogue grown tenfold, written before the server opens the file. */
async function grown(dbPath: string): Promise<void> {
  const db = openDb(dbPath);
  const now = Math.floor(Date.now() / 1000);
  try {
    await migrate(db);
    await seed(db, { uploadDir: join(dbPath, '..', 'uploads'), contactPhone: '400-820-5818', now });
    const g = await growCatalogue(db, 10, now);
    console.log(`10× catalogue: ${g.technicians} technicians, ${g.shops} shops, ${g.goods} items, ${g.reviews} reviews, ${g.bookings} bookings`);
  } finally {
    await db.destroy();
  }
}

/**
 * A fresh folder with the demo seeded and `prepare`'s rows written (before the server opens the file),
 * then the compiled server on it while `run` runs; everything goes afterwards.
 */
async function onSeededServer<T>(
  prepare: (db: ReturnType<typeof openDb>, now: number) => Promise<T>,
  run: (base: string, prepared: T) => Promise<Row[]>,
): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  try {
    const db = openDb(dbPath);
    const now = Math.floor(Date.now() / 1000);
    let prepared: T;
    try {
      await migrate(db);
      await seed(db, { uploadDir: join(dir, 'uploads'), contactPhone: '400-820-5818', now });
      prepared = await prepare(db, now);
    } finally {
      await db.destroy();
    }
    const { base, child } = await startServer(dbPath, dir);
    try {
      return await run(base, prepared);
    } finally {
      await stop(child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Order creations, each request on the next distinct slot, so every one must make an order. The
 * first quarter warms the code up, as the other endpoints' first second does; the rest is measured.
 */
async function createOrders(base: string, bench: OrderBench): Promise<{ created: autocannon.Result; count: number }> {
  const booker = { token: bench.token };
  let next = 0;
  const create = (amount: number) =>
    autocannon({
      url: `${base}/api/order/confirm`,
      connections: CONNECTIONS,
      amount,
      requests: [
        {
          method: 'POST',
          path: '/api/order/confirm',
          headers: { ...headers, ...booker },
          setupRequest: (req) => ({ ...req, body: bench.creations[next++] }),
        },
      ],
    });
  const warm = Math.floor(bench.creations.length / 4);
  await create(warm);
  const created = await create(bench.creations.length - warm);
  const listed = (await (await fetch(`${base}/api/order/list`, { method: 'POST', headers: { ...headers, ...booker }, body: 'limit=1' })).json()) as {
    data: { total: number };
  };
  if (listed.data.total !== bench.creations.length) throw new Error(`${bench.creations.length} creations made ${listed.data.total} orders`);
  return { created, count: bench.creations.length - warm };
}

/** Four times the demo's technicians (enough distinct slots for a few thousand creations) and the booking customers. */
async function prepareBooking(db: ReturnType<typeof openDb>, now: number): Promise<OrderBench> {
  await growCatalogue(db, 4, now);
  return prepareOrderBench(db, now);
}

/**
 * Booking, on the demo catalogue grown fourfold: previews of /order/confirm, creations each on a slot of its own
 * (every one must come back an order), and the order tab of a customer with 500 orders.
 */
function benchBooking(): Promise<Row[]> {
  return onSeededServer(prepareBooking, async (base, bench: OrderBench) => {
    const rows: Row[] = [];
    const row = (encoding: string, path: string, r: autocannon.Result) =>
      rows.push({
        catalogue: 'booking',
        encoding,
        path,
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        bad: r.errors + r.timeouts + r.non2xx,
      });
    const booker = { token: bench.token };
    const lister = { token: bench.listToken };
    const lists = ['page=1&limit=15', 'page=2&limit=15', 'status=3&page=1&limit=15', 'page=20&limit=15'];
    for (const [encoding, asked] of Object.entries(ENCODINGS)) {
      for (const body of bench.previews) await check(base, '/api/order/confirm', body, booker);
      await load(base, '/api/order/confirm', bench.previews, 1, asked, booker);
      row(encoding, '/order/confirm', await load(base, '/api/order/confirm', bench.previews, SECONDS, asked, booker));
      for (const body of lists) await check(base, '/api/order/list', body, lister);
      await load(base, '/api/order/list', lists, 1, asked, lister);
      row(encoding, `/order/list (${bench.listOrders})`, await load(base, '/api/order/list', lists, SECONDS, asked, lister));
    }
    const { created, count } = await createOrders(base, bench);
    row('plain', `/order/confirm create (${count})`, created);
    return rows;
  });
}

/** A signed-in chat socket that asks one request at a time and times each reply (ms). */
async function chatSocket(
  base: string,
  userID: string,
): Promise<{ ask(op: string, args: object): Promise<{ ms: number; data: Record<string, unknown> }>; close(): void }> {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/chat/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 0;
  const waiting = new Map<number, (f: { code: number; data: Record<string, unknown>; message?: string }) => void>();
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw));
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  const ask = (op: string, args: object) =>
    new Promise<{ ms: number; data: Record<string, unknown> }>((resolve, reject) => {
      const id = ++next;
      const t0 = performance.now();
      waiting.set(id, (f) => {
        waiting.delete(id);
        if (f.code !== 0) reject(new Error(`${op}: ${f.code} ${f.message}`));
        else resolve({ ms: performance.now() - t0, data: f.data });
      });
      ws.send(JSON.stringify({ id, op, args }));
    });
  await ask('login', { userID, userSig: issueUserSig(CHAT_SECRET, userID, Math.floor(Date.now() / 1000), 3600).userSig });
  return { ask, close: () => ws.close() };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/**
 * Chat: sockets of the customer (one, then 50) page through the 2,000-message conversation for
 * SECONDS, each asking the newest page and then every older page by its cursor, one request at a
 * time; the newest page and the pages back are reported apart. Every walk must reach the first message.
 */
function benchChat(): Promise<Row[]> {
  return onSeededServer(prepareChatBench, async (base, bench: ChatBench) => {
    const conversationID = `C2C${bench.technician}`;
    const walk = async (s: Awaited<ReturnType<typeof chatSocket>>, until: number, newest: number[], older: number[]) => {
      while (performance.now() < until) {
        let res = await s.ask('getMessageList', { conversationID });
        newest.push(res.ms);
        let seen = (res.data.messageList as unknown[]).length;
        while (!res.data.isCompleted && performance.now() < until) {
          res = await s.ask('getMessageList', { conversationID, nextReqMessageID: res.data.nextReqMessageID });
          older.push(res.ms);
          seen += (res.data.messageList as unknown[]).length;
        }
        if (res.data.isCompleted && seen !== bench.messages) throw new Error(`a walk back saw ${seen} of ${bench.messages} messages`);
      }
    };
    const rows: Row[] = [];
    // One customer's phone alone, then 50 sockets at once.
    for (const count of [1, CONNECTIONS]) {
      const sockets = await Promise.all(Array.from({ length: count }, () => chatSocket(base, bench.customer)));
      // A second of warming up, then the measured run.
      await Promise.all(sockets.map((s) => walk(s, performance.now() + 1000, [], [])));
      const newest: number[] = [];
      const older: number[] = [];
      const t0 = performance.now();
      await Promise.all(sockets.map((s) => walk(s, t0 + SECONDS * 1000, newest, older)));
      const seconds = (performance.now() - t0) / 1000;
      for (const s of sockets) s.close();
      const row = (path: string, ms: number[]) => {
        const sorted = [...ms].sort((a, b) => a - b);
        const round = (x: number) => Math.round(x * 10) / 10;
        rows.push({
          catalogue: 'chat',
          encoding: `ws×${count}`,
          path,
          rps: ms.length / seconds,
          p50: round(percentile(sorted, 50)),
          p99: round(percentile(sorted, 99)),
          bad: 0,
        });
      };
      row(`newest page (${bench.messages} msgs)`, newest);
      row(`older pages by cursor`, older);
    }
    return rows;
  });
}

/** The lists (bare replies) and order creations of one set-up, the same asks on each. */
async function listsAndCreations(name: string, base: string, bench: OrderBench): Promise<Row[]> {
  const rows: Row[] = [];
  const row = (path: string, r: autocannon.Result) =>
    rows.push({
      catalogue: name,
      encoding: 'plain',
      path,
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      bad: r.errors + r.timeouts + r.non2xx,
    });
  for (const [path, bodies] of ENDPOINTS) {
    for (const body of bodies) await check(base, path, body);
    await load(base, path, bodies, 1, ENCODINGS.plain);
    row(path.replace(/^\/api/, ''), await load(base, path, bodies, SECONDS, ENCODINGS.plain));
  }
  const { created, count } = await createOrders(base, bench);
  row(`/order/confirm create (${count})`, created);
  return rows;
}

/**
 * The single SQLite process beside two instances on PostgreSQL behind HAProxy, on the same
 * catalogue (the demo grown fourfold) and the same asks.
 */
async function benchSetups(): Promise<Row[]> {
  const single = await onSeededServer(prepareBooking, (base, bench: OrderBench) => listsAndCreations('sqlite×1', base, bench));
  const missing = clusterNeeds();
  if (missing.length) {
    console.log(`The cluster set-up is skipped: it needs Debian's ${missing.join(' and ')} (apt-get install ${missing.join(' ')}).`);
    return single;
  }
  let bench: OrderBench | undefined;
  const [proxy, a, b, postgres] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const cluster = await startCluster({
    ports: { proxy, instances: [a, b], postgres },
    env: BENCH_ENV,
    quiet: true,
    // The same rows as the single process gets, written before the instances start.
    beforeInstances: async (url) => {
      const db = openDb(url);
      const now = Math.floor(Date.now() / 1000);
      const dir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
      try {
        await migrate(db);
        await seed(db, { uploadDir: join(dir, 'uploads'), contactPhone: '400-820-5818', now });
        bench = await prepareBooking(db, now);
        await afterBulkLoad(db);
      } finally {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  });
  try {
    return [...single, ...(await listsAndCreations('pg×2+lb', cluster.url, bench!))];
  } finally {
    await cluster.stop();
  }
}

// BENCH_ONLY=lists, booking, chat or setups runs one part.
const only = process.env.BENCH_ONLY ?? '';
const rows = [
  ...(only && only !== 'lists' ? [] : [...(await benchCatalogue('demo', async () => {})), ...(await benchCatalogue('10×', grown))]),
  ...(only && only !== 'booking' ? [] : await benchBooking()),
  ...(only && only !== 'chat' ? [] : await benchChat()),
  ...(only && only !== 'setups' ? [] : await benchSetups()),
];

const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, loopback`);
console.log(`${'catalogue'.padEnd(10)}${'reply'.padEnd(7)}${'endpoint'.padEnd(34)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('errors', 8)}`);
for (const r of rows)
  console.log(
    `${r.catalogue.padEnd(10)}${r.encoding.padEnd(7)}${r.path.padEnd(34)}${pad(Math.round(r.rps), 9)}${pad(r.p50, 9)}${pad(r.p99, 9)}${pad(r.bad, 8)}`,
  );
