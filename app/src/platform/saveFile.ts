/**
 * Saving a file the app made or downloaded (an export): a native shell hands it to the system's
 * share sheet; the browser form shares it where the browser can share files, and otherwise
 * downloads it.
 */
import { serviceForm } from './serviceForm';

export interface SaveFileRequest {
  blob: Blob;
  fileName: string;
}

async function browserSaveFile({ blob, fileName }: SaveFileRequest): Promise<void> {
  const file = new File([blob], fileName, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title: fileName });
    return;
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}

export const fileSaver = serviceForm(browserSaveFile);
export const saveFile = fileSaver.call;
