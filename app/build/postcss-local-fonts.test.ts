import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { postcssLocalFonts, withoutRemoteSources } from './postcss-local-fonts';

describe('font sources on other hosts', () => {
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
