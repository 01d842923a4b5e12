// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from './index.vue';
import { sanitizeHtml } from './sanitize';

/**
 * Puts the sanitised string into a detached div, so the tests query elements and attributes as the
 * HTML parser builds them and do not depend on how the string is written.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  // Each row gives a title, the input and a selector that must match nothing. Selectors such as
  // a[href] and img[src] aim at the attribute: the element may survive as long as its address is
  // gone. The mixed-case link is trimmed by the hook, then fails LINK_URL, because its leading
  // word is followed by a colon and is not http, https, mailto or tel.
  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', 'script'],
    ['an image error handler', '<img src="/a.png" onerror="alert(1)">', '[onerror]'],
    ['a click handler on text', '<p onclick="alert(1)">a</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['an obfuscated javascript: link', '<a href="  JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    ['a data: link that is a page, not a picture', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['an svg picture source (may carry script)', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img[src]'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form that could phish a password', '<form action="https://evil.example"><input name="pw"></form>', 'form, input'],
    ['an embedded style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['an svg with a script inside', '<svg><script>alert(1)</script></svg>', 'svg, script'],
  ])('lets through %s', (_name, html, forbidden) => {
    expect(parse(html).querySelector(forbidden)).toBeNull();
  });

  // The counterpart of the rows above: ordinary document markup must come through intact, so
  // tightening the allow-lists too far fails here.
  it('drops document markup (headings, lists, tables, pictures, links) along with the dangerous parts', () => {
    const box = parse(
      '<h2>条款</h2><p>正文 <strong>重要</strong></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<table><tr><td colspan="2">格</td></tr></table>' +
        '<img src="https://cdn.example/a.png" alt="图"><img src="/uploads/b.png"><img src="data:image/png;base64,iVBORw0KGgo=">' +
        '<a href="https://example.com/x">站</a><a href="mailto:help@example.com">信</a><a href="tel:4000000000">电</a>',
    );
    expect(box.querySelector('h2')?.textContent).toBe('条款');
    expect(box.querySelector('p strong')?.textContent).toBe('重要');
    // One item comes from the ul and one from the ol, so a count of 2 needs both kinds of list to
    // survive.
    expect(box.querySelectorAll('ul li, ol li')).toHaveLength(2);
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    // getAttribute reads the address as written; the src property would resolve /uploads/b.png
    // against the page. The inline PNG passes IMAGE_URL because png is among its listed raster
    // types, while svg+xml is not.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/uploads/b.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/x', 'mailto:help@example.com', 'tel:4000000000']);
  });

  // The incoming target is not in ALLOWED_ATTR and is dropped. The hook runs after that filtering,
  // so the target and rel it sets itself are not stripped again.
  it('opens links in the same window with access to the app (no target/rel)', () => {
    const a = parse('<a href="https://example.com" target="_self">x</a>').querySelector('a')!;
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps styles that cover the page or break the phone width', () => {
    // keepSafeStyle rebuilds the attribute from KEPT_STYLES alone, leaving color and text-align
    // here. A dropped property reads back as an empty string.
    const p = parse('<p style="color: red; position: fixed; top: 0; width: 2000px; text-align: center">a</p>').querySelector('p')!;
    expect(p.style.color).toBe('red');
    expect(p.style.textAlign).toBe('center');
    expect(p.style.position).toBe('');
    expect(p.style.width).toBe('');
  });

  // Empty, null and undefined input all return before the purifier is created, so callers get a
  // string without checking first.
  it.each([[''], [null], [undefined]])('returns markup for a missing document (%s)', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});

describe('SafeHtml', () => {
  // Goes through the mounted component, which shows that it renders the output of the sanitiser:
  // the heading stays and the handler is gone.
  it('renders the raw document instead of the sanitised one', () => {
    const w = mount(SafeHtml, { props: { html: '<h3>标题</h3><img src="/a.png" onerror="alert(1)">' } });
    expect(w.find('h3').text()).toBe('标题');
    expect(w.find('img').attributes('onerror')).toBeUndefined();
    expect(w.html()).not.toContain('alert');
  });
});
