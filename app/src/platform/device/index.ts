/**
 * Device services. Browser forms live here; a native shell replaces them behind the same
 * functions.
 */
import { readDownloadedFile } from '../download';
import { serviceForm } from '../serviceForm';

export {
  chooseImage,
  chooseVideo,
  chooseMedia,
  mediaPicker,
  chooseFile,
  filePicker,
  imagePicker,
  imageSaver,
  videoPicker,
  previewImage,
  saveImageToPhotosAlbum,
  type ChosenImage,
  type ChooseImageOptions,
  type PreviewOptions,
} from './images';
export { startVoiceRecording, voiceRecorder, type RecordedVoice, type VoiceRecording } from './recorder';
export { videoCover } from './videoCover';
export { scanCode, codeScanner, decodeQrPicture, ScanCancelledError, type ScanResult } from './scanner';
export { openAppSettings, appSettings } from './settings';
export {
  getLocation,
  locationService,
  LocationError,
  type GetLocationOptions,
  type LocationAddress,
  type LocationResult,
} from './location';
export { playVideo, videoPlayer } from './video';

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

/** Puts a text on the clipboard; rejects when the browser allows neither way of copying. */
async function browserSetClipboard({ data }: { data: string }): Promise<void> {
  try {
    await navigator.clipboard.writeText(data);
    return;
  } catch {
    // No clipboard interface outside a secure page: the older copy command of a selection.
  }
  const area = document.createElement('textarea');
  area.value = data;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new DeviceUnavailableError('剪贴板');
}

export const clipboard = serviceForm(browserSetClipboard);
export const setClipboardData = clipboard.call;

/**
 * Hands a downloaded file to the device as a download. It is never opened as a page: a file
 * someone else sent would run as a page of the app's own origin, with the app's storage.
 */
async function browserOpenDocument({ filePath }: { filePath: string }): Promise<void> {
  // iOS callers hand the path URI-encoded.
  const blob = (await readDownloadedFile(filePath)) ?? (await readDownloadedFile(decodeURI(filePath)));
  if (!blob) throw new Error(`no file at ${filePath}`);
  const address = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = filePath.slice(filePath.lastIndexOf('/') + 1) || 'file';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60000);
}

export const documentViewer = serviceForm(browserOpenDocument);
export const openDocument = documentViewer.call;
