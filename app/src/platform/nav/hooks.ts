import { inject, type InjectionKey } from 'vue';
import type { PageEvent, PageInstance } from './stack';
import type { PageQuery } from './url';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register(event: PageEvent, handler: (arg?: unknown) => unknown) {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error(`on${event[0].toUpperCase()}${event.slice(1)} must be called in a screen's setup`);
  const list = page.handlers.get(event) ?? [];
  list.push(handler);
  page.handlers.set(event, list);
}

/** The screen was created; receives its percent-decoded query. */
export const onLoad = (handler: (query: PageQuery) => void) => register('load', (q) => handler(q as PageQuery));
export const onShow = (handler: () => void) => register('show', handler);
export const onHide = (handler: () => void) => register('hide', handler);
/**
 * The screen is shown again, after another screen above it has gone: what that screen changed
 * (a save, a payment, a delete) is read anew. Not run for the first show.
 */
export function onShowAgain(handler: () => void) {
  let first = true;
  register('show', () => {
    if (first) first = false;
    else handler();
  });
}
export const onUnload = (handler: () => void) => register('unload', handler);
/**
 * The content was scrolled to within the registry's distance of its end. A handler that returns
 * its load's promise is asked again when that load ends with the end still in view.
 */
export const onReachBottom = (handler: () => unknown) => register('reachBottom', handler);
/** Pulled down to refresh (screens whose registry entry turns it on); a returned promise ends the indicator. */
export const onPullDownRefresh = (handler: () => unknown) => register('pullDownRefresh', () => handler());

/** The live screen that the calling component belongs to. */
export function useCurrentPage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('useCurrentPage must be called inside a screen');
  return page;
}
