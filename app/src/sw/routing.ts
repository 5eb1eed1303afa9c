/** Where the service worker answers a request from: the cached shell, a cached asset, or the network only. */
export type SwRoute = 'shell' | 'asset' | 'network';

export interface SwRequest {
  url: string;
  method: string;
  mode: string;
}

/**
 * Only what the build itself consists of comes from the cache: the app page for navigations to
 * the app, and the precached files. Everything else (API, IM and upload replies, the agreement
 * pages, anything outside the app's scope) goes to the network untouched, so no reply of the
 * servers is ever kept.
 */
export function swRoute(request: SwRequest, scope: string, precached: ReadonlySet<string>): SwRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const inScope = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate') return inScope === '' || inScope === 'index.html' ? 'shell' : 'network';
  return precached.has(inScope) && !url.search ? 'asset' : 'network';
}
