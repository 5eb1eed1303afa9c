/** Native forms of the device services, over the shell's plugins. */
import { registerLocalFile } from '../files';
import { imagePicker, type ChooseImageOptions, type ChosenImage } from '../device/images';
import { codeScanner, ScanCancelledError } from '../device/scanner';
import { appSettings } from '../device/settings';
import { clipboard, documentViewer } from '../device';
import { downloader, fileCheck } from '../download';
import { showActionSheet } from '../ui';

interface PhotoLike {
  webPath?: string;
  format: string;
}
/**
 * This and the interfaces below list just the plugin calls made here. The plugins are passed in,
 * so an object of the same shape will do.
 */
export interface CameraLike {
  getPhoto(options: { source: 'CAMERA' | 'PHOTOS' | 'PROMPT'; resultType: 'uri'; quality: number }): Promise<PhotoLike>;
  pickImages(options: { limit: number; quality: number }): Promise<{ photos: PhotoLike[] }>;
}
export interface BarcodeScannerLike {
  isSupported(): Promise<{ supported: boolean }>;
  scan(options: { formats: string[] }): Promise<{ barcodes: { rawValue: string }[] }>;
}
export interface ClipboardLike {
  write(options: { string: string }): Promise<void>;
}
export interface FilesystemLike {
  downloadFile(options: {
    url: string;
    path: string;
    directory: 'DATA';
    recursive: boolean;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ path?: string }>;
  stat(options: { path: string; directory: 'DATA' }): Promise<unknown>;
  getUri(options: { path: string; directory: 'DATA' }): Promise<{ uri: string }>;
}
export interface FileOpenerLike {
  open(options: { filePath: string; openWithDefault?: boolean }): Promise<void>;
}
export interface NativeSettingsLike {
  open(options: { optionAndroid: 'application_details'; optionIOS: 'app' }): Promise<unknown>;
}

const QUALITY = 90;
/** A user who backs out of the system picker: the browser form answers an empty choice for it. */
const cancelled = (error: unknown) => /cancel/i.test(String((error as { message?: unknown })?.message ?? error));

/**
 * Copies the photo into a File and registers it, so upload and preview find it by the same kind of
 * path as a browser pick. The index keeps names apart when several photos are handled in the same
 * millisecond.
 */
async function asChosen(photo: PhotoLike, index: number): Promise<ChosenImage> {
  const blob = await (await fetch(photo.webPath!)).blob();
  const file = new File([blob], `photo-${Date.now()}-${index}.${photo.format || 'jpg'}`, { type: blob.type });
  return { path: registerLocalFile(file), name: file.name, size: file.size };
}

export function useNativeImagePicker(camera: CameraLike): void {
  imagePicker.use(async ({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}) => {
    try {
      // A single allowed source needs no question.
      let source = sourceType.length === 1 ? sourceType[0] : undefined;
      // The system prompt below yields one photo only, so for several the app asks first and can
      // then open the multiple picker.
      if (!source && count > 1) {
        const { tapIndex } = await showActionSheet({ itemList: ['拍照', '从相册选择'] });
        source = tapIndex === 0 ? 'camera' : 'album';
      }
      if (source === 'album' && count > 1) {
        const { photos } = await camera.pickImages({ limit: count, quality: QUALITY });
        // Cut to `count` in case the picker returns more than its limit.
        return Promise.all(photos.slice(0, count).map(asChosen));
      }
      // The prompt is left for a count of 1 with both sources allowed. The camera gives one photo
      // whatever the count: 3 from the camera still returns a list of one.
      const kind = source === 'camera' ? 'CAMERA' : source === 'album' ? 'PHOTOS' : 'PROMPT';
      return [await asChosen(await camera.getPhoto({ source: kind, resultType: 'uri', quality: QUALITY }), 0)];
    } catch (error) {
      // Backing out is an empty choice, not a failure; other errors go on to the caller.
      if (cancelled(error)) return [];
      throw error;
    }
  });
}

/** The system's scanner; a phone without it (no Google services) keeps the camera-in-page form. */
export function useNativeScanner(scanner: BarcodeScannerLike, inPage = codeScanner.browser): void {
  codeScanner.use(async () => {
    // A support check that itself fails counts as unsupported, so the user still gets the in-page
    // scanner.
    if (!(await scanner.isSupported().catch(() => ({ supported: false }))).supported) return inPage();
    let barcodes: { rawValue: string }[];
    try {
      ({ barcodes } = await scanner.scan({ formats: ['QR_CODE'] }));
    } catch (error) {
      if (cancelled(error)) throw new ScanCancelledError();
      // The system scanner exists but failed, so the page's own takes over instead of passing the
      // error on.
      return inPage();
    }
    // A scan that ends without a code is treated as cancelled, so the result below has a first
    // entry.
    if (!barcodes.length) throw new ScanCancelledError();
    return { result: barcodes[0].rawValue };
  });
}

export function useNativeClipboard(plugin: ClipboardLike): void {
  clipboard.use(({ data }) => plugin.write({ string: data }));
}

/** Downloads into the app's own data folder; documents open in the system's viewer, outside the app. */
export function useNativeFiles(fs: FilesystemLike, opener: FileOpenerLike | undefined): void {
  downloader.use(async ({ url, folder, timeout }) => {
    // Paths are relative to the data folder, so leading slashes go: '/docs/' and an address ending
    // in '/a.pdf' give 'docs/a.pdf'. The folder must bring its own closing slash.
    const path = folder.replace(/^\/+/, '') + url.slice(url.lastIndexOf('/') + 1);
    try {
      await fs.downloadFile({
        url,
        path,
        directory: 'DATA',
        recursive: true,
        connectTimeout: timeout,
        readTimeout: timeout,
      });
      // The plugin's answer carries no status, so success is reported as 200 and a failure below
      // as 0, the values the browser form uses.
      return { statusCode: 200, filePath: path };
    } catch {
      return { statusCode: 0 };
    }
  });
  fileCheck.use(async (path) => {
    try {
      // Strips slashes as the download does, so the same file is found with or without them.
      await fs.stat({ path: path.replace(/^\/+/, ''), directory: 'DATA' });
      return true;
    } catch {
      return false;
    }
  });
  // Without an opener the form already in place stays.
  if (opener)
    documentViewer.use(async ({ filePath }) => {
      // Callers may pass the path URI-encoded while the file was stored under its plain name:
      // 'docs/a%20b.pdf' is looked up as 'docs/a b.pdf'. The opener needs the full URI, not the
      // relative path.
      const { uri } = await fs.getUri({ path: decodeURI(filePath).replace(/^\/+/, ''), directory: 'DATA' });
      await opener.open({ filePath: uri, openWithDefault: true });
    });
}

export function useNativeSettings(settings: NativeSettingsLike): void {
  appSettings.use(async () => {
    // Carries the option for both platforms, so no platform check is needed here.
    await settings.open({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
}
