/*
 * Checks that storage works both when the browser refuses it and when it allows it. The refused
 * cases feed browserStore a fake window, so its probe fails and the values live in a Map instead;
 * the last case runs on the real localStorage.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserStore, createWebStorage } from './storage';

const denied = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};

describe('browser storage the browser denies', () => {
  it.each([
    [
      'reading localStorage throws (site data blocked)',
      () => ({
        // A getter, so the error comes from merely reading the property, before any storage method
        // is called.
        get localStorage(): Storage {
          return denied();
        },
      }),
    ],
    [
      'every write throws (a private mode with no quota)',
      () => ({ localStorage: Object.assign(Object.create(window.localStorage) as Storage, { setItem: denied }) }),
    ],
  ])('%s: the app keeps its values for this page only, and nothing throws', (_name, win) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = createWebStorage(browserStore(win()));
    expect(storage.get('USER_INFO')).toBeUndefined();
    storage.set('locInfo', { city: '上海市' });
    expect(storage.get('locInfo')).toEqual({ city: '上海市' });
    // An exact list, so a leftover probe key would fail it too.
    expect(storage.keys()).toEqual(['locInfo']);
    storage.remove('locInfo');
    expect(storage.keys()).toEqual([]);
  });

  it('uses localStorage itself when it works, leaving no probe behind', () => {
    // Start empty, because the exact key list below would also show entries left by earlier code.
    window.localStorage.clear();
    createWebStorage(browserStore(window)).set('k', 1);
    expect(Object.keys(window.localStorage)).toEqual(['k']);
  });
});
