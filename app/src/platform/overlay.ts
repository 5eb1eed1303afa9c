import { createApp, ref, type VNode } from 'vue';

/** Vant's closing transition; the overlay's app is unmounted after it. */
const CLOSING_MS = 300;

/**
 * Mounts an overlay (a Vant sheet or popup, which have no function form) as an app of its own on
 * demand. The returned close slides it away and unmounts it; calls after the first do nothing.
 */
export function mountOverlay(render: (show: boolean) => VNode): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const app = createApp({ render: () => render(show.value) });
  app.mount(host);
  return () => {
    if (!show.value) return;
    show.value = false;
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, CLOSING_MS);
  };
}
