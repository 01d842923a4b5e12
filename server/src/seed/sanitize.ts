import DOMPurify from 'isomorphic-dompurify';

/** Documents are stored sanitised: whatever writes them, the stored HTML is safe to hand out. */
export const sanitizeDoc = (html: string): string => DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
