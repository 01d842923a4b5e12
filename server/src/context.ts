import type { Config } from './config';
import type { Db } from './db';
import type { PaymentProvider } from './pay/provider';

/** What every route module gets: the database, the settings, the clock (Unix seconds) and the payment provider. */
export interface Ctx {
  db: Db;
  config: Config;
  now: () => number;
  pay: PaymentProvider;
}
