import type { PageStack } from './stack';

/**
 * Ties the browser's back button to the page stack. While more than one screen is open the
 * history holds one extra entry; pressing back consumes it and we go back one screen (and
 * re-arm it if screens remain). When the stack shrinks to one screen by itself the extra entry
 * is removed. On a root screen (login, tabs) back leaves the app: we do nothing more than the
 * browser does, even when screens lie below it (the login screen pushed over a signed-out tab).
 */
export function bindBrowserBack(stack: PageStack, win: Window = window) {
  let armed = false;
  let ignoreNextPop = false;

  function sync() {
    const wantTrap = stack.pages.value.length > 1;
    if (wantTrap && !armed) {
      win.history.pushState({ lumirae: 'back' }, '');
      armed = true;
    } else if (!wantTrap && armed) {
      armed = false;
      ignoreNextPop = true;
      win.history.back();
    }
  }

  win.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    armed = false;
    if (stack.top()?.screen.root) return;
    if (stack.pages.value.length > 1) stack.navigateBack(1);
    else sync();
  });

  stack.onChange(sync);
}
