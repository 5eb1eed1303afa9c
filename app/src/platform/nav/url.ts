/** Splitting of navigation addresses such as "/pages/x/y?id=1&name=%E4%BD%A0". */

export type PageQuery = Record<string, string>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is kept as it was written rather than failing the navigation.
    return text;
  }
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: PageQuery = {};
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decode(eq < 0 ? part : part.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
  }
  return { path, query };
}

/** Builds "/path?k=v" with every value percent-encoded as a query component. */
export function buildUrl(path: string, query: Record<string, string | number | boolean> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `/${path.replace(/^\/+/, '')}${parts.length ? `?${parts.join('&')}` : ''}`;
}
