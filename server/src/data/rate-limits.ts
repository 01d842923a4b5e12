/**
 * The rate limit's request counters in the database, for several instances that must count one
 * client's requests together (@fastify/rate-limit's store interface, on PostgreSQL; one SQLite
 * process counts in memory). A hit is one upsert: a counter whose window is over starts again at 1.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from '../db';

export interface Hit {
  current: number;
  /** ms until the window ends. */
  ttl: number;
}

/** Counts one request of `key` in its `windowMs` window as of `nowMs`. */
export async function countHit(db: Db, key: string, windowMs: number, nowMs: number): Promise<Hit> {
  const over = nowMs - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_start: nowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_limits.window_start', '<=', over)
          .then(1)
          .else(eb('rate_limits.hits', '+', 1))
          .end(),
        window_start: eb.case().when('rate_limits.window_start', '<=', over).then(nowMs).else(eb.ref('rate_limits.window_start')).end(),
      })),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - nowMs) };
}

/** Counters whose window ended before `beforeMs` go. */
export async function sweepHits(db: Db, beforeMs: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', beforeMs).execute();
}

/** How often one process clears ended windows away. */
const SWEEP_MS = 60_000;

/** @fastify/rate-limit's store over `countHit`, on the wall clock as the plugin's own store is. */
export function databaseRateStore(db: Db, onError: (err: unknown) => void): new () => FastifyRateLimitStore {
  let lastSweep = Date.now();
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, done: (err: Error | null, res?: Hit) => void, timeWindow: number): void {
      const now = Date.now();
      if (now - lastSweep > SWEEP_MS) {
        lastSweep = now;
        sweepHits(db, now - Math.max(timeWindow, SWEEP_MS)).catch(onError);
      }
      countHit(db, key, timeWindow, now).then(
        (hit) => done(null, hit),
        (err: Error) => done(err),
      );
    }

    child(): FastifyRateLimitStore {
      return new DatabaseRateStore();
    }
  };
}
