import type { Config } from './config';
import type { Db } from './db';
import type { PaymentProvider } from './pay/provider';
import type { PubSub } from './chat/pubsub';

/**
 * What every route module gets: the database, the settings, the clock (Unix seconds), the payment
 * provider and the chat's publish/subscribe.
 */
export interface Ctx {
  db: Db;
  config: Config;
  now: () => number;
  pay: PaymentProvider;
  chatBus: PubSub;
}
