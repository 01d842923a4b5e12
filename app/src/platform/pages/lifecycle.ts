/**
 * Page lifecycle composables. Called in a page component's setup (or in a composable or child
 * component of the page); outside a page they do nothing, so shared code can be used anywhere.
 */
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import type { LiveEntry, PageEntryInfo, PageHooks } from './host';

export const PAGE_ENTRY: InjectionKey<LiveEntry> = Symbol('page entry');

function currentEntry(): LiveEntry | undefined {
  if (!getCurrentInstance()) return undefined;
  return inject(PAGE_ENTRY, undefined);
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const entry = currentEntry();
  if (!entry) return;
  const list = entry.hooks[kind] as Array<typeof fn>;
  list.push(fn);
  onUnmounted(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Once, when the page opens, with its query (values as text). */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const entry = currentEntry();
  if (!entry) return;
  // A child component created after the page loaded still gets the query once.
  if (entry.loaded) onBeforeMount(() => fn({ ...entry.query }));
  else register('load', fn);
}

/** When the page becomes visible: first after load, then on each return to it. */
export function onShow(fn: () => void): void {
  register('show', fn);
}

/** When another page covers it or another tab is switched to. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}

/** Once, after the page's first render. */
export function onReady(fn: () => void): void {
  register('ready', fn);
}

/** When the page is closed: popped, replaced, or cleared by a relaunch or tab switch. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** The user pulled the page down (pages with the pull-down flag); end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn);
}

/** The page was scrolled to within 50 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}

/** The title bar's text button was tapped. */
export function onNavigationBarButtonTap(fn: (e: { index: number; text: string }) => void): void {
  register('navigationBarButtonTap', fn);
}

const NO_ENTRY: PageEntryInfo = Object.freeze({ id: 0, path: '', query: Object.freeze({}) as Record<string, string> });

/** The page this component belongs to (id 0 and an empty path outside a page). */
export function usePageEntry(): PageEntryInfo {
  const e = currentEntry();
  return e ? { id: e.id, path: e.path, query: { ...e.query } } : NO_ENTRY;
}
