/*
 * Keeps one permission tips client for the whole app, building the web one on the first request
 * unless another was set before.
 */
import { createWebPermissionTips } from './web';
import type { PermissionTipsClient } from './types';

export * from './types';
export { PERMISSION_TIPS, tipsWithoutDenied } from './tips';
export { createMemoryPermissionTips, type MemoryPermissionTips } from './memory';

let current: PermissionTipsClient | undefined;

/**
 * Passing undefined forgets the client, so the next `getPermissionTips` builds a new web one.
 */
export function setPermissionTips(client: PermissionTipsClient | undefined): void {
  current = client;
}

export function getPermissionTips(): PermissionTipsClient {
  if (!current) current = createWebPermissionTips();
  return current;
}
