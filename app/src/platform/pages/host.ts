/**
 * The page stack host: a stack of live page entries with the platform's page lifecycle, kept in step
 * with the browser history. The four tab pages live beside the stack once created and stay alive
 * until a relaunch. Both platforms use this host; only the history adapter differs.
 */
import { computed, effectScope, markRaw, nextTick, reactive, ref, shallowReactive, shallowRef, watch, type Component, type Ref } from 'vue';
import type { NavApi } from '../types';
import { PlatformError } from '../types';
import type { HistoryAdapter, HistoryState } from './adapters';
import { formatPageUrl, parsePageUrl } from './url';

export interface PageDef {
  path: string;
  title: string;
  tab?: boolean;
  ownBar?: boolean;
  pullDownRefresh?: boolean;
  /** The title bar's colours; black on white when absent. */
  titleBar?: { background: string; color: string };
  /** A text button on the right of the title bar; a tap runs the page's onNavigationBarButtonTap. */
  navButton?: { text: string };
  /** The page component, loaded when the page is first opened; absent: the page is not built yet. */
  component?: () => Promise<Component | { default: Component }>;
  /**
   * Asks for the page's first data as the page is being opened, while its component still loads;
   * the page takes those replies instead of asking again (api/early).
   */
  prepare?: (query: Record<string, string>) => void;
}

export interface TabItem {
  path: string;
  text: string;
  /** The shell's names of the icons drawn for the tab, and for it selected. */
  icon: string;
  selectedIcon: string;
}

/** What a page knows of itself. */
export interface PageEntryInfo {
  readonly id: number;
  readonly path: string;
  readonly query: Record<string, string>;
}

export interface NavRecord {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
  url?: string;
  delta?: number;
}

type Hook<A extends unknown[] = []> = (...args: A) => void;

export interface PageHooks {
  load: Hook<[Record<string, string>]>[];
  show: Hook[];
  hide: Hook[];
  ready: Hook[];
  unload: Hook[];
  pullDownRefresh: Hook[];
  reachBottom: Hook[];
  navigationBarButtonTap: Hook<[{ index: number; text: string }]>[];
}

/** Distance from the bottom, in px, at which a page counts as scrolled to the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

/** The part of an element the host uses to keep and restore a page's scroll position. */
export interface PageScroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTo?(opts: { top: number; behavior?: 'smooth' | 'auto' }): void;
}

export class LiveEntry implements PageEntryInfo {
  readonly hooks: PageHooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [] };
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  readonly barColor = ref<{ background: string; color: string } | undefined>(undefined);
  /** Scroll position kept while the entry is hidden. */
  scrollTop = 0;
  scroller: PageScroller | undefined;
  loaded = false;
  mounted = false;
  shown = false;
  unloaded = false;
  nearBottom = false;
  /** The component drawn for the entry, once loaded (pages load when a shell shows them). */
  readonly view = shallowRef<Component | undefined>(undefined);
  /** Whether the view is the not-found screen. */
  notFound = false;

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Record<string, string>,
    /** The row of the page table; undefined for a path that is not a page. */
    readonly def: PageDef | undefined,
  ) {
    this.title = ref(def?.title ?? '');
  }

  get tab(): boolean {
    return !!this.def?.tab;
  }
  get url(): string {
    return formatPageUrl(this.path, this.query);
  }
}

export interface PageHostOptions {
  table: readonly PageDef[];
  tabBar: readonly TabItem[];
  /** The screen for paths that are not pages, or pages not built yet. */
  notFound: () => Promise<Component | { default: Component }>;
  history: HistoryAdapter;
  entryPath: string;
  /** Told the visible page's title whenever it changes (the web platform sets the document title). */
  onTitle?(title: string): void;
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const fn of [...hooks]) {
    try {
      fn(...args);
    } catch (err) {
      // One page's failing hook must not stop the host or the other hooks.
      console.error('page hook failed', err);
    }
  }
}

async function resolveComponent(loader: () => Promise<Component | { default: Component }>): Promise<Component> {
  const mod = await loader();
  const c = (mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: Component }).default : mod) as Component;
  return markRaw(c as object) as Component;
}

export class PageHost implements NavApi {
  /** The page stack, bottom first. The bottom may be a tab entry. */
  readonly stack = shallowReactive<LiveEntry[]>([]);
  /** Tab entries created so far, by path. */
  readonly tabs = shallowReactive(new Map<string, LiveEntry>());
  readonly redDots = reactive(new Set<number>());
  /** Every navigation asked through the NavApi, in order. */
  readonly navigations: NavRecord[] = [];
  readonly top = computed<LiveEntry | undefined>(() => this.stack[this.stack.length - 1]);
  /** What the shell renders: the kept-alive tabs and the non-tab stack entries. */
  readonly rendered = computed<LiveEntry[]>(() => [...this.tabs.values(), ...this.stack.filter((e) => !e.tab)].filter((e) => e.view.value));
  readonly tabBar: readonly TabItem[];

  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly byPath = new Map<string, PageDef>();
  private readonly scope = effectScope(true);
  private unlisten: (() => void) | undefined;
  private notFoundComponent: Component | undefined;
  private started: Promise<void> | undefined;
  /** Whether a shell draws the pages; until then navigation keeps the stack without loading pages. */
  private attached = false;

  constructor(private readonly opts: PageHostOptions) {
    for (const def of opts.table) this.byPath.set(def.path, def);
    this.tabBar = opts.tabBar;
    this.scope.run(() => {
      watch(
        () => this.top.value?.title.value,
        (t) => this.opts.onTitle?.(t ?? ''),
        { immediate: true },
      );
    });
  }

  /**
   * Called by the shell: loads the pages of the entries so far, then, when the stack is still empty,
   * opens the page at the history's initial URL ("/" opens the entry page). Idempotent.
   */
  start(): Promise<void> {
    if (!this.started) {
      this.attached = true;
      this.unlisten = this.opts.history.listen((s) => void this.enqueue(() => this.traverse(s)));
      this.started = this.enqueue(async () => {
        for (const e of [...this.tabs.values(), ...this.stack]) if (!e.view.value) await this.loadView(e, true);
        if (this.stack.length > 0) return;
        const { path, query } = parsePageUrl(this.opts.history.initialUrl());
        const target = path === '/' || path === '/index.html' ? this.opts.entryPath : path;
        const entry = await this.createEntry(target, query, true);
        if (entry.tab) this.tabs.set(entry.path, entry);
        this.stack.push(entry);
        this.opts.history.replace(this.slot(entry, 0));
      });
    }
    return this.started;
  }

  /** Resolves once every navigation asked so far has finished (tests wait on it). */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | undefined;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  dispose(): void {
    this.unloadAll();
    this.unlisten?.();
    this.scope.stop();
  }

  /** Unloads every live page, top first, then the tab pages: their unload hooks drop what they subscribed to. */
  unloadAll(): void {
    for (const e of [...this.stack].reverse()) this.unload(e);
    for (const e of this.tabs.values()) this.unload(e);
    this.stack.splice(0, this.stack.length);
    this.tabs.clear();
  }

  def(path: string): PageDef | undefined {
    return this.byPath.get(path);
  }

  get entryPath(): string {
    return this.opts.entryPath;
  }

  tabIndex(path: string): number {
    return this.tabBar.findIndex((t) => t.path === path);
  }

  // ------------------------------------------------------------------------------------------
  // NavApi

  navigateTo(url: string): Promise<void> {
    this.navigations.push({ op: 'navigateTo', url });
    return this.enqueue(async () => {
      const { path, query } = this.known('navigateTo', url);
      if (this.def(path)?.tab) return this.doSwitchTab(path, query);
      const entry = await this.createEntry(path, query);
      const prev = this.top.value;
      this.cover(prev);
      this.stack.push(entry);
      this.opts.history.push(this.slot(entry, this.stack.length - 1));
      await this.settle();
    });
  }

  redirectTo(url: string): Promise<void> {
    this.navigations.push({ op: 'redirectTo', url });
    return this.enqueue(async () => {
      const { path, query } = this.known('redirectTo', url);
      if (this.def(path)?.tab) return this.doSwitchTab(path, query);
      const entry = await this.createEntry(path, query);
      const prev = this.stack.pop();
      if (prev) this.close(prev);
      this.stack.push(entry);
      this.opts.history.replace(this.slot(entry, this.stack.length - 1));
      await this.settle();
    });
  }

  reLaunch(url: string): Promise<void> {
    this.navigations.push({ op: 'reLaunch', url });
    return this.enqueue(async () => {
      const { path, query } = this.known('reLaunch', url);
      const entry = await this.createEntry(path, query);
      const depth = this.stack.length;
      for (const e of [...this.stack].reverse()) this.unload(e);
      for (const e of this.tabs.values()) this.unload(e);
      this.stack.splice(0, this.stack.length);
      this.tabs.clear();
      if (entry.tab) this.tabs.set(entry.path, entry);
      this.stack.push(entry);
      if (depth > 1) this.opts.history.back(depth - 1);
      this.opts.history.replace(this.slot(entry, 0));
      await this.settle();
    });
  }

  switchTab(url: string): Promise<void> {
    this.navigations.push({ op: 'switchTab', url });
    return this.enqueue(async () => {
      const { path, query } = parsePageUrl(url);
      if (!this.def(path)?.tab) throw new PlatformError(`switchTab:fail "${path}" is not a tab page`);
      return this.doSwitchTab(path, query);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    this.navigations.push({ op: 'navigateBack', delta });
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      if (n <= 0) return;
      this.pop(n);
      this.opts.history.back(n);
      await this.settle();
    });
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top.value;
    if (top) top.title.value = title;
  }

  setNavigationBarColor(opts: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void {
    const top = this.top.value;
    if (top) top.barColor.value = { background: opts.backgroundColor, color: opts.frontColor };
  }

  showTabBarRedDot(index: number): void {
    this.redDots.add(index);
  }

  hideTabBarRedDot(index: number): void {
    this.redDots.delete(index);
  }

  startPullDownRefresh(): void {
    const top = this.top.value;
    if (!top?.def?.pullDownRefresh || top.refreshing.value) return;
    top.refreshing.value = true;
    run(top.hooks.pullDownRefresh);
  }

  stopPullDownRefresh(): void {
    // The reply that ends a refresh may arrive after the page was covered: end it wherever it runs.
    for (const e of this.rendered.value) e.refreshing.value = false;
  }

  getCurrentPages(): PageEntryInfo[] {
    return this.stack.map((e) => ({ id: e.id, path: e.path, query: { ...e.query } }));
  }

  pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
    const el = this.top.value?.scroller;
    if (!el) return;
    if (opts.duration && el.scrollTo) el.scrollTo({ top: opts.scrollTop, behavior: 'smooth' });
    else el.scrollTop = opts.scrollTop;
  }

  // ------------------------------------------------------------------------------------------
  // Calls from the shell

  /** The page component is about to mount: its hooks are registered, so it loads and, on top, shows. */
  entryBeforeMount(entry: LiveEntry): void {
    if (entry.loaded || entry.unloaded) return;
    entry.loaded = true;
    run(entry.hooks.load, { ...entry.query });
    entry.mounted = true;
    if (this.top.value === entry) this.show(entry);
  }

  entryMounted(entry: LiveEntry): void {
    run(entry.hooks.ready);
  }

  /** The user pulled the page down (the indicator is already showing). */
  pulled(entry: LiveEntry): void {
    entry.refreshing.value = true;
    run(entry.hooks.pullDownRefresh);
  }

  setRefreshing(entry: LiveEntry, on: boolean): void {
    entry.refreshing.value = on;
  }

  attachScroller(entry: LiveEntry, el: PageScroller | undefined): void {
    entry.scroller = el;
  }

  tapNavButton(entry: LiveEntry): void {
    run(entry.hooks.navigationBarButtonTap, { index: 0, text: entry.def?.navButton?.text ?? '' });
  }

  /** The entry's scroller moved. */
  scrolled(entry: LiveEntry): void {
    const el = entry.scroller;
    if (!el || this.top.value !== entry) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE;
    if (near && !entry.nearBottom) {
      entry.nearBottom = true;
      run(entry.hooks.reachBottom);
    } else if (!near) entry.nearBottom = false;
  }

  // ------------------------------------------------------------------------------------------

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const p = this.queue.then(fn);
    this.queue = p.catch(() => undefined);
    return p;
  }

  private known(op: string, url: string): { path: string; query: Record<string, string> } {
    const parsed = parsePageUrl(url);
    if (!this.def(parsed.path)) throw new PlatformError(`${op}:fail page "${parsed.path}" is not found`);
    return parsed;
  }

  private slot(entry: LiveEntry, depth: number): HistoryState {
    return { depth, url: entry.url };
  }

  private async loadNotFound(): Promise<Component> {
    if (!this.notFoundComponent) this.notFoundComponent = await resolveComponent(this.opts.notFound);
    return this.notFoundComponent;
  }

  private async createEntry(path: string, query: Record<string, string>, tolerant = false): Promise<LiveEntry> {
    const entry = markRaw(new LiveEntry(this.nextId++, path, { ...query }, this.def(path)));
    if (this.attached) {
      try {
        entry.def?.prepare?.(entry.query);
      } catch (err) {
        console.error(`page ${path}: asking ahead failed`, err);
      }
      await this.loadView(entry, tolerant);
    }
    return entry;
  }

  private async loadView(entry: LiveEntry, tolerant: boolean): Promise<void> {
    const loader = entry.def?.component;
    if (loader) {
      try {
        entry.view.value = await resolveComponent(loader);
        return;
      } catch (err) {
        if (!tolerant) throw new PlatformError(`open:fail ${(err as Error)?.message ?? String(err)}`);
        console.error(`page ${entry.path} failed to load`, err);
      }
    }
    entry.notFound = true;
    entry.view.value = await this.loadNotFound();
  }

  private async doSwitchTab(path: string, query: Record<string, string>): Promise<void> {
    const existing = this.tabs.get(path);
    const entry = existing ?? (await this.createEntry(path, query));
    const depth = this.stack.length;
    if (depth === 1 && this.stack[0] === entry) return;
    const prevTop = this.top.value;
    if (prevTop) this.saveScroll(prevTop);
    for (const e of [...this.stack].reverse()) {
      if (e.tab) this.hide(e);
      else this.unload(e);
    }
    this.stack.splice(0, this.stack.length);
    if (!existing) this.tabs.set(path, entry);
    this.stack.push(entry);
    if (depth > 1) this.opts.history.back(depth - 1);
    this.opts.history.replace(this.slot(entry, 0));
    if (entry.mounted) this.show(entry);
    await this.settle();
  }

  /** Pops `n` entries and shows the one below (history already moved, or moves next). */
  private pop(n: number): void {
    for (let i = 0; i < n; i++) {
      const e = this.stack.pop();
      if (e) this.close(e);
    }
    const top = this.top.value;
    if (top?.mounted) this.show(top);
  }

  private async traverse(state: HistoryState | undefined): Promise<void> {
    if (!state) return;
    const depth = this.stack.length - 1;
    if (state.depth < depth) {
      this.pop(depth - state.depth);
      await this.settle();
    } else if (state.depth === depth + 1) {
      // Forward button: open the page again where it was.
      const { path, query } = parsePageUrl(state.url);
      const entry = await this.createEntry(path, query, true);
      if (entry.tab) return;
      this.cover(this.top.value);
      this.stack.push(entry);
      await this.settle();
    }
  }

  private cover(entry: LiveEntry | undefined): void {
    if (!entry) return;
    this.saveScroll(entry);
    this.hide(entry);
  }

  /** A tab entry leaving the stack is hidden and kept; any other is unloaded. */
  private close(entry: LiveEntry): void {
    if (entry.tab && this.tabs.get(entry.path) === entry) this.hide(entry);
    else this.unload(entry);
  }

  private show(entry: LiveEntry): void {
    if (entry.shown || entry.unloaded) return;
    entry.shown = true;
    run(entry.hooks.show);
  }

  private hide(entry: LiveEntry): void {
    if (!entry.shown) return;
    this.saveScroll(entry);
    entry.shown = false;
    run(entry.hooks.hide);
  }

  private unload(entry: LiveEntry): void {
    if (entry.unloaded) return;
    entry.shown = false;
    entry.unloaded = true;
    if (entry.loaded) run(entry.hooks.unload);
  }

  private saveScroll(entry: LiveEntry): void {
    if (entry.shown && entry.scroller) entry.scrollTop = entry.scroller.scrollTop;
  }

  /** After the shell has rendered the new top: put its scroll position back. */
  private async settle(): Promise<void> {
    await nextTick();
    const top = this.top.value;
    if (top?.scroller && top.scroller.scrollTop !== top.scrollTop) top.scroller.scrollTop = top.scrollTop;
  }
}
