import type { Plugin } from 'vite';
import { apiUrls, ownApiUrls } from '../src/common/api/urls.ts';

/**
 * The API layer reads its paths from the endpoint table (`apiUrls`, `ownApiUrls`), and nothing else
 * in the app does. A production build writes those paths into the API modules, so the table's 177
 * entries, most of them for pages the app does not have yet, do not ship to every first screen.
 * Development and tests read the table itself. A key the table lacks fails the build.
 */
const TABLES: Record<string, Readonly<Record<string, string>>> = { apiUrls, ownApiUrls };

const USE = /\b(apiUrls|ownApiUrls)\.([A-Za-z_$][\w$]*)/g;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@\/common\/api\/urls['"];?\n?/;

export function inlineApiPaths(code: string, where = 'module'): string {
  const out = code.replace(USE, (_all, table: string, key: string) => {
    const path = TABLES[table][key];
    if (typeof path !== 'string') throw new Error(`${where}: ${table}.${key} is no entry of the endpoint table`);
    return JSON.stringify(path);
  });
  // The import goes once nothing reads the tables any more (no other kind of use is left behind).
  const names =
    IMPORT.exec(out)?.[1]
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean) ?? [];
  const stillUsed = names.some((n) => new RegExp(`\\b${n}\\b`).test(out.replace(IMPORT, '')));
  return names.length && !stillUsed ? out.replace(IMPORT, '') : out;
}

export function inlineApiPathsPlugin(): Plugin {
  return {
    name: 'quelvo-inline-api-paths',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/api\/[^/]+\.ts$/.test(id) || id.endsWith('.test.ts')) return null;
      return { code: inlineApiPaths(code, id), map: null };
    },
  };
}
