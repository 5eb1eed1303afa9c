import { AppConfig } from '../config/app';
import { parseBody } from '../platform/http';
import { uploadFile } from '../platform/upload';
import { showModal, showToast } from '../platform/ui';
import { sessionHeader } from './request';

/** The upload endpoint's reply. */
export interface UploadReply {
  code: number;
  filePath?: string;
  message?: string;
}

export const UPLOAD_PATH = '/applet/oss/upload';
/** The forms read the reply this long after the transfer has completed. */
export const UPLOAD_SETTLE_MS = 1000;

export function readUploadReply(text: string): Partial<UploadReply> {
  const body = parseBody(text);
  return body !== null && typeof body === 'object' ? (body as Partial<UploadReply>) : {};
}

const settle = () => new Promise((resolve) => setTimeout(resolve, UPLOAD_SETTLE_MS));

/**
 * The form upload of one picked file. Completes with the stored file's address, or the empty
 * text (after the toast "上传失败") when the upload gave none.
 */
export async function uploadFilePromise(
  filePath: string,
  fileName?: string,
  { sendFileName = true, onProgress }: { sendFileName?: boolean; onProgress?: (percent: number) => void } = {},
): Promise<string> {
  let text = '';
  try {
    const reply = await uploadFile({
      url: AppConfig.HTTP_UPLOAD_URL + UPLOAD_PATH,
      filePath,
      name: 'file',
      fileName,
      formData: sendFileName ? { fileName: fileName ?? '', filePath } : { filePath },
      // The upload endpoint takes files from signed-in users only.
      header: sessionHeader(),
      onProgress,
    });
    text = reply.data;
  } catch {
    // A transfer that fails before a reply arrives ends like a reply without an address.
  }
  await settle();
  const address = readUploadReply(text).filePath ?? '';
  if (!address) showToast({ title: '上传失败', icon: 'none' });
  return address;
}

/** The form upload of one picked image, telling `onProgress` the share sent (a photo tile's text). */
export const uploadPickedImage = (image: { path: string; name: string }, onProgress: (percent: number) => void) =>
  uploadFilePromise(image.path, image.name, { onProgress });

/** Uploads a file with the session's authorisation; a refusal is shown in a dialog. */
export async function fileUpload({
  filePath,
  onProgress,
}: {
  filePath: string;
  onProgress?: (percent: number) => void;
}): Promise<UploadReply> {
  let reply: Partial<UploadReply>;
  try {
    const raw = await uploadFile({
      url: AppConfig.HTTP_REQUEST_URL + UPLOAD_PATH,
      filePath,
      name: 'file',
      header: sessionHeader(),
      onProgress,
    });
    reply = readUploadReply(raw.data);
  } catch {
    throw {} as Partial<UploadReply>;
  }
  if (reply.code == 200) return reply as UploadReply;
  await showModal({
    title: '提示',
    content: reply.message || '未请求到正确服务数据',
    confirmText: '好的',
    showCancel: false,
  });
  throw reply;
}
