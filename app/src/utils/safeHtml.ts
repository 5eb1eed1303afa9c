import DOMPurify from 'dompurify';

/** Server HTML made safe for `v-html`: scripts, event handlers and script addresses are removed. */
export function safeHtml(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html) : '';
}
