import { NETWORK_TIMEOUT_MS, NetworkError } from './http';
import { readLocalFile } from './files';
import { preparedForUpload } from './imageResize';

export interface UploadRequest {
  url: string;
  /** Local path of the file, as the image picker gives it. */
  filePath: string;
  /** Name of the multipart file part. */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
  /** The share of the file sent so far, 0 to 100, as it goes. */
  onProgress?: (percent: number) => void;
}

export interface UploadReplyRaw {
  statusCode: number;
  /** The reply body as text. */
  data: string;
}

/** Sends the form; XMLHttpRequest rather than fetch, since only it reports the upload's progress. */
function send(
  url: string,
  header: Record<string, string>,
  body: FormData,
  timeout: number,
  onProgress?: (percent: number) => void,
): Promise<UploadReplyRaw> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v);
    xhr.timeout = timeout;
    if (onProgress)
      xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(Math.floor((e.loaded * 100) / e.total));
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject(new NetworkError('upload failed'));
    xhr.ontimeout = () => reject(new NetworkError('timeout'));
    xhr.send(body);
  });
}

/**
 * Multipart upload of one local file with form fields. A picture goes up scaled to at most 2048 px
 * and encoded afresh, without its metadata (`preparedForUpload`).
 */
export async function uploadFile({
  url,
  filePath,
  name,
  fileName,
  formData = {},
  header = {},
  timeout = NETWORK_TIMEOUT_MS,
  onProgress,
}: UploadRequest): Promise<UploadReplyRaw> {
  let file: File;
  try {
    file = await preparedForUpload(await readLocalFile(filePath, fileName));
  } catch (err) {
    throw new NetworkError('upload failed', { cause: err });
  }
  const body = new FormData();
  for (const [k, v] of Object.entries(formData)) body.append(k, v);
  body.append(name, file, fileName || file.name);
  return send(url, header, body, timeout, onProgress);
}
