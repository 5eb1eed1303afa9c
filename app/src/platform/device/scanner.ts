/*
 * Reads QR codes from the live camera or from a chosen photo. Both routes draw the picture on a
 * canvas and hand its pixels to the decoder; the first text found closes the panel and settles the
 * promise. Camera, photo and cancel button run side by side, so they share a `done` flag that is
 * checked after waiting, and a late result then changes nothing.
 */
import type jsQRType from 'jsqr';
import { readLocalFile } from '../files';
import { chooseImage } from './images';
import { openAppSettings } from './settings';
import { serviceForm } from '../serviceForm';

export interface ScanResult {
  result: string;
}

/**
 * The native scanner throws this too, so callers can tell a user who backed out from a failure in
 * either form.
 */
export class ScanCancelledError extends Error {
  constructor() {
    super('scan cancelled');
    this.name = 'ScanCancelledError';
  }
}

/** Frames and photos are scaled down to this many pixels across before decoding. */
const FRAME_WIDTH = 640;
/**
 * Larger than for frames: a photo gets a single attempt, while a missed frame is followed by
 * another.
 */
const PHOTO_WIDTH = 1200;
/**
 * Pause between the end of one attempt and the start of the next, so at most about five frames a
 * second are decoded.
 */
const FRAME_INTERVAL_MS = 200;

type Decoder = typeof jsQRType;
/**
 * Holds the promise and not the finished module, so overlapping calls share one load.
 */
let decoder: Promise<Decoder> | undefined;
/** The QR decoder is large and only the scanner needs it, so it loads on first use. */
const loadDecoder = () => (decoder ??= import('jsqr').then((m) => m.default));

/**
 * Draws the source scaled down and decodes it. `thorough` also tries inverted colours, which costs
 * a second pass, so only photos ask for it. Null means no code was found or no 2D context was to
 * be had.
 */
function decodePixels(
  jsQR: Decoder,
  source: CanvasImageSource,
  width: number,
  height: number,
  maxWidth: number,
  thorough: boolean,
): string | null {
  // Shrinks but does not enlarge: a 1920x1080 frame with a limit of 640 becomes 640x360, and a
  // 300-pixel picture stays as it is.
  const scale = Math.min(1, maxWidth / width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  // A very flat picture could round to zero, and reading pixels from an empty canvas throws:
  // 4000x1 at a scale of 0.3 gives 0, raised to 1.
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  // Only a missing result becomes null. An empty decoded text is still a result, which is why
  // callers compare with null.
  return (
    jsQR(data, canvas.width, canvas.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data ??
    null
  );
}

/** The text of the QR code in a picture, or null when none is found. */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return decodePixels(await loadDecoder(), img, img.naturalWidth, img.naturalHeight, PHOTO_WIDTH, true);
  } catch {
    // A file that is no image, or a decoder that fails to load, is answered like a picture without
    // a code.
    return null;
  } finally {
    // Released only here, because the image needs the address until it has been decoded.
    URL.revokeObjectURL(url);
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  node.textContent = text;
  return node;
}

const BUTTON_CSS = 'flex:1;height:44px;border:0;border-radius:22px;font-size:15px;';

/**
 * Code scanner: the camera where the browser allows it, and always the choice of a photo of the
 * code. Resolves with the decoded text; rejects with ScanCancelledError when the user cancels.
 */
function browserScanCode(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const panel = el(
      'div',
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#111;color:#fff;font-size:14px;',
    );
    panel.className = 'app-scanner';
    const video = el('video', 'flex:1;min-height:0;width:100%;object-fit:cover;background:#000;');
    // Browsers let a muted, inline video start without a further tap; iPhones would otherwise open
    // it full screen.
    video.muted = true;
    video.playsInline = true;
    const message = el('p', 'margin:12px 16px;text-align:center;min-height:20px;', '将二维码放入取景框内');
    message.className = 'app-scanner__message';
    const bar = el('div', 'display:flex;gap:12px;padding:12px 16px calc(16px + env(safe-area-inset-bottom, 0px));');
    const album = el('button', `${BUTTON_CSS}background:#b0478a;color:#fff;`, '从相册选择');
    album.type = 'button';
    const cancel = el('button', `${BUTTON_CSS}background:#333;color:#fff;`, '取消');
    cancel.type = 'button';
    bar.append(album, cancel);
    panel.append(video, message, bar);
    document.body.appendChild(panel);

    let stream: MediaStream | undefined;
    // Set by `close` and not reset; each scan builds its own panel and state.
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    // Stopping the tracks switches the camera off; removing the panel alone would leave it
    // running. `stream` is still undefined while permission is being asked, and the camera handler
    // below covers that case.
    const close = () => {
      done = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      panel.remove();
    };
    const finish = (text: string) => {
      close();
      resolve({ result: text });
    };

    const scanFrame = (jsQR: Decoder) => {
      if (done) return;
      // Until the first frame arrives the video has no size and there is nothing to draw, so this
      // round only sets the next timer.
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const text = decodePixels(jsQR, video, video.videoWidth, video.videoHeight, FRAME_WIDTH, false);
        if (text !== null) return finish(text);
      }
      // Set after decoding, so a slow phone does not pile up overlapping attempts.
      timer = setTimeout(() => scanFrame(jsQR), FRAME_INTERVAL_MS);
    };

    // Reached when the page has no camera interface, when access is refused, and also when
    // playback or loading the decoder fails. The panel stays open for a photo.
    const cameraRefused = () => {
      // Hidden but kept in the layout, so the message and buttons stay at the bottom where a thumb finds them.
      video.style.visibility = 'hidden';
      message.textContent = '无法使用相机，请从相册选择二维码图片';
      const settings = el(
        'button',
        'display:block;margin:0 auto;border:0;background:none;color:#e39ac8;font-size:14px;',
        '去开启相机权限',
      );
      settings.type = 'button';
      settings.addEventListener('click', () => void openAppSettings());
      message.after(settings);
    };

    if (navigator.mediaDevices?.getUserMedia) {
      navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (s) => {
          // The user left while the permission question was open: `close` had no stream to stop,
          // so it is stopped here.
          if (done) return s.getTracks().forEach((t) => t.stop());
          stream = s;
          video.srcObject = s;
          await video.play();
          scanFrame(await loadDecoder());
        })
        .catch(() => {
          if (!done) cameraRefused();
        });
    } else {
      cameraRefused();
    }

    album.addEventListener('click', async () => {
      const [picked] = await chooseImage({ count: 1, sourceType: ['album'] });
      // An empty choice leaves the panel as it was. The camera keeps scanning behind the picker,
      // so a frame may already have finished the scan.
      if (!picked || done) return;
      message.textContent = '正在识别…';
      const text = await decodeQrPicture(await readLocalFile(picked.path, picked.name));
      if (done) return;
      // The promise stays pending, so the user can try another photo or go on with the camera.
      if (text === null) message.textContent = '未识别到二维码，请换一张图片';
      else finish(text);
    });

    cancel.addEventListener('click', () => {
      close();
      reject(new ScanCancelledError());
    });
  });
}

export const codeScanner = serviceForm(browserScanCode);
export const scanCode = codeScanner.call;
