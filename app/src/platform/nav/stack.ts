import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';
import { findScreen, type ScreenEntry } from '../../config/pages';
import { parseUrl, type PageQuery } from './url';

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh';
type Handler = (arg?: unknown) => unknown;

/** One live screen: a registry entry, its query and the handlers its component registered. */
export interface PageInstance {
  id: number;
  path: string;
  route: string;
  query: PageQuery;
  screen: ScreenEntry;
  component: Component;
  handlers: Map<PageEvent, Handler[]>;
  mounted: boolean;
  /** Element that scrolls the screen's content, set by the page host. */
  scroller?: HTMLElement;
  /** Ends the screen's pull-down-refresh animation, set by the page host. */
  stopRefresh?: () => void;
  /** Replaces the platform title bar's text, set by the page host. */
  setTitle?: (title: string) => void;
  /** Asked before the screen is left by a back: false keeps it (a form with typed content). */
  leaveGuard?: () => Promise<boolean>;
}

/** What the page host that shows a screen offers to it. */
export type PageHostHandle = Pick<PageInstance, 'scroller' | 'stopRefresh' | 'setTitle'>;

export type ComponentLoader = (path: string) => Promise<Component>;

export class UnknownScreenError extends Error {
  constructor(path: string) {
    super(`页面不存在: /${path}`);
    this.name = 'UnknownScreenError';
  }
}

/**
 * The app's page stack. `pages` is the navigation stack (bottom first); tab screens live in
 * `tabs` once loaded and stay alive until a relaunch, so their state survives tab switches.
 */
export function createPageStack(loadComponent: ComponentLoader) {
  let nextId = 1;
  const pages = shallowRef<PageInstance[]>([]);
  const tabs = shallowReactive(new Map<string, PageInstance>());
  const listeners = new Set<() => void>();

  // Navigations apply one after another in the order they were asked, each to the stack the one
  // before left: a tap on a tab whose screen is still loading must not land after a later tap.
  let pending: Promise<unknown> = Promise.resolve();
  function inOrder<A extends unknown[]>(step: (...args: A) => Promise<void>) {
    return (...args: A): Promise<void> => {
      const run = pending.then(() => step(...args));
      pending = run.catch(() => undefined);
      return run;
    };
  }

  /** Runs the screen's handlers of an event; returns what they returned (a load's promise, say). */
  function emit(page: PageInstance, event: PageEvent, arg?: unknown): unknown[] {
    if (!page.mounted && event !== 'unload') return [];
    return (page.handlers.get(event) ?? []).map((handler) => handler(arg));
  }

  async function create(url: string): Promise<PageInstance> {
    const { path, query } = parseUrl(url);
    const screen = findScreen(path);
    if (!screen) throw new UnknownScreenError(path);
    const component = markRaw(await loadComponent(screen.path));
    return {
      id: nextId++,
      path: screen.path,
      route: url,
      query,
      screen,
      component,
      handlers: new Map(),
      mounted: false,
    };
  }

  function top(): PageInstance | undefined {
    return pages.value[pages.value.length - 1];
  }

  function unload(page: PageInstance) {
    emit(page, 'unload');
    page.mounted = false;
    if (page.screen.tab) tabs.delete(page.path);
  }

  function commit(next: PageInstance[]) {
    pages.value = next;
    listeners.forEach((l) => l());
  }

  /** Called by the page host once the screen's component has mounted: load, then show if on top. */
  function pageMounted(page: PageInstance, host: PageHostHandle = {}) {
    Object.assign(page, host);
    page.mounted = true;
    emit(page, 'load', page.query);
    if (top() === page) emit(page, 'show');
  }

  function showTop(previous: PageInstance | undefined) {
    const current = top();
    if (current && current !== previous) emit(current, 'show');
  }

  const navigateTo = inOrder(async function navigateTo(url: string) {
    const page = await create(url);
    if (page.screen.tab) throw new Error(`/${page.path} 是标签页，请用 switchTab`);
    const previous = top();
    if (previous) emit(previous, 'hide');
    commit([...pages.value, page]);
  });

  const redirectTo = inOrder(async function redirectTo(url: string) {
    const page = await create(url);
    if (page.screen.tab) throw new Error(`/${page.path} 是标签页，请用 switchTab`);
    const previous = top();
    if (previous) {
      if (previous.screen.tab) emit(previous, 'hide');
      else unload(previous);
    }
    commit([...pages.value.slice(0, -1), page]);
  });

  const reLaunch = inOrder(async function reLaunch(url: string) {
    const page = await create(url);
    const open = [...pages.value].reverse();
    for (const tab of tabs.values()) if (!open.includes(tab)) open.push(tab);
    open.forEach(unload);
    tabs.clear();
    if (page.screen.tab) tabs.set(page.path, page);
    commit([page]);
  });

  const switchTab = inOrder(async function switchTab(url: string) {
    const { path } = parseUrl(url);
    const screen = findScreen(path);
    if (!screen) throw new UnknownScreenError(path);
    if (!screen.tab) throw new Error(`/${screen.path} 不是标签页`);
    let page = tabs.get(screen.path);
    if (!page) {
      page = await create(screen.path);
      tabs.set(screen.path, page);
    }
    const previous = top();
    if (previous === page) return;
    [...pages.value].reverse().forEach((p) => {
      if (p.screen.tab) emit(p, 'hide');
      else unload(p);
    });
    commit([page]);
    if (page.mounted) emit(page, 'show');
  });

  /** Goes back `delta` screens; the bottom screen is never closed (on a root screen back leaves the app). */
  function navigateBack(delta = 1) {
    const keep = Math.max(1, pages.value.length - Math.max(1, delta));
    if (keep >= pages.value.length) return;
    const previous = top();
    pages.value
      .slice(keep)
      .reverse()
      .forEach((p) => (p.screen.tab ? emit(p, 'hide') : unload(p)));
    commit(pages.value.slice(0, keep));
    showTop(previous);
  }

  /** Everything that should be in the DOM: loaded tab screens plus the stack. */
  function livePages(): PageInstance[] {
    const live = [...tabs.values()];
    for (const p of pages.value) if (!live.includes(p)) live.push(p);
    return live;
  }

  return {
    pages,
    tabs,
    top,
    livePages,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    pageMounted,
    emit,
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type PageStack = ReturnType<typeof createPageStack>;
