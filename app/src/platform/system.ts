import { ref } from 'vue';
import { serviceForm } from './serviceForm';

/**
 * Height of the status bar in rpx-like units (twice the platform's px), the offset that screens
 * with their own title bar add to their top. Undefined until the system information arrives.
 */
export const statusHeight = ref<number>();

/** The browser's stand-in for the status bar: the top safe-area inset (0 where there is none). */
function readStatusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
  document.body.appendChild(probe);
  const px = probe.getBoundingClientRect().height;
  probe.remove();
  return px;
}

/** The status bar's height in px, as the platform reports it. */
export const statusBar = serviceForm(
  (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => resolve(readStatusBarHeight()))),
);

/** Asks for the system information without waiting; sets `statusHeight` when it arrives. */
export function loadSystemInfo(): void {
  void statusBar.call().then((px) => (statusHeight.value = Math.trunc(px * 2)));
}

/** Takes the launch image away: the page's own, and in a native shell the system's too. */
export const launchScreen = serviceForm((): void => document.getElementById('launch')?.remove());

export function isIOS(): boolean {
  return (
    /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)
  );
}
