/** Page URLs: "/pages/shop/detail?id=3" split into a path and a query record of text values. */

export interface PageUrl {
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  // The router writes values without percent-encoding, so a bare "%" must survive.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parsePageUrl(url: string): PageUrl {
  const hashAt = url.indexOf('#');
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const q = clean.indexOf('?');
  let path = q >= 0 ? clean.slice(0, q) : clean;
  const search = q >= 0 ? clean.slice(q + 1) : '';
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    query[name] = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
  }
  return { path, query };
}

/** The address bar form of an entry; values are encoded so the URL stays valid. */
export function formatPageUrl(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
