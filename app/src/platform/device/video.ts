import { Popup } from 'vant';
import { h } from 'vue';
import { mountOverlay } from '../overlay';
import { serviceForm } from '../serviceForm';

/**
 * Plays a video full screen in the app's own player, a `<video>` element: the address is
 * played as a video and nothing else, whatever it serves. Closes with its close mark.
 */
function browserPlayVideo({ url }: { url: string }): void {
  const close = mountOverlay((show) =>
    h(
      Popup,
      {
        show,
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
  );
}

export const videoPlayer = serviceForm(browserPlayVideo);
export const playVideo = videoPlayer.call;
