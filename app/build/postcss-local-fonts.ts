import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'postcss';

/**
 * Font sources as the app serves them.
 *
 * Sources on other hosts are dropped from @font-face rules. Vant's icon font ships inline (woff2 as a
 * data: URL) with a fallback on a third-party CDN that every current browser ignores but that the
 * app's Content-Security-Policy (font-src 'self' data:) reports; the app loads nothing from others.
 *
 * A font inlined as a data: URL becomes a file of its own (when a directory for them is given): the
 * bundler then emits it as a hashed asset, and a browser downloads it only when a page draws with it.
 * Inline, the icon font's 25 KB came with every style sheet that imports it, on screens that show no
 * icon of it at all.
 */
export function withoutRemoteSources(src: string): string {
  const parts = src.split(/,(?![^(]*\))/).map((s) => s.trim());
  const kept = parts.filter((p) => !/^url\(\s*['"]?(https?:)?\/\//i.test(p));
  // A rule that only has remote sources is left as it is: better a report than a font that is gone.
  return kept.length ? kept.join(',') : src;
}

const INLINE_FONT = /url\(\s*(['"]?)data:(?:font\/|application\/(?:x-)?font-)(woff2|woff|ttf|otf)(?:;[\w-]+=[\w-]+)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/**
 * `src` with each base64 font written under `fontDir` (in a folder named by its content) and referred to by a path
 * relative to the style sheet at `cssFile`.
 */
export function withFontFiles(src: string, cssFile: string, fontDir: string): string {
  return src.replace(INLINE_FONT, (_m, _q, ext: string, data: string) => {
    const bytes = Buffer.from(data, 'base64');
    // A folder per content: two fonts never meet under one name, and the bundler names the asset.
    const dir = join(fontDir, createHash('sha256').update(bytes).digest('hex').slice(0, 16));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `font.${ext}`), bytes);
    const path = relative(dirname(cssFile), join(dir, `font.${ext}`))
      .split(sep)
      .join('/');
    return `url("${path.startsWith('.') ? path : `./${path}`}")`;
  });
}

export function postcssLocalFonts(opts: { fontDir?: string } = {}): Plugin {
  return {
    postcssPlugin: 'quelvo-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = withoutRemoteSources(decl.value);
          const file = decl.source?.input.file;
          if (opts.fontDir && file) decl.value = withFontFiles(decl.value, file, opts.fontDir);
        });
      },
    },
  };
}
postcssLocalFonts.postcss = true;
