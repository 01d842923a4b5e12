/*
 * Runs the first-route helpers on the app's real page table, a small hand-made bundle and a
 * hand-made import graph, without a build. The bundle shows which files a page adds to the
 * entry's, and the graph shows which chunk a shared module goes to. The inline script is really
 * executed, with plain objects passed in for the browser's. Many test names state the failure they
 * guard against, so a red test reads as its own report.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageTable } from '../src/pages';
import { FIRST_SCREENS, firstScreenChunk, pageFiles, routeFiles, routeScript } from './first-route';

const src = (f: string) => readFileSync(join(__dirname, '..', 'src', f), 'utf8');

describe('the first route', () => {
  // `pageFiles` reads the sources as text with patterns, so its result is held against the
  // imported table. A row written in a shape the pattern cannot match shows up here as a missing
  // path.
  it('misses a page of the page table, or maps one to the wrong file', () => {
    const files = pageFiles(src('pages.ts'), src('paths.ts'));
    const built = pageTable.filter((d) => d.component);
    expect([...files.keys()].sort()).toEqual(built.map((d) => d.path).sort());
    // A component is a loader function, and its text contains the path it imports, which is enough
    // to compare files without loading a page.
    for (const d of built) expect(String(d.component), d.path).toContain(files.get(d.path));
  });

  // The entry brings `index.js` and `vue.js`. The home chunk imports the entry back, and
  // `discovery.js` imports `vue.js`, so both lead to files that must be subtracted.
  const bundle = {
    'index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, facadeModuleId: '/app/src/main.ts', imports: ['assets/vue.js'] },
    'vue.js': { type: 'chunk', fileName: 'assets/vue.js', isEntry: false, facadeModuleId: null, imports: [] },
    'home.js': {
      type: 'chunk',
      fileName: 'assets/home.js',
      isEntry: false,
      facadeModuleId: '/app/src/pages/tabbar/home/index.vue',
      imports: ['assets/index.js', 'assets/discovery.js'],
      viteMetadata: { importedCss: new Set(['assets/home.css']) },
    },
    'discovery.js': {
      type: 'chunk',
      fileName: 'assets/discovery.js',
      isEntry: false,
      facadeModuleId: null,
      imports: ['assets/vue.js'],
      viteMetadata: { importedCss: new Set(['assets/discovery.css']) },
    },
    'home.css': { type: 'asset', fileName: 'assets/home.css' },
  };

  it("preloads what the entry already loads, or misses a page's shared chunk and styles", () => {
    const files = routeFiles(bundle, new Map([['/pages/tabbar/home/index', 'pages/tabbar/home/index.vue']]), '/');
    // From `home.js` the walk reaches home, index, vue and discovery; without the entry's two,
    // home and discovery remain. Order counts: scripts first, then their styles.
    expect(files).toEqual({ '/pages/tabbar/home/index': ['/assets/home.js', '/assets/discovery.js', '/assets/home.css', '/assets/discovery.css'] });
  });

  // The script's globals become parameters of a new function, so it sees these objects instead of
  // the test environment's. With no `permission`, `navigator` lacks `permissions` and the script
  // must stop quietly.
  async function opened(pathname: string, permission?: string): Promise<string[]> {
    const added: Array<Record<string, string>> = [];
    const fakeDocument = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => added.push(l) } };
    const fakeNavigator = permission ? { permissions: { query: async () => ({ state: permission }) } } : {};
    new Function('location', 'document', 'navigator', routeScript('/pages/tabbar/home/index', ['/assets/location.js']))(
      { pathname },
      fakeDocument,
      fakeNavigator,
    );
    // The permission query answers through a promise; this one turn lets its callback, queued
    // earlier, add the links before they are read.
    await Promise.resolve();
    return added.map((l) => `${l.rel} ${l.href}`);
  }

  // Links need both conditions: the entry page, under "/" or its own path, and a permission
  // already granted. "prompt" fails the second, the shop page the first.
  it.each([
    ['/', undefined, []],
    ['/pages/tabbar/home/index', 'prompt', []],
    ['/', 'granted', ['modulepreload /assets/location.js']],
    ['/pages/tabbar/home/index', 'granted', ['modulepreload /assets/location.js']],
    ['/pages/shop/detail', 'granted', []],
  ])('at %s (location %s) starts fetching the wrong files for locating', async (pathname, permission, expected) => {
    expect(await opened(pathname, permission)).toEqual(expected);
  });

  it('writes no inline script when nothing is located', () => {
    expect(routeScript('/pages/tabbar/home/index', [])).toBe('');
  });
});

describe('the first screens in few chunks', () => {
  const pages = [
    'pages/tabbar/home/index.vue',
    'pages/technician/detail.vue',
    'pages/shop/detail.vue',
    'pages/tabbar/my/index.vue',
    'pages/technician/list.vue',
  ];
  const id = (f: string) => `/app/src/${f}`;
  const vant = (f: string) => `/app/node_modules/vant/es/${f}`;
  // Maps a module to the modules that import it, the direction in which `firstScreenChunk` climbs
  // until it meets a page.
  const importers: Record<string, string[]> = {
    [id('components/list-item/index.vue')]: [id(FIRST_SCREENS.home), id(FIRST_SCREENS.technicianDetail)],
    [id('common/utils/badges.ts')]: [id(FIRST_SCREENS.home), id('pages/tabbar/my/index.vue')],
    [id('components/comment-item/index.vue')]: [id('components/review-section/index.vue')],
    [id('components/review-section/index.vue')]: [id(FIRST_SCREENS.technicianDetail), id(FIRST_SCREENS.shopDetail)],
    [id('components/technician-item/index.vue')]: [id('pages/technician/list.vue'), id('pages/technician/attention.vue')],
    [id('pages/tabbar/home/HomeBar.vue')]: [id(FIRST_SCREENS.home)],
    // Vant's components come through its index, which every page that uses Vant imports.
    [vant('index.mjs')]: pages.map(id),
    [vant('swipe/Swipe.mjs')]: [vant('swipe/index.mjs')],
    [vant('swipe/index.mjs')]: [vant('index.mjs')],
    [vant('swipe/style/index.mjs')]: [id(FIRST_SCREENS.home), id(FIRST_SCREENS.shopDetail)],
    [vant('dialog/Dialog.mjs')]: [vant('dialog/index.mjs')],
    [vant('dialog/index.mjs')]: [vant('index.mjs')],
  };
  const graph = { getModuleInfo: (m: string) => ({ importers: importers[m] ?? [] }) };

  // Swipe is looked up at its style entry, which home and shop detail import, so it gets
  // `discovery`. Dialog's style entry has no importers here, so the index that every listed page
  // imports must not count for it. The comment item climbs through the review section to both
  // detail pages, hence `details`.
  it.each([
    ['a component of the home and a detail page', id('components/list-item/index.vue'), 'discovery'],
    ['what the home shares with another page', id('common/utils/badges.ts'), 'discovery'],
    ['what the detail pages share, through another module', id('components/comment-item/index.vue'), 'details'],
    ['a Vant component the home uses', vant('swipe/Swipe.mjs'), 'discovery'],
    ['a Vant component no first screen uses', vant('dialog/Dialog.mjs'), null],
    ['what only other pages share', id('components/technician-item/index.vue'), null],
    ["a page's own part", id('pages/tabbar/home/HomeBar.vue'), null],
    ['a page', id(FIRST_SCREENS.home), null],
  ])('puts %s in the wrong chunk', (_name, module, chunk) => {
    // A new function for each case, since it remembers the pages found for a module.
    expect(firstScreenChunk(pages)(module, graph)).toBe(chunk);
  });
});
