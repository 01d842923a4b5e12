/*
 * Keeps one push client for the whole app, the web one unless another was set before first use.
 */
import { createWebPush } from './web';
import type { PushClient } from './types';

export * from './types';
export { createMemoryPush, type MemoryPush } from './memory';

let current: PushClient | undefined;

export function setPush(client: PushClient | undefined): void {
  current = client;
}

export function getPush(): PushClient {
  if (!current) current = createWebPush();
  return current;
}
