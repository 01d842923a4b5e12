/*
 * A push client for tests that keeps the registration id in memory and logs each call in order,
 * with its arguments.
 */
import type { PushClient, PushFailure } from './types';

export interface MemoryPush extends PushClient {
  readonly calls: Array<{ op: keyof PushClient; args: unknown[] }>;
  registrationID: string;
  /** When set, `register` rejects with it. */
  registerFailure: PushFailure | undefined;
}

export function createMemoryPush(): MemoryPush {
  // The methods use `mp` rather than `this`, so they see what a test assigns to the returned
  // object, even when called detached from it.
  const mp: MemoryPush = {
    calls: [],
    registrationID: '',
    registerFailure: undefined,
    async setRegistrationID(id) {
      mp.calls.push({ op: 'setRegistrationID', args: [id] });
      mp.registrationID = id;
    },
    async register(appId, appKey) {
      // Logged before the failure is thrown, so a refused registration still shows in `calls`.
      mp.calls.push({ op: 'register', args: [appId, appKey] });
      if (mp.registerFailure) throw mp.registerFailure;
    },
    async getRegistrationID() {
      mp.calls.push({ op: 'getRegistrationID', args: [] });
      return mp.registrationID;
    },
  };
  return mp;
}
