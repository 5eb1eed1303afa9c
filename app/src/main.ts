import { createApp } from 'vue';
import { createPinia } from 'pinia';
// The kit's variables and base rules before ours; each component brings its own styles.
import 'vant/es/style/base.css';
import './styles/app.css';
import App from './App.vue';
import { AppConfig } from './config/app';
import { ENTRY_SCREEN } from './config/pages';
import { useAppStore } from './store/modules/app';
import { socketTask } from './common/util/socketTask';
import { request } from './api/request';
import { launchScreen, loadSystemInfo } from './platform/system';
import { nativeShell } from './platform/native/bridge';
import { navigateBack, navigateTo, pageStack, reLaunch, redirectTo, switchTab } from './platform/nav';
import { bindBrowserBack } from './platform/nav/history';

/**
 * In the native shell its forms of the platform services take over first: the session is read
 * from storage as soon as the state store is created.
 */
async function installPlatform(): Promise<void> {
  const bridge = nativeShell();
  if (!bridge) return;
  const { installNativeServices, loadNativePlugins } = await import('./platform/native');
  await installNativeServices(await loadNativePlugins(bridge), pageStack);
}

function start(): void {
  // 1. configuration (read at build time)
  void AppConfig;

  // 2. session state, restored from local storage while it is created; the IM client, not connected
  const pinia = createPinia();
  const app = createApp(App);
  app.use(pinia);
  useAppStore(pinia);

  // 3. the layout unit rpx (750 across the app's column) is the CSS variable --rpx of styles/app.css

  // 4. system information, without waiting
  loadSystemInfo();

  // 5. app-wide services: the screens import them (the request client, the IM socket client)
  void socketTask;

  // 6. no log-level output for the rest of the run; errors still go out
  console.log = () => undefined;

  // 7. the application object, then the entry screen
  app.mount('#app');
  bindBrowserBack(pageStack);
  // The launch image stays until the entry screen has rendered.
  void reLaunch({ url: `/${ENTRY_SCREEN}` }).finally(() => requestAnimationFrame(() => launchScreen.call()));

  // 8. the installable web app: its service worker, once the entry screen is up (built app in a browser only)
  if (import.meta.env.PROD && !nativeShell()) {
    window.addEventListener('load', () =>
      import('./platform/pwa').then((m) => m.registerServiceWorker()).catch((error) => console.error(error)),
    );
  }
}

void installPlatform()
  .catch((error) => console.error(error))
  .finally(start);

// Console and browser-test hook: open any screen by its path, call the server as the app does.
(window as unknown as { lumirae: unknown }).lumirae = {
  nav: {
    navigateTo: (url: string) => navigateTo({ url }),
    redirectTo: (url: string) => redirectTo({ url }),
    reLaunch: (url: string) => reLaunch({ url }),
    switchTab: (url: string) => switchTab({ url }),
    navigateBack: (delta = 1) => navigateBack({ delta }),
    pages: () => pageStack.pages.value.map((p) => p.route),
  },
  request,
};
