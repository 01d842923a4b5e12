/*
 * Checks the two steps applied to a font's `src`: dropping sources on other hosts, then moving
 * inline fonts into files. The first is tested alone and through PostCSS; the second runs through
 * PostCSS and writes to a temporary folder.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { postcssLocalFonts, withoutRemoteSources } from './postcss-local-fonts';

describe('font sources on other hosts', () => {
  // The comma inside a data URL must not split a source, or the font data would be cut in two. The
  // last case has only a remote source and stays whole, because dropping it would leave no font.
  it.each([
    ['url(data:font/woff2;base64,d09G)format("woff2"),url(//at.alicdn.com/t/f.woff?t=1)format("woff")', 'url(data:font/woff2;base64,d09G)format("woff2")'],
    ["url('/fonts/a.woff2') format('woff2'), url(https://cdn.example/a.woff) format('woff')", "url('/fonts/a.woff2') format('woff2')"],
    ['url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
    ['url(//cdn.example/only.woff)', 'url(//cdn.example/only.woff)'],
  ])('%s keeps %s', (input, expected) => {
    expect(withoutRemoteSources(input)).toBe(expected);
  });

  it('touches only @font-face', async () => {
    const css = '@font-face{font-family:i;src:url(data:x)format("woff2"),url(//cdn.example/i.woff)format("woff")}.a{background:url(//cdn.example/p.png)}';
    const out = await postcss([postcssLocalFonts()]).process(css, { from: undefined });
    expect(out.css).toBe('@font-face{font-family:i;src:url(data:x)format("woff2")}.a{background:url(//cdn.example/p.png)}');
  });
});

describe('inline fonts', () => {
  const fontDir = mkdtempSync(join(tmpdir(), 'fonts-'));
  // Any bytes will do, as the code decodes the base64 and never parses the font.
  const woff2 = Buffer.from('wOF2 font bytes').toString('base64');

  it('become files beside which the style sheet points, with the other sources and rules as they were', async () => {
    const css = `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${woff2})format("woff2"),url(/i.woff)format("woff")}.a{background:url(data:image/png;base64,iVBO)}`;
    // This style sheet is never read from disk; its path only sets where the relative URL starts.
    const from = join(fontDir, 'pkg', 'icon', 'index.css');
    const out = await postcss([postcssLocalFonts({ fontDir })]).process(css, { from });
    const m = /src:url\("([^"]+)"\)format\("woff2"\),url\(\/i\.woff\)format\("woff"\)\}\.a\{background:url\(data:image\/png;base64,iVBO\)\}$/.exec(out.css);
    expect(m).not.toBeNull();
    expect(readFileSync(join(dirname(from), m![1]), 'utf8')).toBe('wOF2 font bytes');
  });

  // Both are needed: without a style sheet path there is nothing to be relative to, and without
  // `fontDir` nowhere to write.
  it('stay inline where there is no style sheet file or no folder for them', async () => {
    const css = `@font-face{font-family:i;src:url(data:font/woff2;base64,${woff2})}`;
    expect((await postcss([postcssLocalFonts({ fontDir })]).process(css, { from: undefined })).css).toBe(css);
    expect((await postcss([postcssLocalFonts()]).process(css, { from: join(fontDir, 'a.css') })).css).toBe(css);
  });
});
