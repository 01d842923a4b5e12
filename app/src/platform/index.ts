import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** Chooses the implementation; main.ts calls it once at start, tests once per test. */
export function setPlatform(p: Platform): void {
  current = p;
}

/** The platform in use. Every module reads it through this proxy, so a test can swap implementations. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, prop) {
    if (!current) throw new Error('platform not set: call setPlatform() first');
    return current[prop as keyof Platform];
  },
});
