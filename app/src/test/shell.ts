/**
 * Mounts the real shell on the memory platform at a deep link, after the start sequence, the way
 * main.ts starts the app in a browser. Page tests drive it and read what the top page shows.
 */
import { afterAll, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { platform, setPlatform } from '@/platform';
import { hostOf } from '@/platform/pages';
import type { MemoryPlatform } from '@/platform/memory';
import { startApp } from '@/common/start';
import App from '@/App.vue';

export interface Shell {
  wrapper: VueWrapper;
  /** Waits until navigations, replies and rendering have settled. */
  flush(): Promise<void>;
  /** The visible page's element. */
  page(): DOMWrapper<Element>;
}

let previous: VueWrapper | undefined;
let previousHost: ReturnType<typeof hostOf> | undefined;

// Vant's title and tab bars measure themselves on timers up to 300 ms after mounting. Let those run
// while the test file's window still exists rather than after the environment is torn down.
afterAll(() => new Promise<void>((r) => setTimeout(r, 350)));

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

export async function mountShell(mp: MemoryPlatform, url = '/'): Promise<Shell> {
  // One shell at a time: the pages of the last one unload (dropping their event-bus subscriptions)
  // and its app unmounts, whether or not the test did so itself.
  // (A second shell on the same platform reuses its host, whose start relaunches the pages itself.)
  if (previousHost && previousHost !== hostOf(mp.nav)) previousHost.unloadAll();
  previousHost = undefined;
  try {
    previous?.unmount();
  } catch {
    // Already unmounted by the test itself.
  }
  previous = undefined;
  setPlatform(mp);
  mp.history.startUrl = url;
  const pinia = createPinia();
  setActivePinia(pinia);
  await startApp();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: root });
  previous = wrapper;
  previousHost = hostOf(platform.nav);

  async function flush(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await mp.nav.idle();
      // Parts a page loads when they are first shown.
      await vi.dynamicImportSettled();
      for (let i = 0; i < 4; i++) {
        await macrotask();
        await nextTick();
      }
    }
  }

  await flush();
  return {
    wrapper,
    flush,
    page: () => wrapper.find('.q-page--top'),
  };
}
