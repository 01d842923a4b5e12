// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this folder, so the literal scan below covers the whole source tree and not only
 * the styles.
 */
const src = join(__dirname, '..');
const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8');

/** The theme's own colour values, by custom property. */
const tokens = new Map([...theme.matchAll(/(--q-[a-z0-9-]+):\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => [m[1], m[2]]));

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A short colour is
 * doubled first (`#fff` becomes `ffffff`), each channel is scaled to 0..1 and made linear, and the
 * three are weighted by how bright the eye sees them. The weights add up to 1.
 */
function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White on
 * black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. A name that `tokens` does
 * not hold throws in `luminance`, so a renamed or missing variable fails its case.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(tokens.get(a)!), luminance(tokens.get(b)!)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Walks the folder recursively and returns a flat list of file paths, each starting with `dir`;
 * folders themselves are not listed.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

// Guards the palette in two ways: the listed colour pairs must stay readable, and the other
// sources must take their colours from the theme. The titles name the fault that a failing case
// reports.
describe('theme', () => {
  // Text colours against the surfaces they are drawn on: WCAG AA asks 4.5:1 for body text.
  it.each<[string, string]>([
    ['--q-text-muted', '--q-bg-card'],
    ['--q-text-muted', '--q-bg-page'],
    ['--q-text-muted', '--q-fill'],
    ['--q-text-placeholder', '--q-bg-card'],
    ['--q-text-secondary', '--q-bg-page'],
    ['--q-brand', '--q-bg-card'],
    ['--q-brand', '--q-bg-page'],
    ['--q-brand', '--q-brand-soft'],
    ['--q-text-inverse', '--q-brand'],
    ['--q-text-inverse', '--q-brand-dark'],
    ['--q-danger', '--q-bg-card'],
    ['--q-danger', '--q-fill-light'],
    ['--q-text-inverse', '--q-danger'],
    ['--q-accent-strong', '--q-bg-card'],
    ['--q-accent-strong', '--q-accent-soft'],
    ['--q-text-inverse', '--q-accent-strong'],
    ['--q-warning-text', '--q-warning-soft'],
    ['--q-like-text', '--q-bg-card'],
    ['--q-success-text', '--q-bg-card'],
    ['--q-text-inverse', '--q-success-strong'],
    ['--q-text-inverse', '--q-tag-muted'],
    ['--q-text-inverse', '--q-wechat'],
    ['--q-text-inverse', '--q-alipay'],
    ['--q-text-inverse', '--q-invite-bg'],
    ['--q-invite-red', '--q-invite-cream'],
    ['--q-invite-red', '--q-invite-gold'],
    ['--q-invite-red', '--q-bg-card'],
    ['--q-text-strong', '--q-chat-own'],
    ['--q-text-strong', '--q-chat-own-pressed'],
    ['--q-text-strong', '--q-chat-other-pressed'],
    ['--q-text-secondary', '--q-chat-bg'],
  ])('draws %s on %s below 4.5:1', (text, surface) => {
    // The ratio is not rounded, so 4.49 fails. A new text and surface pairing is covered only once
    // it has its own row above.
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  // Each filter narrows the list, and the files are read only in the last test, after the exempt
  // ones are gone. Numeric HTML entities are cut out before the search, because `&#123;` would
  // otherwise count as the colour `#123`.
  it('leaves a colour literal in a page or a component instead of a theme variable', () => {
    const offenders = files(src)
      .filter((f) => /\.(vue|ts|css)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('theme.css'))
      .filter((f) => !relative(src, f).startsWith('platform'))
      // The permission tips are HTML fragments whose grey the system's own tips use.
      .filter((f) => !f.endsWith(join('permission-tips', 'tips.ts')))
      .filter((f) => /#[0-9a-f]{3}\b|#[0-9a-f]{6}\b/i.test(readFileSync(f, 'utf8').replace(/&#\d+;/g, '')))
      .map((f) => relative(src, f));
    // Comparing with an empty list, rather than checking a count, makes a failure print the paths
    // to fix.
    expect(offenders).toEqual([]);
  });
});
