import type { PermissionListener, PermissionResults, PermissionTipsClient, TipsMap } from './types';

export interface MemoryPermissionTips extends PermissionTipsClient {
  /** The map installed last. */
  installed: TipsMap | undefined;
  listener: PermissionListener | undefined;
  /** Fires the listener's completion as the plugin would after a system prompt. */
  complete(results: PermissionResults): void;
}

export function createMemoryPermissionTips(): MemoryPermissionTips {
  const m: MemoryPermissionTips = {
    installed: undefined,
    listener: undefined,
    install(map) {
      m.installed = { ...map };
    },
    addListener(listener) {
      m.listener = listener;
    },
    removeListener() {
      m.listener = undefined;
    },
    complete(results) {
      m.listener?.onComplete?.(results);
    },
  };
  return m;
}
