import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The app's page as served for a page address: the built index.html with the preloads of the page
 * being opened (its chunks and styles, and on the entry page the data every customer reads first),
 * so the browser fetches them while the app's own code is still on its way. The build names each
 * page's files in route-files.json; a build without it, or a path it does not name, gets the page as
 * it is. Only the table's own paths are ever looked up, so what a page carries never comes from the
 * request.
 */

export const ROUTE_TABLE_FILE = 'route-files.json';

export interface RouteTable {
  entryPath: string;
  pages: Record<string, string[]>;
  entryData: string[];
}

export interface AppPage {
  body: Buffer;
  encoding?: 'br' | 'gzip';
}

const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

/** The build's table of page files, or undefined when there is none or it is not one. */
export function readRouteTable(dist: string): RouteTable | undefined {
  const file = join(dist, ROUTE_TABLE_FILE);
  if (!existsSync(file)) return undefined;
  try {
    const t = JSON.parse(readFileSync(file, 'utf8')) as Partial<RouteTable>;
    const pages = t.pages && typeof t.pages === 'object' ? Object.entries(t.pages) : [];
    if (typeof t.entryPath !== 'string' || !isStrings(t.entryData) || !pages.every(([, files]) => isStrings(files))) return undefined;
    return { entryPath: t.entryPath, pages: Object.fromEntries(pages), entryData: t.entryData };
  } catch {
    return undefined;
  }
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page path an address opens ("/" is the entry page), or undefined for one the table lacks. */
function pageOf(table: RouteTable, path: string): string | undefined {
  const target = path === '/' || path === '/index.html' ? table.entryPath : path;
  return Object.hasOwn(table.pages, target) ? target : undefined;
}

/** The preload tags of the page at `path`; empty for a path the table lacks. */
export function preloadTags(table: RouteTable, path: string): string {
  const target = pageOf(table, path);
  if (!target) return '';
  // A style preload asks in CORS mode, as the app's own style links do, or the browser fetches it
  // twice; a fetch preload in the mode of the request client's fetch, which then takes it.
  const tags = table.pages[target].map((f) =>
    f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${attr(f)}">` : `<link rel="modulepreload" href="${attr(f)}">`,
  );
  if (target === table.entryPath) for (const u of table.entryData) tags.push(`<link rel="preload" as="fetch" crossorigin href="${attr(u)}">`);
  return tags.join('');
}

/**
 * `html` with `tags` at the end of its head: after the app's own script and style, which the browser
 * then asks for first (over HTTP/1.1 it has six connections to a host, and the app's code is the
 * largest file: queued behind the page's smaller ones, it would arrive last).
 */
export function withPreloads(html: string, tags: string): string {
  if (!tags) return html;
  const end = html.search(/<\/head>/i);
  return end >= 0 ? html.slice(0, end) + tags + html.slice(end) : tags + html;
}

/** Whether an Accept-Encoding header takes `name` (listed, and not with q=0). */
export function accepts(header: string | undefined, name: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [token, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (token !== name) return false;
    const q = params.find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * The page for a page address, compressed as the browser takes it; undefined when the plain built
 * page serves (no table, or no preloads for the path). Each page is made once.
 */
export function appPages(dist: string): (path: string, acceptEncoding: string | undefined) => AppPage | undefined {
  const table = readRouteTable(dist);
  const page = join(dist, 'index.html');
  if (!table || !existsSync(page)) return () => undefined;
  const html = readFileSync(page, 'utf8');
  const made = new Map<string, { raw: Buffer; br: Buffer; gz: Buffer } | null>();
  return (path, acceptEncoding) => {
    const target = pageOf(table, path);
    if (!target) return undefined;
    let variant = made.get(target);
    if (variant === undefined) {
      const tags = preloadTags(table, target);
      if (tags) {
        const raw = Buffer.from(withPreloads(html, tags), 'utf8');
        variant = {
          raw,
          br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
          gz: gzipSync(raw, { level: 9 }),
        };
      } else variant = null;
      made.set(target, variant);
    }
    if (!variant) return undefined;
    const takes = (name: string) => accepts(acceptEncoding, name);
    if (takes('br')) return { body: variant.br, encoding: 'br' };
    if (takes('gzip')) return { body: variant.gz, encoding: 'gzip' };
    return { body: variant.raw };
  };
}
