import type { PermissionTipsClient } from './types';

/** The browser asks for permissions itself and has no tips plugin. */
export function createWebPermissionTips(): PermissionTipsClient {
  return { install() {}, addListener() {}, removeListener() {} };
}
