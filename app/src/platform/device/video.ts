import { Popup } from 'vant';
import { createApp, h, ref } from 'vue';
import { serviceForm } from '../serviceForm';

/**
 * Plays a video full screen in the app's own player, a `<video>` element: the address is
 * played as a video and nothing else, whatever it serves. Closes with its close mark.
 */
function browserPlayVideo({ url }: { url: string }): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const close = () => {
    show.value = false;
    // After Vant's closing transition.
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 300);
  };
  const app = createApp({
    render: () =>
      h(
        Popup,
        {
          show: show.value,
          closeable: true,
          class: 'app-video-player',
          style: { width: '100%', height: '100%', maxWidth: 'none', background: '#000' },
          'onUpdate:show': (v: boolean) => v || close(),
        },
        () =>
          h('video', {
            src: url,
            controls: true,
            autoplay: true,
            playsinline: true,
            style: { width: '100%', height: '100%', objectFit: 'contain' },
          }),
      ),
  });
  app.mount(host);
}

export const videoPlayer = serviceForm(browserPlayVideo);
export const playVideo = videoPlayer.call;
