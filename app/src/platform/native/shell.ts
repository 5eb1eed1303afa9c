import type { PageStack } from '../nav/stack';
import { createSystemBack } from '../nav/systemBack';
import { showToast } from '../ui';
import { launchScreen, statusBar } from '../system';

export interface AppLike {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}
export interface StatusBarLike {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }): Promise<void>;
}
export interface SafeAreaLike {
  getStatusBarHeight(): Promise<{ statusBarHeight: number }>;
}
export interface SplashScreenLike {
  hide(): Promise<void>;
}

/**
 * The system back button closes what is open on top, else goes back one screen; it leaves the app
 * on the login screen, and on a tab screen only when pressed again within 2 s.
 */
export function bindBackButton(app: AppLike, stack: PageStack, now = () => Date.now()): void {
  const press = createSystemBack(stack, (title) => showToast({ title, icon: 'none' }), now);
  void app.addListener('backButton', () => {
    if (press() === 'exit') void app.exitApp();
  });
}

/** Immersive status bar with dark text; `statusHeight` from the bar's real height. */
export async function useNativeStatusBar(bar: StatusBarLike | undefined, area: SafeAreaLike | undefined) {
  if (bar) {
    await bar.setOverlaysWebView({ overlay: true });
    // "LIGHT" is the style for light backgrounds, that is dark text.
    await bar.setStyle({ style: 'LIGHT' });
  }
  if (area) statusBar.use(async () => (await area.getStatusBarHeight()).statusBarHeight);
}

/** The system's launch image goes with the page's, once the entry screen has rendered. */
export function useNativeLaunchScreen(splash: SplashScreenLike): void {
  launchScreen.use(() => {
    launchScreen.browser();
    void splash.hide();
  });
}
