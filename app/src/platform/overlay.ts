import { createApp, ref, type VNode } from 'vue';
import { openBackLayer } from './nav/backLayers';

/** Vant's closing transition; the overlay's app is unmounted after it. */
const CLOSING_MS = 300;

/**
 * Mounts an overlay (a Vant sheet or popup, which have no function form) as an app of its own on
 * demand. The returned close slides it away and unmounts it; calls after the first do nothing.
 * While it is open the system back button closes it (or runs `onBack`, which may keep it open by
 * returning false) instead of leaving the screen below.
 */
export function mountOverlay(render: (show: boolean) => VNode, onBack?: () => void | false): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const app = createApp({ render: () => render(show.value) });
  app.mount(host);
  const closedByItself = openBackLayer(() => (onBack ? onBack() : close()));
  const close = () => {
    if (!show.value) return;
    closedByItself();
    show.value = false;
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, CLOSING_MS);
  };
  return close;
}
