/** The archive's files: export (导出档案) with progress, the import's preview and import, the template. */
import { AppConfig } from '../../config/app';
import { sessionHeader } from '../../api/request';
import { uploadFile } from '../../platform/upload';

export type ExportFormat = 'xlsx' | 'csv';
export type DuplicateMode = 'skip' | 'merge';

/** The fields a column can be matched to, in the order the import screen shows them. */
export const IMPORT_FIELDS = [
  ['name', '姓名'],
  ['phone', '手机号'],
  ['createName', '操作老师'],
  ['price', '价格'],
  ['region', '地区'],
  ['remarks', '备注'],
  ['projects', '项目'],
  ['firstDate', '首次服务日期'],
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number][0];
export type ColumnMapping = Partial<Record<ImportField, number>>;

export interface ImportPreview {
  columns: string[];
  rows: string[][];
  total: number;
  mapping: ColumnMapping;
}

export interface ImportReport {
  imported: number;
  merged: number;
  skipped: number;
  messages: string[];
}

const urlOf = (path: string) => `${AppConfig.HTTP_REQUEST_URL}/${path}`;

/** The envelope's `data`, or a rejection with the server's message. */
async function sendFile<T>(path: string, file: { path: string; name: string }, fields: Record<string, string>) {
  const { data } = await uploadFile({
    url: urlOf(path),
    filePath: file.path,
    fileName: file.name,
    name: 'file',
    formData: fields,
    header: sessionHeader(),
    timeout: 120_000,
  });
  const reply = JSON.parse(data) as { code: number; msg: string; data: T };
  if (reply.code !== 200) throw new Error(reply.msg);
  return reply.data;
}

export const previewImport = (file: { path: string; name: string }) =>
  sendFile<ImportPreview>('system/archive/import/preview', file, {});

export const importClients = (
  file: { path: string; name: string },
  mapping: ColumnMapping,
  duplicates: DuplicateMode,
) => sendFile<ImportReport>('system/archive/import', file, { mapping: JSON.stringify(mapping), duplicates });

/** The file name the server gave (`filename*=UTF-8''…`), else `fallback`. */
function fileNameOf(res: Response, fallback: string): string {
  const match = /filename\*=UTF-8''([^;]+)/.exec(res.headers.get('content-disposition') ?? '');
  return match ? decodeURIComponent(match[1]) : fallback;
}

/** Downloads a file of the signed-in user, telling `onBytes` how much has arrived as it streams in. */
export async function downloadArchiveFile(
  path: string,
  fallbackName: string,
  onBytes: (received: number) => void = () => {},
): Promise<{ blob: Blob; fileName: string }> {
  const res = await fetch(urlOf(path), { headers: sessionHeader() });
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || type.includes('application/json')) {
    const reply = (await res.json().catch(() => ({}))) as { msg?: string };
    throw new Error(reply.msg || '下载失败');
  }
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onBytes(received);
  }
  return { blob: new Blob(chunks as BlobPart[], { type }), fileName: fileNameOf(res, fallbackName) };
}

export const exportArchive = (format: ExportFormat, onBytes?: (received: number) => void) =>
  downloadArchiveFile(`system/archive/export?format=${format}`, `客户档案.${format}`, onBytes);

export const importTemplate = () => downloadArchiveFile('system/archive/import/template', '客户导入模板.xlsx');

/** "12.5 KB", "1.2 MB": how much of an export has arrived. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
