import type { PageStack } from './stack';
import { closeTopLayer } from './backLayers';
import { leaveBack } from './leave';

/** On a tab screen a second back within this time leaves the app; the first only says so. */
export const EXIT_AGAIN_MS = 2000;
export const EXIT_AGAIN_TEXT = '再按一次退出';

/** What one press did: closed a layer, went back a screen, gave the hint, or asks to leave the app. */
export type BackOutcome = 'layer' | 'back' | 'hint' | 'exit';

/**
 * One press of the system back button, for the native shell and the browser alike: the layer on
 * top closes first; then a screen with screens below it goes back one; a tab screen leaves only on
 * the second press within EXIT_AGAIN_MS; any other root screen (login) leaves at once.
 */
export function createSystemBack(stack: PageStack, hint: (text: string) => void, now = () => Date.now()) {
  let hintedAt = Number.NEGATIVE_INFINITY;
  return function press(): BackOutcome {
    if (closeTopLayer()) return 'layer';
    const top = stack.top();
    if (top && !top.screen.root && stack.pages.value.length > 1) {
      void leaveBack(stack);
      return 'back';
    }
    if (top?.screen.tab && now() - hintedAt > EXIT_AGAIN_MS) {
      hintedAt = now();
      hint(EXIT_AGAIN_TEXT);
      return 'hint';
    }
    return 'exit';
  };
}
