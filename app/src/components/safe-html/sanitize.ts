import DOMPurify from 'dompurify';

// Agreements, notices and item introductions come from the backend's rich-text editor. They may
// carry anything an editor (or an attacker with editor access) puts in, so only document markup
// survives: no scripts, handlers, frames, forms or embedded styles.
const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'img',
  'a',
  'figure',
  'figcaption',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style'];

/** Link targets a reader may follow: web pages, mail and phone numbers, and in-document paths. */
const LINK_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;
/** Picture sources: web addresses, paths on our own host, and inline raster pictures. */
const IMAGE_URL = /^(?:https?:\/\/|\/|\.{1,2}\/|data:image\/(?:png|jpe?g|gif|webp|bmp);|[a-z0-9_-][^:]*$)/i;

// Inline styles are common in editor output; text styling is kept, box geometry and positioning
// (which can cover the page or overflow the phone's width) are dropped.
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'margin',
  'margin-top',
  'margin-bottom',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
  'white-space',
  'word-break',
]);

function keepSafeStyle(el: HTMLElement): void {
  const style = el.style;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const prop = style.item(i);
    const value = style.getPropertyValue(prop);
    if (KEPT_STYLES.has(prop) && !/url\(|expression\(|javascript:/i.test(value)) kept.push(`${prop}: ${value}`);
  }
  if (kept.length) el.setAttribute('style', kept.join('; '));
  else el.removeAttribute('style');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An own instance, so the hooks below never leak into another use of the library.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as HTMLElement;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href');
      if (href && LINK_URL.test(href.trim())) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('href');
      }
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src');
      if (!src || !IMAGE_URL.test(src.trim())) el.removeAttribute('src');
    }
    if (el.hasAttribute('style')) keepSafeStyle(el);
  });
  purifier = p;
  return p;
}

/** Outside HTML reduced to safe document markup. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_URL,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  }) as string;
}
