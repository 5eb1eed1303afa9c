import { showImagePreview } from 'vant';
import { registerLocalFile } from '../files';
import { serviceForm } from '../serviceForm';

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

/**
 * Image picker: a file input. Resolves with the chosen files (at most `count`), or an empty
 * list when the user picks nothing.
 */
function browserChooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<
  ChosenImage[]
> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.picker = 'image';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      resolve(files.map((f) => ({ path: registerLocalFile(f), name: f.name, size: f.size })));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = serviceForm(browserChooseImage);
export const chooseImage = imagePicker.call;

/** Full-screen preview of images, starting at `current` (an address or an index). */
export function previewImage({ urls, current = 0 }: { urls: string[]; current?: string | number }): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current));
  showImagePreview({ images: urls, startPosition: start, closeable: true, className: 'app-image-preview' });
}
