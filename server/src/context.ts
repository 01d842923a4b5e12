import type { Config } from './config';
import type { Db } from './db';

/** What every route module gets: the database, the settings and the clock (Unix seconds). */
export interface Ctx {
  db: Db;
  config: Config;
  now: () => number;
}
