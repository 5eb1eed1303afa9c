/** Pictures as they go up: no larger than a screen needs, and nothing but their pixels. */

/** The longest side a picture keeps; a 3024 px photo for a 174 px tile goes up at this size. */
export const MAX_IMAGE_SIDE = 2048;

/** The size a width × height picture is drawn at: its longest side at most `max`, proportions kept. */
export function scaledSize(width: number, height: number, max = MAX_IMAGE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const REDRAWN = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * A JPEG, PNG or WebP picture drawn again on a canvas at `scaledSize` and encoded afresh, so its
 * location and other metadata stay behind. Any other file (a video, a GIF), or a picture the
 * browser cannot decode, goes as it is.
 */
export async function preparedForUpload(file: File): Promise<File> {
  if (!REDRAWN.has(file.type) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return file;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, file.type, 0.9));
  return blob ? new File([blob], file.name, { type: blob.type || file.type }) : file;
}
