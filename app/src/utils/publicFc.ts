/** Utilities shared by screens of several areas. */
import { showLoading, hideLoading, showToast } from '../platform/ui';
import { previewImage, openDocument } from '../platform/device';
import { downloadFile, fileExists } from '../platform/download';
import { isIOS } from '../platform/system';
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../platform/nav';

export { debounce, Debounce } from './timing';

// Its own module, so the login screen loads it without the rest of these utilities.
export { checkPhone } from './phone';

export interface TipsMessage {
  title: string;
  icon?: 'success';
}

/** What to do after the toast: a function to run, or a navigation of the wallet screens. */
export type TipsFollowUp = (() => void) | { tab: number; url: string };

export const TIPS_DURATION_MS = 1500;

/** Shows a toast, then runs the follow-up once the toast has been on screen. */
export function Tips(message: TipsMessage, followUp?: TipsFollowUp): void {
  showToast({
    title: String(message.title ?? ''),
    icon: message.icon === 'success' ? 'success' : 'none',
    duration: TIPS_DURATION_MS,
  });
  if (!followUp) return;
  setTimeout(() => {
    if (typeof followUp === 'function') followUp();
    else navigateAfterTips(followUp);
  }, TIPS_DURATION_MS);
}

/** tab 1: switch to a tab screen; 2: replace; 3: go back; 4: relaunch; other: push. */
function navigateAfterTips({ tab, url }: { tab: number; url: string }) {
  if (tab === 1) void switchTab({ url });
  else if (tab === 2) void redirectTo({ url });
  else if (tab === 3) navigateBack({ delta: Number(url) || 1 });
  else if (tab === 4) void reLaunch({ url });
  else void navigateTo({ url });
}

export function previewImagesolo(url: string): void {
  previewImage({ urls: [url], current: url });
}

export const DEFAULT_SAVE_PATH = 'file://storage/emulated/0/Documents/corvane/';
const DOWNLOAD_TIMEOUT_MS = 120000;

export interface DownloadFailure {
  status: number;
  msg: '下载失败';
}

/** Downloads a file once; a file already at its local path is used as it is. */
export async function plusDownload({
  onlinePath,
  savePath = DEFAULT_SAVE_PATH,
}: {
  onlinePath: string;
  savePath?: string;
}): Promise<string> {
  const localPath = savePath + onlinePath.slice(onlinePath.lastIndexOf('/') + 1);
  if (await fileExists(localPath)) return localPath;
  showLoading({ title: '加载中' });
  try {
    const result = await downloadFile({ url: onlinePath, folder: savePath, timeout: DOWNLOAD_TIMEOUT_MS });
    if (result.statusCode === 200 && result.filePath) return result.filePath;
    throw { status: result.statusCode, msg: '下载失败' } satisfies DownloadFailure;
  } finally {
    hideLoading();
  }
}

/** Opens a downloaded file with the system's document viewer; failures are not shown. */
export function plusOpenFile({ filePath }: { filePath: string }): void {
  const path = isIOS() ? encodeURI(filePath) : filePath;
  openDocument({ filePath: path }).catch(() => undefined);
}

export { getPush, pushInMsg, pushOutMsg } from './chat/intake';
export { getNewDate, timeDetia } from './chat/time';
export { getKeyObjectStorage } from './chat/chatStorage';
