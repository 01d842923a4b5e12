import type { StorageApi } from '../types';

/** The part of the browser's Storage these rules need (the memory platform passes a Map-backed one). */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length' | 'clear'>;

/** A store over a Map holding the JSON text: nothing outlives the page. */
export function mapStore(raw: Map<string, string>): KeyValueStore {
  return {
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, String(v)),
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
  };
}

/**
 * The browser's localStorage, or a store for this page only when the browser denies it (site data
 * blocked, some private modes): reading `window.localStorage` then throws, and the app must still
 * start, signed out and with nothing remembered.
 */
export function browserStore(win: Pick<Window, 'localStorage'> = window): KeyValueStore {
  try {
    const store = win.localStorage;
    const probe = '__probe__';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch (err) {
    console.warn('storage: browser storage is not available; nothing is kept after this page', err);
    return mapStore(new Map());
  }
}

/** Each key under its own name in localStorage, JSON-encoded, so state survives a reload and can be read. */
export function createWebStorage(store: KeyValueStore = browserStore()): StorageApi {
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
