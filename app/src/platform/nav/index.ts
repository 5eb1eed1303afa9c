import type { Component } from 'vue';
import { showToast } from '../ui';
import { createPageStack, type PageInstance } from './stack';
import { ENTRY_SCREEN } from '../../config/pages';

export * from './hooks';
export { useReachBottom } from './useReachBottom';
export { useBackLayer } from './backLayers';
export { buildUrl, parseUrl, type PageQuery } from './url';
export { setTabBarBadge, removeTabBarBadge, tabBadges } from './tabBadge';
export type { PageInstance } from './stack';

// The map of every screen file grows with the app, so it stays out of the entry chunk: the entry
// screen (where every start begins) is loaded by itself, and the map is fetched beside it.
const screens = () => import('./screens');

async function loadScreen(path: string): Promise<Component> {
  if (path !== ENTRY_SCREEN) return (await screens()).loadScreenFile(path);
  // eslint-disable-next-line lumirae/area-boundaries -- the entry screen loads by itself, beside the screen map
  const entry = import('../../areas/account/Login.vue');
  void screens();
  return (await entry).default;
}

export const pageStack = createPageStack(loadScreen);

async function guarded(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (err) {
    showToast({ title: (err as Error).message, icon: 'none', duration: 2000 });
    throw err;
  }
}

type Target = { url: string };

export const navigateTo = ({ url }: Target) => guarded(() => pageStack.navigateTo(url));
export const redirectTo = ({ url }: Target) => guarded(() => pageStack.redirectTo(url));
export const reLaunch = ({ url }: Target) => guarded(() => pageStack.reLaunch(url));
export const switchTab = ({ url }: Target) => guarded(() => pageStack.switchTab(url));
export const navigateBack = ({ delta = 1 }: { delta?: number } = {}) => pageStack.navigateBack(delta);

export function getCurrentPages(): PageInstance[] {
  return [...pageStack.pages.value];
}

/** Scrolls the top screen, e.g. to follow the end of a chat. */
export function pageScrollTo({ scrollTop, duration = 0 }: { scrollTop: number; duration?: number }) {
  pageStack.top()?.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
}

/** Ends the pull-down-refresh animation of the top screen. */
export function stopPullDownRefresh() {
  pageStack.top()?.stopRefresh?.();
}

/** Sets the platform title bar's text of the top screen. */
export function setNavigationBarTitle({ title }: { title: string }) {
  pageStack.top()?.setTitle?.(title);
}
