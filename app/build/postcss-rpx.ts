import type { Plugin } from 'postcss';

/**
 * Styles may write sizes in rpx, the 750-unit layout width. `24rpx` becomes `calc(24 * var(--rpx))`;
 * the shell sets `--rpx` to (app width / 750) px and caps the app width on desktop screens.
 */
export const RPX_PATTERN = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

export function rpxToCalc(value: string): string {
  // Leave url(...) alone: a picture path may contain "12rpx".
  return value
    .split(/(url\([^)]*\))/)
    .map((part) => (part.startsWith('url(') ? part : part.replace(RPX_PATTERN, 'calc($1 * var(--rpx))')))
    .join('');
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quelvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
postcssRpx.postcss = true;
