import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The first screens' code in few files, fetched with the app's own.
 *
 * Chunks: what the first screens (the home tab, the technician detail, the shop detail) share with
 * other pages goes into two chunks: `discovery`, the home's, and `details`, the detail pages'. Each
 * page keeps what is its own; other modules are split as the bundler sees fit. So a first screen loads
 * the app, its page and one or two shared chunks, not two dozen.
 *
 * The first route: the server puts the preloads of the page being opened into the page it serves
 * (route-files.json, written here, names each page's chunks and styles), so they start fetching
 * while the app's own code is still on its way, instead of after it. A small inline script adds
 * what locating needs when the browser already lets the app locate; the server's
 * Content-Security-Policy allows it by its hash.
 *
 * On the entry page the server also asks for the data the page reads first that is the same for
 * everyone (the banners: no session, no place), as a fetch preload the page's own request then takes:
 * the reply is in before the app's code has arrived, instead of one round trip after it.
 */

export const FIRST_SCREENS = {
  home: 'pages/tabbar/home/index.vue',
  technicianDetail: 'pages/technician/detail.vue',
  shopDetail: 'pages/shop/detail.vue',
} as const;

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

const normal = (id: string) => id.split('?')[0].replace(/\\/g, '/');
// Pages take Vant's components through its index, which imports every component: that index says
// nothing about who uses which. A component's style entry is imported by the pages that use it, so
// a component module stands where its style entry does.
const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;
const VANT_PART = /^(.*\/node_modules\/vant\/es\/)([\w-]+)\/(?!style\/)[^/]+$/;
const VANT_SHARED = new Set(['utils', 'composables', 'locale', 'lazyload', 'style']);
const RUNTIME = /rolldown[\\/]runtime/;
function standIn(id: string): string {
  const m = VANT_PART.exec(normal(id));
  return m && !VANT_SHARED.has(m[2]) ? `${m[1]}${m[2]}/style/index.mjs` : id;
}

/**
 * The chunk of a module by the pages that import it (statically, directly or through other modules):
 * `discovery` for what the home shares with any other page, `details` for what a detail page shares
 * with another page (the home aside), none otherwise. Modules the app loads at start belong to the
 * entry, which an earlier group takes.
 *
 * `pageFiles`: the page components (paths relative to src) of the page table.
 */
export function firstScreenChunk(pageFiles: Iterable<string>) {
  const pages = [...new Set(pageFiles)];
  const pageOf = (id: string) => pages.find((f) => normal(id).endsWith(`/src/${f}`));
  const reached = new Map<string, ReadonlySet<string>>();
  function pagesOf(id: string, graph: ModuleGraph): ReadonlySet<string> {
    const known = reached.get(id);
    if (known) return known;
    const out = new Set<string>();
    reached.set(id, out); // cycles end here
    const own = pageOf(id);
    const via = standIn(id);
    if (own) out.add(own);
    else if (via !== id) pagesOf(via, graph).forEach((p) => out.add(p));
    else
      for (const importer of graph.getModuleInfo(id)?.importers ?? [])
        if (!VANT_INDEX.test(normal(importer))) pagesOf(importer, graph).forEach((p) => out.add(p));
    return out;
  }
  return (id: string, graph: ModuleGraph): 'discovery' | 'details' | null => {
    if (RUNTIME.test(id)) return 'discovery';
    if (pageOf(id)) return null;
    const by = pagesOf(id, graph);
    if (by.size < 2) return null;
    if (by.has(FIRST_SCREENS.home)) return 'discovery';
    if (by.has(FIRST_SCREENS.technicianDetail) || by.has(FIRST_SCREENS.shopDetail)) return 'details';
    return null;
  };
}

/** Page path → page component file (relative to src), read from the page table and PATHS (paths.ts). */
export function pageFiles(pagesSource: string, pathsSource: string): Map<string, string> {
  const block = /export const PATHS = \{([\s\S]*?)\n\}(?: as const)?;/.exec(pathsSource)?.[1] ?? '';
  const paths = new Map([...block.matchAll(/^\s*(\w+): '([^']+)',/gm)].map((m) => [m[1], m[2]]));
  const out = new Map<string, string>();
  // A row of the table: `{ path: PATHS.name, …, component: () => import('./file') }`, with at most
  // one level of braces inside (`navButton: { text }`), so a match never runs into the next row.
  for (const m of pagesSource.matchAll(/\{\s*path:\s*PATHS\.(\w+),(?:[^{}]|\{[^{}]*\})*?component:\s*\(\)\s*=>\s*import\('\.\/([^']+)'\)/g)) {
    const path = paths.get(m[1]);
    if (path) out.set(path, m[2]);
  }
  return out;
}

export function readPageTable(srcDir: string): Map<string, string> {
  return pageFiles(readFileSync(join(srcDir, 'pages.ts'), 'utf8'), readFileSync(join(srcDir, 'paths.ts'), 'utf8'));
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * For each page path, the files its page needs beyond what the entry loads: scripts, then styles.
 * Under `located`, the files of the module `locating` (an id ending): what the entry page needs at
 * once when it may locate the device.
 */
export function routeFiles(
  bundle: Record<string, { type: string }>,
  pages: Map<string, string>,
  base: string,
  locating?: string,
): Record<string, string[]> & { located?: string[] } {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: BuiltChunk[]) => {
    const seen = new Set<BuiltChunk>();
    const walk = (c: BuiltChunk | undefined) => {
      if (!c || seen.has(c)) return;
      seen.add(c);
      c.imports.forEach((f) => walk(byFile.get(f)));
    };
    start.forEach(walk);
    return [...seen];
  };
  const atStart = new Set(closure(chunks.filter((c) => c.isEntry)));
  const filesOf = (from: BuiltChunk[]) => {
    const needed = closure(from).filter((c) => !atStart.has(c));
    const css = needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
    return [...needed.map((c) => c.fileName), ...new Set(css)].map((f) => base + f);
  };
  const out: Record<string, string[]> & { located?: string[] } = {};
  for (const [path, file] of pages) {
    const page = chunks.find((c) => c.facadeModuleId && normal(c.facadeModuleId).endsWith(`/src/${file}`));
    if (page) out[path] = filesOf([page]);
  }
  const lookup = locating ? chunks.find((c) => c.moduleIds?.some((m) => normal(m).endsWith(locating))) : undefined;
  if (lookup) out.located = filesOf([lookup]);
  return out;
}

/** The table the server reads to name a page's files in the page it serves (see firstRoutePlugin). */
export const ROUTE_TABLE_FILE = 'route-files.json';

export interface RouteTable {
  /** The page "/" opens. */
  entryPath: string;
  /** Page path → the files its page needs beyond what the entry loads: scripts, then styles. */
  pages: Record<string, string[]>;
  /** Same-origin GET addresses the entry page reads first, the same for every customer and place. */
  entryData: string[];
}

/**
 * The inline script: on the entry page ("/" included), when the browser already lets the app locate,
 * it starts fetching what locating needs (the permission is only known in the browser).
 */
export function routeScript(entryPath: string, located: string[] = []): string {
  if (!located.length) return '';
  return (
    `(function(){var p=location.pathname;if((p==='/'||p==='/index.html'||p===${JSON.stringify(entryPath)})&&navigator.permissions)` +
    `navigator.permissions.query({name:'geolocation'}).then(function(s){if(s.state==='granted')${JSON.stringify(located)}.forEach(function(f){` +
    `var l=document.createElement('link');l.rel='modulepreload';l.href=f;document.head.appendChild(l)})},function(){})})()`
  );
}

/**
 * `locating`: the module the entry page locates the device with (an id ending). `entryData`: GET
 * addresses the entry page asks first whose replies are the same for every customer and place.
 *
 * The page's files are named by the server, not by the page: it reads route-files.json (written
 * here) and puts the preloads of the page being opened into the page it serves, so the page carries
 * one page's list, not every page's.
 */
export function firstRoutePlugin(opts: { srcDir: string; entryPath: string; locating?: string; entryData?: string[] }): Plugin {
  let base = '/';
  let table: RouteTable | undefined;
  return {
    name: 'quelvo-first-route',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const pages = readPageTable(opts.srcDir);
        const { located, ...files } = routeFiles(ctx.bundle as Record<string, { type: string }>, pages, base, opts.locating);
        if (!files[opts.entryPath]) throw new Error(`first route: no chunk found for the entry page ${opts.entryPath}`);
        if (opts.locating && !located) throw new Error(`first route: no chunk found for ${opts.locating}`);
        table = { entryPath: opts.entryPath, pages: files, entryData: opts.entryData ?? [] };
        const script = routeScript(opts.entryPath, located);
        return script ? [{ tag: 'script', children: script, injectTo: 'head-prepend' }] : undefined;
      },
    },
    writeBundle(out) {
      if (!table || !out.dir) throw new Error('first route: the page table of files was not made');
      writeFileSync(join(out.dir, ROUTE_TABLE_FILE), `${JSON.stringify(table)}\n`);
    },
  };
}
