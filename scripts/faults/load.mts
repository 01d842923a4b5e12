// Load: autocannon at 50 connections over a mix of the endpoint families (browse 35 connections,
// the order flow 10, chat 5 sockets sending back to back), and 200 chat sockets each sending one
// message a second. No 5xx, nothing refused for the load's sake, the heap flat (after ≤ before +
// 10 %, both after a full collection), every chat message delivered once and in order. The p99 of
// each family is printed beside its bench goal; `npm run test:soak` (60 s) holds it to the goal.
import autocannon from 'autocannon';
import { api, chatClient, newKey, orderFields, type WireMessage } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { parallel, placed } from './flows.mts';
import { tally, type Outcome } from './table.mts';

/**
 * Sent as headers with each autocannon request, so the values are strings.
 */
const HERE = { lat: '31.2304', lng: '121.4737' };
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** p99 goals of the server bench, ms. */
export const GOALS = { browse: 50, order: 100, chat: 50 };

/**
 * One printed row per family. `p50`, `p99` and `goal` are in milliseconds; a non-zero `bad` fails
 * the mix in either mode, whereas a missed `goal` fails it only under `strict`.
 */
export interface LoadFigures {
  family: string;
  connections: number;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  goal: number;
  bad: number;
}

/**
 * Shared between the run, which fills it, and `printFigures`, which reads it at the end. If the
 * load group is skipped, `load` stays empty and the other two undefined, and nothing is printed.
 */
export const figures: {
  load: LoadFigures[];
  heap?: { before: number; after: number };
  chat?: { sockets: number; seconds: number; sent: number; delivered: number };
} = {
  load: [],
};

const heap = async (base: string) => ((await (await fetch(`${base}/dev/memory`)).json()) as { data: { heapUsed: number } }).data.heapUsed;

/**
 * Autocannon works through `requests` on each connection, so the entries of a family get roughly
 * equal shares. `token` becomes a header only where an entry carries one.
 */
function cannon(base: string, connections: number, seconds: number, requests: { path: string; body: string; token?: string }[]): Promise<autocannon.Result> {
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: requests.map((r) => ({
      method: 'POST',
      path: r.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...HERE, ...(r.token ? { token: r.token } : {}) },
      body: r.body,
    })),
  });
}

/** `n` chat clients each sending to a technician, one after another, for `seconds`; their latencies. */
async function chatLoop(base: string, n: number, seconds: number, idBase: number): Promise<{ ms: number[]; bad: number }> {
  const ms: number[] = [];
  let bad = 0;
  // One deadline is fixed before the clients connect, so connecting eats into it. It is checked
  // before each send, and a last send may finish slightly past it.
  const until = Date.now() + seconds * 1000;
  await parallel(n, async (i) => {
    const c = await chatClient(base, String(idBase + i));
    for (let k = 0; Date.now() < until; k++) {
      const t = performance.now();
      // Client `i` keeps to one technician, `md1` to `md10`, and waits for the reply before
      // sending again, so each sample is one full round trip.
      const r = await c.send(`md${1 + (i % 10)}`, `压测${k}`);
      ms.push(performance.now() - t);
      if (r.code !== 0) bad++;
    }
    await c.close();
  });
  return { ms, bad };
}

/**
 * Sorts a copy, leaving the samples in arrival order. The index is floor(p/100 × length): 200
 * samples at p99 give index 198, the second largest. The clamp keeps p = 100 inside the array, and
 * no samples give 0.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
};

export function loadCases(opts: { strict: boolean }): Case {
  return {
    group: 'load',
    async run(suite: Suite) {
      const seconds = suite.loadSeconds;
      const mix = tally('load', `50 connections, ${seconds} s: browse 70 %, order flow 20 %, chat 10 %`);
      const sockets = tally('load', `200 chat sockets, 1 message/s each, ${suite.chatSeconds} s`);
      // Collected before any trial has run, so this relies on `trial` updating the outcome objects
      // in place.
      const out: Outcome[] = [mix.outcome, sockets.outcome];
      await onStage(suite, async (stage) => {
        // `--expose-gc` gives the server process a callable `gc`, without which it could not force
        // the full collection that the heap readings depend on.
        const s = await stage.start({ env: { NODE_OPTIONS: '--expose-gc' } });
        const c = suite.fixture.customers[13];
        const slot = suite.slot();
        const unpaid = await placed(s, c, slot);
        const key = newKey();
        const keyedSlot = suite.slot();
        // Creates the keyed order once before the load, so that the same fields and key in the
        // order mix are a retry and do not book a new slot each time.
        const created = await api(s.base, '/api/order/confirm', orderFields(c, keyedSlot, key), c.token);
        const browse = [
          { path: '/api/index/index', body: 'type=&page=1&limit=15' },
          { path: '/api/search/sch', body: 'type=worker&auto_search=1&page=1&limit=15' },
          { path: '/api/index/hotBusiness', body: 'page=1&limit=15' },
          { path: '/api/index/recList', body: '' },
          { path: '/api/workers/detail', body: `id=${slot.workerId}` },
          { path: '/api/index/commentList', body: `worker_id=${slot.workerId}&page=1&limit=10` },
        ];
        // Works on a copy and drops `gopay` from it, which sets this confirm request apart from
        // the keyed one further down that keeps all its fields.
        const preview = { ...orderFields(c, slot) } as Record<string, string | number>;
        delete preview.gopay;
        const order = [
          { path: '/api/order/confirm', body: form(preview), token: c.token },
          { path: '/api/order/list', body: 'page=1&limit=10', token: c.token },
          { path: '/api/order/detail', body: `id=${unpaid.id}`, token: c.token },
          // A creation retried under its key: the whole booking path, answered with the same order.
          { path: '/api/order/confirm', body: form(orderFields(c, keyedSlot, key)), token: c.token },
          { path: '/api/pay/index', body: form({ order_id: unpaid.sn, order_type: 'store', pay_type: 'alipay' }), token: c.token },
        ];
        const faults: string[] = [];
        // A failed creation is noted and the run goes on, so the figures are still measured and
        // the reason shows in the table.
        if (created.code !== 1) faults.push(`the keyed creation failed: ${created.msg}`);
        // Warm-up (JIT, page cache), then the heap the run is measured against.
        await Promise.all([cannon(s.base, 35, 2, browse), cannon(s.base, 10, 2, order)]);
        const before = await heap(s.base);
        // The three run side by side, 35 + 10 + 5 = 50 connections, so each family's latency is
        // taken while the others load the same server.
        const [b, o, ch] = await Promise.all([cannon(s.base, 35, seconds, browse), cannon(s.base, 10, seconds, order), chatLoop(s.base, 5, seconds, 700_000)]);
        // Leaves the server a second without load before the second heap reading, so that work
        // still finishing is less likely to count as growth.
        await new Promise((r) => setTimeout(r, 1000));
        const after = await heap(s.base);
        figures.heap = { before, after };
        // The HTTP families are judged by status, errors and timeouts, chat by the reply's `code`.
        // Chat has no autocannon result, so its rate and percentiles are worked out from the raw
        // samples.
        const rows: LoadFigures[] = [
          {
            family: 'browse',
            connections: 35,
            requests: b.requests.total,
            rps: b.requests.average,
            p50: b.latency.p50,
            p99: b.latency.p99,
            goal: GOALS.browse,
            bad: b.non2xx + b.errors + b.timeouts,
          },
          {
            family: 'order flow',
            connections: 10,
            requests: o.requests.total,
            rps: o.requests.average,
            p50: o.latency.p50,
            p99: o.latency.p99,
            goal: GOALS.order,
            bad: o.non2xx + o.errors + o.timeouts,
          },
          {
            family: 'chat',
            connections: 5,
            requests: ch.ms.length,
            rps: ch.ms.length / seconds,
            p50: pct(ch.ms, 50),
            p99: pct(ch.ms, 99),
            goal: GOALS.chat,
            bad: ch.bad,
          },
        ];
        figures.load = rows;
        for (const r of rows) {
          if (r.bad) faults.push(`${r.family}: ${r.bad} failed or non-2xx replies`);
          // Only the soak turns a slow family into a fault. The goal itself still passes: with a
          // goal of 50, 50.0 holds and 50.1 does not.
          if (opts.strict && r.p99 > r.goal) faults.push(`${r.family}: p99 ${r.p99.toFixed(1)} ms over the goal of ${r.goal} ms`);
        }
        // With 60 MB before, up to 66 MB passes. A smaller heap afterwards is fine too.
        if (after > before * 1.1) faults.push(`heap grew from ${mb(before)} to ${mb(after)} MB`);
        mix.trial([...faults, ...books(stage.home)]);

        // 200 sockets, one message a second each, to ten technicians listening.
        const techs = await Promise.all(Array.from({ length: 10 }, (_, t) => chatClient(s.base, `md${1 + t}`)));
        // Ids from 800000 up stay clear of the 700000 range that the chat loop used on this same
        // server.
        const senders = await Promise.all(Array.from({ length: 200 }, (_, i) => chatClient(s.base, String(800_000 + i))));
        let sent = 0;
        let refused = 0;
        await parallel(senders.length, async (i) => {
          for (let k = 0; k < suite.chatSeconds; k++) {
            const t = Date.now();
            // The text carries sender and sequence number, such as `17:3`, which is what the count
            // below takes apart to find gaps, repeats and swaps.
            const r = await senders[i].send(`md${1 + (i % 10)}`, `${i}:${k}`);
            if (r.code === 0) sent++;
            else refused++;
            // Waits out the rest of the second: a 40 ms send is followed by 960 ms. A send slower
            // than a second gets no pause, and the lost time is not caught up.
            await new Promise((res) => setTimeout(res, Math.max(0, 1000 - (Date.now() - t))));
          }
        });
        // Gives the last messages time to arrive; `received()` is read once, just after, and
        // anything later would count as lost.
        await new Promise((r) => setTimeout(r, 1500));
        const heard = techs.flatMap((t) => t.received() as WireMessage[]);
        await Promise.all([...techs, ...senders].map((x) => x.close()));
        // Lists are joined technician by technician, but a sender writes to just one of them, so
        // the order of its own numbers survives.
        const bySender = new Map<number, number[]>();
        for (const m of heard) {
          const [i, k] = (m.payload.text ?? '').split(':').map(Number);
          if (!bySender.has(i)) bySender.set(i, []);
          bySender.get(i)!.push(k);
        }
        let lost = 0;
        let doubled = 0;
        let disordered = 0;
        for (let i = 0; i < senders.length; i++) {
          // A sender nobody heard gets an empty list and so counts as losing all its messages.
          const ks = bySender.get(i) ?? [];
          doubled += ks.length - new Set(ks).size;
          // Measured against the messages attempted, so a refused send also counts as lost. With 4
          // seconds, numbers 0, 1, 1, 3 give one doubled and one lost.
          lost += suite.chatSeconds - new Set(ks).size;
          // Counts each step backwards: 0, 2, 1, 3 is one. An equal neighbour is a repeat, already
          // in `doubled`.
          for (let j = 1; j < ks.length; j++) if (ks[j] < ks[j - 1]) disordered++;
        }
        // `delivered` counts repeats as well, so it can match `sent` even when a message was lost;
        // the verdict rests on `lost` and `doubled`.
        figures.chat = { sockets: senders.length, seconds: suite.chatSeconds, sent, delivered: heard.length };
        const chatFaults = [refused ? `${refused} sends refused` : '', disordered ? `${disordered} messages out of order` : ''].filter(Boolean);
        sockets.trial([...chatFaults, ...books(stage.home)], { lost, doubled });
      });
      return out;
    },
  };
}

/**
 * Declared below its first use, which works because `loadCases().run` is called only after the
 * module has been evaluated. 52428800 bytes print as 50.0.
 */
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

export function printFigures(): void {
  if (figures.load.length) {
    console.log('\nload (autocannon, loopback)');
    // The widths, 11 for the first column and 9 for the rest, must match those of the rows below
    // or the columns drift apart.
    console.log(['family', 'conns', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'goal', 'bad'].map((h, i) => (i ? h.padStart(9) : h.padEnd(11))).join(''));
    for (const r of figures.load)
      console.log(
        [
          r.family.padEnd(11),
          ...[r.connections, r.requests, Math.round(r.rps), r.p50.toFixed(1), r.p99.toFixed(1), `< ${r.goal}`, r.bad].map((v) => String(v).padStart(9)),
        ].join(''),
      );
  }
  if (figures.heap) console.log(`heap after a full collection: ${mb(figures.heap.before)} MB before, ${mb(figures.heap.after)} MB after`);
  if (figures.chat)
    console.log(`chat: ${figures.chat.sockets} sockets × ${figures.chat.seconds} s: ${figures.chat.sent} sent, ${figures.chat.delivered} delivered`);
}
