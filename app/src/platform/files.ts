/**
 * Local files in the browser. Picked files get a local path (an object URL) by which the
 * upload and preview services find them again, as a native shell's file paths would.
 */
const picked = new Map<string, File>();

export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  picked.set(path, file);
  return path;
}

/** The file behind a local path: a picked file, or whatever the path fetches (blob:, data:, http:). */
export async function readLocalFile(path: string, fallbackName = 'file'): Promise<File> {
  const known = picked.get(path);
  if (known) return known;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  const blob = await res.blob();
  return new File([blob], fallbackName, { type: blob.type });
}
