import { NETWORK_TIMEOUT_MS, NetworkError } from './http';
import { readLocalFile } from './files';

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
}

export interface UploadReplyRaw {
  statusCode: number;
  /** The reply body as text. */
  data: string;
}

/** Multipart upload of one local file with form fields. */
export async function uploadFile({
  url,
  filePath,
  name,
  fileName,
  formData = {},
  header = {},
  timeout = NETWORK_TIMEOUT_MS,
}: UploadRequest): Promise<UploadReplyRaw> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const file = await readLocalFile(filePath, fileName);
    const body = new FormData();
    for (const [k, v] of Object.entries(formData)) body.append(k, v);
    body.append(name, file, fileName || file.name);
    const res = await fetch(url, { method: 'POST', headers: header, body, signal: controller.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch (err) {
    throw new NetworkError(controller.signal.aborted ? 'timeout' : 'upload failed', { cause: err });
  } finally {
    clearTimeout(timer);
  }
}
