import { registerLocalFile } from '../files';

/** How far into a video its cover is taken, in s: the very first frame is often black. */
const COVER_AT_S = 0.1;

/**
 * A JPEG of a local video's opening frame, as a local path the upload finds it by; undefined
 * when the browser cannot decode the video.
 */
export function videoCover(path: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const done = (cover?: string) => {
      video.removeAttribute('src');
      video.load();
      resolve(cover);
    };
    video.addEventListener('error', () => done(), { once: true });
    video.addEventListener('loadeddata', () => (video.currentTime = Math.min(COVER_AT_S, video.duration || 0)), {
      once: true,
    });
    video.addEventListener(
      'seeked',
      () => {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width) return done();
        context.drawImage(video, 0, 0);
        canvas.toBlob(
          (blob) => done(blob ? registerLocalFile(new File([blob], 'cover.jpg', { type: 'image/jpeg' })) : undefined),
          'image/jpeg',
          0.85,
        );
      },
      { once: true },
    );
    video.src = path;
  });
}
