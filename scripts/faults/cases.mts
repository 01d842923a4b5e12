// What every case gets: the prepared database, its slots and customers, and a server to run.
import { auditBooks } from './books.mts';
import { copyOf, slotTaker, type Fixture } from './fixture.mts';
import { startServer, type Home, type Running, type StartOpts } from './server.mts';
import type { Outcome } from './table.mts';

export interface Suite {
  fixture: Fixture;
  slot: ReturnType<typeof slotTaker>;
  /** Seconds the load mix runs. */
  loadSeconds: number;
  /** Seconds the 200 chat sockets send. */
  chatSeconds: number;
}

export interface Case {
  group: string;
  run(suite: Suite): Promise<Outcome[]>;
}

export interface Stage {
  home: Home;
  /** A server on the stage's file (the previous one is killed first, when still running). */
  start(opts?: StartOpts): Promise<Running>;
}

/** A fresh copy of the prepared database; servers started on it are killed and it goes when `fn` ends. */
export async function onStage<T>(suite: Suite, fn: (stage: Stage) => Promise<T>): Promise<T> {
  const home = copyOf(suite.fixture.template);
  const running: Running[] = [];
  try {
    return await fn({
      home,
      async start(opts = {}) {
        const s = await startServer(home, opts);
        running.push(s);
        return s;
      },
    });
  } finally {
    for (const r of running) await r.kill();
    home.remove();
  }
}

/** The books' findings as faults of a trial. */
export const books = (home: Home) => auditBooks(home).map((f) => `books: ${f}`);
