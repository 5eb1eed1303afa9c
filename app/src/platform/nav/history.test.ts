/*
 * Checks how the browser's back button is tied to the page stack, by counting history calls on a
 * fake window. The binding keeps at most one extra history entry: `pushState` counts armings, and
 * `back` counts removals of that entry or departures from the app. Popstate is fired by hand, so
 * calling `back` on the fake triggers nothing by itself. Each test starts on the home tab with one
 * arming already counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createPageStack, type PageStack } from './stack';
import { bindBrowserBack } from './history';
import { openBackLayer } from './backLayers';
import { showToast } from '../ui';

// Replaces the toast with a mock, so the hint can be asserted without rendering anything.
vi.mock('../ui', () => ({ showToast: vi.fn() }));

/** A window whose history we can watch: pushState and back are recorded, popstate is fired by hand. */
function fakeWindow() {
  const target = new EventTarget();
  const history = { pushState: vi.fn(), back: vi.fn() };
  return {
    win: Object.assign(target, { history }) as unknown as Window,
    history,
    pressBack: () => target.dispatchEvent(new Event('popstate')),
  };
}

let stack: PageStack;
let w: ReturnType<typeof fakeWindow>;
/**
 * No component is really mounted here, so the pages are reported to the stack as mounted by hand
 * after each move.
 */
const open = async (action: () => Promise<void>) => {
  await action();
  stack.livePages().forEach((p) => p.mounted || stack.pageMounted(p));
};

beforeEach(async () => {
  stack = createPageStack(async () => defineComponent({ render: () => null }));
  w = fakeWindow();
  bindBrowserBack(stack, w.win);
  await open(() => stack.reLaunch('/pages/home/home'));
});

describe('browser back button', () => {
  it('arms one history entry on a tab screen and while screens lie below the top; it goes on the login screen', async () => {
    expect(w.history.pushState).toHaveBeenCalledTimes(1);
    await open(() => stack.navigateTo('/pages/mine/setting'));
    await open(() => stack.navigateTo('/pages/mine/userEdit'));
    stack.navigateBack(2);
    // One entry serves any depth: two screens opened and closed again leave the count at the one
    // from home.
    expect(w.history.pushState).toHaveBeenCalledTimes(1);
    expect(w.history.back).not.toHaveBeenCalled();
    await open(() => stack.reLaunch('/pages/login/index'));
    expect(w.history.back).toHaveBeenCalledTimes(1);
  });

  it('on a tab screen the first press says 再按一次退出 and stays; a second within 2 s leaves', async () => {
    vi.useFakeTimers();
    w.pressBack();
    expect(showToast).toHaveBeenCalledWith({ title: '再按一次退出', icon: 'none' });
    // The press used up the entry, so a second push arms it for the next press.
    expect(w.history.pushState).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1500);
    w.pressBack();
    // Leaving skips the re-arming, and the single `back` below carries the user out past the app's
    // own entry.
    expect(w.history.pushState).toHaveBeenCalledTimes(2);
    expect(w.history.back).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('with a layer open, a press closes it and keeps the screen', async () => {
    await open(() => stack.navigateTo('/pages/mine/setting'));
    const close = vi.fn();
    const closedByItself = openBackLayer(close);
    w.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(stack.pages.value.map((p) => p.path)).toEqual(['pages/home/home', 'pages/mine/setting']);
    // The press has already taken the layer off, so this late call finds nothing and changes
    // nothing; the next press then moves between screens.
    closedByItself();
    w.pressBack();
    expect(stack.pages.value).toHaveLength(1);
  });

  it('goes back one screen per press and re-arms while screens remain', async () => {
    await open(() => stack.navigateTo('/pages/mine/setting'));
    await open(() => stack.navigateTo('/pages/mine/userEdit'));
    w.pressBack();
    expect(stack.pages.value.map((p) => p.path)).toEqual(['pages/home/home', 'pages/mine/setting']);
    expect(w.history.pushState).toHaveBeenCalledTimes(2);
    w.pressBack();
    expect(stack.pages.value).toHaveLength(1);
    // Home is a tab screen, where back still has work, so the entry is kept even with nothing
    // below.
    expect(w.history.back).not.toHaveBeenCalled();
  });

  it('does nothing more on a root screen, even the login screen pushed over a tab', async () => {
    await open(() => stack.navigateTo('/pages/login/index'));
    w.pressBack();
    expect(stack.pages.value.map((p) => p.path)).toEqual(['pages/home/home', 'pages/login/index']);
  });
});
