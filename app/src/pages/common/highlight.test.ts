/*
 * Checks how highlightParts cuts and marks a name, using a helper that joins the pieces and puts
 * each hit in brackets.
 */
import { describe, expect, it } from 'vitest';
import { highlightParts } from './highlight';

const marked = (name: string, kw: string) =>
  highlightParts(name, kw)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('');

describe('picker name highlight', () => {
  it.each([
    ['汤泉养生馆', '', '汤泉养生馆'],
    ['汤泉养生馆', '  ', '汤泉养生馆'],
    ['汤泉养生馆', '养生', '汤泉[养生]馆'],
    ['人民广场(人民大道)', '人民', '[人民]广场([人民]大道)'],
    ['Wanda Plaza', 'plaza', 'Wanda [Plaza]'],
    ['外滩', '豫园', '外滩'],
    ['外滩', ' 外滩 ', '[外滩]'],
  ])('marks %j for %j wrongly', (name, kw, expected) => {
    expect(marked(name, kw)).toBe(expected);
  });

  it('loses characters of the name while marking', () => {
    // Cuts into two hits and an unmatched tail (上海, 上海, 上), which must join back to the name.
    const name = '上海上海上';
    expect(
      highlightParts(name, '上海')
        .map((p) => p.text)
        .join(''),
    ).toBe(name);
  });
});
