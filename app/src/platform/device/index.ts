/**
 * Device services. Browser forms live here; a native shell replaces them behind the same
 * functions.
 */
import { readDownloadedFile } from '../download';
import { serviceForm } from '../serviceForm';

export {
  chooseImage,
  chooseVideo,
  imagePicker,
  videoPicker,
  previewImage,
  type ChosenImage,
  type ChooseImageOptions,
} from './images';
export { scanCode, codeScanner, decodeQrPicture, ScanCancelledError, type ScanResult } from './scanner';
export { openAppSettings, appSettings } from './settings';

export class DeviceUnavailableError extends Error {
  constructor(what: string) {
    super(`${what}在此设备上不可用`);
    this.name = 'DeviceUnavailableError';
  }
}

/** Opens the phone dialler with the number. */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  const link = document.createElement('a');
  link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
  link.dataset.dialler = phoneNumber;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const clipboard = serviceForm(async ({ data }: { data: string }): Promise<void> => {
  await navigator.clipboard.writeText(data);
});
export const setClipboardData = clipboard.call;

/** Opens a downloaded file with the browser's own viewer. */
async function browserOpenDocument({ filePath }: { filePath: string }): Promise<void> {
  // iOS callers hand the path URI-encoded.
  const blob = (await readDownloadedFile(filePath)) ?? (await readDownloadedFile(decodeURI(filePath)));
  if (!blob) throw new Error(`no file at ${filePath}`);
  window.open(URL.createObjectURL(blob), '_blank');
}

export const documentViewer = serviceForm(browserOpenDocument);
export const openDocument = documentViewer.call;

export interface Location {
  latitude: number;
  longitude: number;
}
