import type { Component } from 'vue';
import { inject } from 'vue';
import { showModal, showToast } from '../ui';
import { PAGE_KEY } from './hooks';
import { createPageStack, type PageInstance } from './stack';
import { leaveBack } from './leave';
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
/** Back `delta` screens, once the top screen agrees to be left (`useLeaveGuard`). */
export const navigateBack = ({ delta = 1 }: { delta?: number } = {}) => void leaveBack(pageStack, delta);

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

/** The question asked before a form with typed content is left. */
export const DISCARD_EDIT_TEXT = '放弃编辑吗？';

/**
 * A back from this screen (the bar's arrow, the system back, a 取消 that goes back) asks
 * "放弃编辑吗？" while `dirty()` holds; the screen stays unless the user confirms, and then
 * `discarded` runs before it goes.
 */
export function useLeaveGuard(dirty: () => boolean, discarded?: () => void): void {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('useLeaveGuard must be called in a screen');
  page.leaveGuard = async () => {
    if (!dirty()) return true;
    if (!(await showModal({ title: '提示', content: DISCARD_EDIT_TEXT })).confirm) return false;
    discarded?.();
    return true;
  };
}

/** Whether the calling screen is still the one on top: a reply that arrives after it was left never navigates. */
export function useStillOnTop(): () => boolean {
  const page = inject(PAGE_KEY, null);
  return () => page !== null && page.mounted && pageStack.top() === page;
}
