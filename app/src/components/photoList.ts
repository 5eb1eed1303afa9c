/** The photos of a record: held as a list of addresses, stored as one text joined with ",". */

export const MAX_PHOTOS = 9;
export const TOO_MANY_PHOTOS = '最多上传9张图片';

export function splitPhotos(imageUrl: unknown): string[] {
  return typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl.split(',') : [];
}

export function joinPhotos(addresses: readonly string[]): string {
  return addresses.join(',');
}

export interface PickedImage {
  path: string;
  name: string;
}

/**
 * Uploads one local image; completes with its address, or the empty text when the upload gave
 * none. `progress` takes the share sent so far, 0 to 100.
 */
export type UploadImage = (image: PickedImage, progress: (percent: number) => void) => Promise<string>;

/** A tile's text while its photo goes up: "上传中", then with the share sent. */
export const uploadingText = (percent?: number) => (percent === undefined ? '上传中' : `上传中 ${percent}%`);

/** A photo tile of the new-record form. */
export interface PhotoItem {
  /** What the tile shows: the local image until it is uploaded. */
  url: string;
  path: string;
  name: string;
  status: 'uploading' | 'done' | 'failed';
  message: string;
  /** The server address once uploaded. */
  address: string;
  /** A local path (an object URL) names no image type, so the tile is told it shows an image. */
  isImage: true;
}

/** New-record form: a choice that would pass 9 photos (or `max`) is refused whole (answers no items). */
export function newPhotoItems(
  present: number,
  chosen: readonly PickedImage[],
  max = MAX_PHOTOS,
): PhotoItem[] | undefined {
  if (present + chosen.length > max) return undefined;
  return chosen.map((image) => ({
    url: image.path,
    path: image.path,
    name: image.name,
    status: 'uploading',
    message: '上传中',
    address: '',
    isImage: true,
  }));
}

/**
 * Uploads the items one after another. Each finished upload updates its own item, also when it
 * was removed from the list meanwhile; one without an address is marked failed.
 */
export async function uploadPhotoItems(items: readonly PhotoItem[], upload: UploadImage): Promise<void> {
  for (const item of items) {
    const address = await upload(item, (percent) => (item.message = uploadingText(percent)));
    item.address = address;
    item.status = address ? 'done' : 'failed';
    item.message = address ? '上传成功' : '上传失败';
  }
}

/**
 * Adds the items to a form's tiles and uploads them. The uploads update the tiles' reactive copies,
 * so that each finished upload shows on its own tile.
 */
export async function addPhotoItems(tiles: PhotoItem[], items: readonly PhotoItem[], upload: UploadImage) {
  if (!items.length) return;
  tiles.push(...items);
  await uploadPhotoItems(tiles.slice(-items.length), upload);
}

/** The full-screen preview of a tile: every tile's image, opened at that one. */
export const tilePreview = (tiles: readonly PhotoItem[], item: PhotoItem) => ({
  urls: tiles.map((p) => p.url),
  current: Math.max(0, tiles.indexOf(item)),
});

/** The addresses that a save sends: uploaded items only, in list order. */
export const uploadedAddresses = (items: readonly PhotoItem[]) =>
  items.filter((i) => i.status === 'done' && i.address).map((i) => i.address);

export const isUploading = (items: readonly PhotoItem[]) => items.some((i) => i.status === 'uploading');

/** Edit form: of a choice that would pass 9 photos only the first ones that fit are taken. */
export function fitPhotos<T>(present: number, chosen: readonly T[]): { taken: T[]; refused: boolean } {
  const room = Math.max(0, MAX_PHOTOS - present);
  return { taken: chosen.slice(0, room), refused: chosen.length > room };
}

/** How long "最多上传9张图片" stays in view before the first upload's loading indicator takes its place. */
export const REFUSAL_SHOWN_MS = 1500;

export interface EditUploadSteps {
  /** Part of the choice is left out; said before the first transfer. */
  refused(): void;
  /** Before each transfer. */
  started(): void;
  /** The share of the current transfer sent so far, 0 to 100. */
  progress(percent: number): void;
  /** A transfer without an address; the upload has already said "上传失败". */
  failed(): void;
  /** A transfer with an address; `toast` is the count message to show. */
  uploaded(address: string, toast: string): void;
}

/** Edit form: takes what fits of a choice and uploads it in order, appending each address as it arrives. */
export async function uploadForGrid(
  present: number,
  chosen: readonly PickedImage[],
  upload: UploadImage,
  steps: EditUploadSteps,
): Promise<void> {
  const { taken, refused } = fitPhotos(present, chosen);
  if (refused) {
    steps.refused();
    // The loading indicator would otherwise replace the message at once.
    if (taken.length) await new Promise((resolve) => setTimeout(resolve, REFUSAL_SHOWN_MS));
  }
  let uploaded = 0;
  for (const image of taken) {
    steps.started();
    const address = await upload(image, steps.progress);
    if (!address) {
      steps.failed();
      continue;
    }
    uploaded += 1;
    steps.uploaded(address, uploaded === taken.length ? '全部上传成功' : `成功上传${uploaded}张图片`);
  }
}
