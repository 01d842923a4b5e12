import type { StorageApi } from '../types';

/** The part of the browser's Storage these rules need (the memory platform passes a Map-backed one). */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length' | 'clear'>;

/** Each key under its own name in localStorage, JSON-encoded, so state survives a reload and can be read. */
export function createWebStorage(store: KeyValueStore = window.localStorage): StorageApi {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = store.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        // Left there by something else (or by hand): not ours to read.
        return undefined;
      }
    },
    set(key: string, value: unknown): void {
      const text = JSON.stringify(value);
      if (text === undefined) store.removeItem(key);
      else store.setItem(key, text);
    },
    remove(key: string): void {
      store.removeItem(key);
    },
    keys(): string[] {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    size(): number {
      const enc = new TextEncoder();
      let n = 0;
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) n += enc.encode(k + (store.getItem(k) ?? '')).length;
      }
      return n;
    },
    clear(): void {
      store.clear();
    },
  };
}
