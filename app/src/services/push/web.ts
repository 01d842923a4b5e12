import type { PushClient } from './types';

/** A browser has no push plugin: every step succeeds and is logged, so start-up stays the same. */
export function createWebPush(): PushClient {
  let id = '';
  return {
    async setRegistrationID(value) {
      id = value;
      console.info('push: registration id set (web: no push service)', value);
    },
    async register(appId) {
      console.info('push: register skipped on the web', appId);
    },
    async getRegistrationID() {
      return id;
    },
  };
}
