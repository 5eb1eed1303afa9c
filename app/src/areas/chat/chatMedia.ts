/**
 * What the chat panel sends besides text, in the kinds and shapes the chat already receives:
 * pictures (kind 2, `{ url }`), videos ("VIDEO", `{ url: cover, videoUrl }`), voices ("VOICE",
 * `{ url, time, text }`) and places (a text, "[位置]" and the city and district). Files go up
 * through the upload endpoint first; one that fails to go up is not sent (the upload said so).
 */
import { uploadFilePromise } from '../../api/upload';
import {
  chooseImage,
  chooseMedia,
  getLocation,
  videoCover,
  type ChosenImage,
  type RecordedVoice,
} from '../../platform/device';
import { hideLoading, showLoading, showToast } from '../../platform/ui';

export const PICTURE_KIND = 2;
export const PLACE_PREFIX = '[位置]';
export const NO_PLACE_MSG = '无法获取当前位置';

type Send = (content: string, msgType: number | string) => void;

/** Shows "发送中" while files go up; back and the chat stay usable. */
async function uploading<T>(work: () => Promise<T>): Promise<T> {
  showLoading({ title: '发送中', mask: false });
  try {
    return await work();
  } finally {
    hideLoading();
  }
}

export function chatMedia(send: Send) {
  async function pictures(files: readonly ChosenImage[]) {
    for (const file of files) {
      const url = await uploading(() => uploadFilePromise(file.path, file.name));
      if (url) send(JSON.stringify({ url }), PICTURE_KIND);
    }
  }

  async function video(file: ChosenImage) {
    const sent = await uploading(async () => {
      const cover = await videoCover(file.path);
      const url = cover ? await uploadFilePromise(cover, 'cover.jpg') : '';
      const videoUrl = await uploadFilePromise(file.path, file.name);
      return videoUrl ? { url, videoUrl } : undefined;
    });
    if (sent) send(JSON.stringify(sent), 'VIDEO');
  }

  return {
    async fromAlbum() {
      const picked = await chooseMedia({ count: 9 });
      if (picked.kind === 'video') await video(picked.files[0]);
      else await pictures(picked.files);
    },
    async fromCamera() {
      await pictures(await chooseImage({ count: 1, sourceType: ['camera'] }));
    },
    async place() {
      try {
        const { address } = await getLocation({ type: 'gcj02', geocode: true });
        const where = address ? `${address.city}${address.district}` : '';
        if (!where) throw new Error('no address');
        send(`${PLACE_PREFIX}${where}`, 0);
      } catch {
        showToast({ title: NO_PLACE_MSG, icon: 'none' });
      }
    },
    async voice(recorded: RecordedVoice, content: (url: string, durationMs: number) => string) {
      const url = await uploading(() => uploadFilePromise(recorded.path, recorded.name));
      if (url) send(content(url, recorded.durationMs), 'VOICE');
    },
  };
}
