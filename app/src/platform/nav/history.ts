import type { PageStack } from './stack';
import { onLayersChange, openLayerCount } from './backLayers';
import { createSystemBack } from './systemBack';
import { showToast } from '../ui';

/**
 * Ties the browser's back button to the system back rule (`createSystemBack`). While back has
 * something to do here (a layer is open, screens lie below the top, or a tab screen waits for
 * its second press) the history holds one extra entry; pressing back consumes it and, unless the
 * app is to be left, it is armed again. When back has nothing left to do the extra entry is
 * removed. Leaving from a tab screen goes back once more, out of the app; on another root screen
 * (login, even pushed over a tab) we do nothing more than the browser does.
 */
export function bindBrowserBack(stack: PageStack, win: Window = window, now = () => Date.now()) {
  let armed = false;
  let ignoreNextPop = false;
  const press = createSystemBack(stack, (title) => showToast({ title, icon: 'none' }), now);

  const backHasWork = () => {
    const top = stack.top();
    return openLayerCount() > 0 || Boolean(top?.screen.tab) || (stack.pages.value.length > 1 && !top?.screen.root);
  };

  function sync() {
    const wantTrap = backHasWork();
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
    if (!backHasWork()) return;
    const outcome = press();
    if (outcome === 'exit') {
      if (stack.top()?.screen.tab) win.history.back();
      return;
    }
    sync();
  });

  stack.onChange(sync);
  onLayersChange(sync);
}
