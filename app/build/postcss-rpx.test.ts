/*
 * Checks the rpx conversion on single values, then through PostCSS on a whole rule, where only
 * declaration values may change.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { postcssRpx, rpxToCalc } from './postcss-rpx';

describe('rpx to calc', () => {
  // The sign and a bare leading point belong to the number, so `-12.5rpx` keeps its minus inside
  // `calc`. `12rpxx` fails the word boundary after the unit.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -12.5rpx .5rpx', '0 calc(-12.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['1px solid #eee', '1px solid #eee'],
    ['url(/static/a-12rpx.png) no-repeat 10rpx', 'url(/static/a-12rpx.png) no-repeat calc(10 * var(--rpx))'],
    ['12rpxx', '12rpxx'],
  ])('%s becomes %s (pictures and look-alike units untouched)', (input, expected) => {
    expect(rpxToCalc(input)).toBe(expected);
  });

  it('converts declarations in a stylesheet but leaves selectors and comments alone', async () => {
    const css = '.w-750rpx { width: 750rpx; /* 10rpx */ margin: 0 auto }';
    const out = await postcss([postcssRpx()]).process(css, { from: undefined });
    expect(out.css).toBe('.w-750rpx { width: calc(750 * var(--rpx)); /* 10rpx */ margin: 0 auto }');
  });
});
