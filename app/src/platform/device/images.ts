import { showImagePreview } from 'vant';
import { openBackLayer } from '../nav/backLayers';
import { registerLocalFile } from '../files';
import { serviceForm } from '../serviceForm';
import { showActionSheetPanel } from '../actionSheet';

export interface ChosenImage {
  /** Local path by which upload and preview find the file. */
  path: string;
  name: string;
  size: number;
}

export interface ChooseImageOptions {
  /** Largest number of files taken at once. */
  count?: number;
  /** "camera" asks the browser for the camera where it has one. */
  sourceType?: Array<'album' | 'camera'>;
}

/** A file input for `accept`, opened at once: the chosen files (at most `count`), or none. */
async function pickFiles(accept: string, count: number, capture?: string): Promise<ChosenImage[]> {
  return (await pickFilesTyped(accept, count, capture)).map((f) => f.chosen);
}

/** `pickFiles` with each file's type, for a picker that takes more than one kind. */
function pickFilesTyped(
  accept: string,
  count: number,
  capture?: string,
): Promise<Array<{ chosen: ChosenImage; type: string }>> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = count > 1;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.picker = accept.split('/')[0];
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      resolve(files.map((f) => ({ chosen: { path: registerLocalFile(f), name: f.name, size: f.size }, type: f.type })));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Image picker: a file input. Resolves with the chosen files (at most `count`), or an empty
 * list when the user picks nothing.
 */
function browserChooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<
  ChosenImage[]
> {
  const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera';
  return pickFiles('image/*', count, cameraOnly ? 'environment' : undefined);
}

/** The album: pictures or one video, as the chat's "相册" sends them; `kind` says which came. */
async function browserChooseMedia({ count = 9 }: { count?: number } = {}): Promise<
  { kind: 'image'; files: ChosenImage[] } | { kind: 'video'; files: ChosenImage[] }
> {
  const files = await pickFilesTyped('image/*,video/*', count);
  const video = files.find((f) => f.type.startsWith('video/'));
  if (video) return { kind: 'video', files: [video.chosen] };
  return { kind: 'image', files: files.map((f) => f.chosen) };
}

/** Video picker: one video file, or none. */
async function browserChooseVideo(): Promise<ChosenImage | undefined> {
  const [picked] = await pickFiles('video/*', 1);
  return picked;
}

/** Document picker: one file of the given extensions (".xlsx,.csv"), or none. */
async function browserChooseFile({ extensions }: { extensions: string }): Promise<ChosenImage | undefined> {
  const [picked] = await pickFiles(extensions, 1);
  return picked;
}

export const imagePicker = serviceForm(browserChooseImage);
export const chooseImage = imagePicker.call;
export const videoPicker = serviceForm(browserChooseVideo);
export const mediaPicker = serviceForm(browserChooseMedia);
export const chooseMedia = mediaPicker.call;
export const chooseVideo = videoPicker.call;
export const filePicker = serviceForm(browserChooseFile);
export const chooseFile = filePicker.call;

/** Saves an image where the device keeps pictures; in a browser, its download. */
function browserSaveImage({ filePath }: { filePath: string }): void {
  const link = document.createElement('a');
  link.href = filePath;
  link.download = filePath.split('/').pop() || 'image';
  link.dataset.saved = filePath;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const imageSaver = serviceForm(browserSaveImage);
export const saveImageToPhotosAlbum = imageSaver.call;

export interface PreviewOptions {
  urls: string[];
  /** The first image shown: an address or an index. */
  current?: string | number;
  /** A long press on an image offers "保存图片". */
  saveOnLongPress?: boolean;
}

/** Full-screen preview of images. */
export function previewImage({ urls, current = 0, saveOnLongPress = false }: PreviewOptions): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current));
  let shown = start;
  const offerSave = async () => {
    try {
      await showActionSheetPanel(['保存图片']);
    } catch {
      return;
    }
    saveImageToPhotosAlbum({ filePath: urls[shown] });
  };
  // System back closes the preview only; the preview's own closing on history changes is off for it.
  const closedByItself = openBackLayer(() => preview.close());
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    className: 'app-image-preview',
    onClose: closedByItself,
    onChange: (index: number) => (shown = index),
    // The preview reports a held press, though its function form does not declare it.
    ...(saveOnLongPress ? { onLongPress: offerSave } : {}),
  } as Parameters<typeof showImagePreview>[0]);
}
