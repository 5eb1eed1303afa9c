/**
 * Downloads into a "folder" of the browser's own storage (IndexedDB), keyed by the local
 * path a native shell would have written, so a later check finds the file again.
 */
import { serviceForm } from './serviceForm';

const DB_NAME = 'lumirae-files';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function browserFileExists(localPath: string): Promise<boolean> {
  return (await withStore('readonly', (s) => s.count(localPath))) > 0;
}

export async function readDownloadedFile(localPath: string): Promise<Blob | undefined> {
  return withStore<Blob | undefined>('readonly', (s) => s.get(localPath));
}

export interface DownloadResult {
  statusCode: number;
  /** Local path of the stored file; set when the status is 200. */
  filePath?: string;
}

/** Downloads `url` into `folder` under the last segment of its address. */
async function browserDownloadFile({
  url,
  folder,
  timeout,
}: {
  url: string;
  folder: string;
  timeout: number;
}): Promise<DownloadResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (res.status !== 200) return { statusCode: res.status };
    const localPath = folder + url.slice(url.lastIndexOf('/') + 1);
    const blob = await res.blob();
    await withStore('readwrite', (s) => s.put(blob, localPath));
    return { statusCode: 200, filePath: localPath };
  } catch {
    return { statusCode: 0 };
  } finally {
    clearTimeout(timer);
  }
}

export const fileCheck = serviceForm(browserFileExists);
export const fileExists = fileCheck.call;
export const downloader = serviceForm(browserDownloadFile);
export const downloadFile = downloader.call;
