import type { Plugin } from 'postcss';

/**
 * Drops font sources on other hosts from @font-face rules. Vant's icon font ships inline (woff2 as a
 * data: URL) with a fallback on a third-party CDN that every current browser ignores but that the
 * app's Content-Security-Policy (font-src 'self' data:) reports; the app loads nothing from others.
 */
export function withoutRemoteSources(src: string): string {
  const parts = src.split(/,(?![^(]*\))/).map((s) => s.trim());
  const kept = parts.filter((p) => !/^url\(\s*['"]?(https?:)?\/\//i.test(p));
  // A rule that only has remote sources is left as it is: better a report than a font that is gone.
  return kept.length ? kept.join(',') : src;
}

export function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'quelvo-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = withoutRemoteSources(decl.value);
        });
      },
    },
  };
}
postcssLocalFonts.postcss = true;
