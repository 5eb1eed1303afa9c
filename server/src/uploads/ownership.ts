import type { AppContext } from '../context.ts';
import { parseUrl } from '../http/urls.ts';
import { UPLOADS_ROUTE } from './store.ts';

/**
 * The stored name an address names, read by its path (any host, as the address is written back in
 * this server's own form; a signed address's query left aside), or undefined for an address that
 * names no stored file.
 */
export function nameInAddress(address: string, publicUrl: string): string | undefined {
  let rest = address;
  if (publicUrl && rest.startsWith(publicUrl)) rest = rest.slice(publicUrl.length);
  else if (/^https?:\/\//.test(rest)) {
    const url = parseUrl(rest);
    if (!url) return undefined;
    rest = url.pathname;
  }
  rest = rest.replace(/[?#].*$/s, '');
  if (!rest.startsWith(UPLOADS_ROUTE)) return undefined;
  const name = rest.slice(UPLOADS_ROUTE.length);
  return name && !name.includes('/') ? name : undefined;
}

/** How a record's field uses an upload. */
export interface UploadUse {
  /** The user writing the record. */
  userId: number;
  /** What the field holds. */
  media: 'image' | 'video';
  /** Addresses the record holds already: they stay, whoever uploaded them (a record sent by another user). */
  kept?: readonly string[];
}

/**
 * The stored name behind `address` when the record may name it: a file this server stored, of the
 * field's media, uploaded by the writer (or by nobody: the server's own sample files) or held by
 * the record already. Undefined otherwise: another user's upload, the wrong media, no upload.
 */
export async function usableUpload(
  { db, settings }: Pick<AppContext, 'db' | 'settings'>,
  address: string,
  use: UploadUse,
): Promise<string | undefined> {
  const name = nameInAddress(address, settings.publicUrl);
  if (!name) return undefined;
  const upload = await db.one<{ content_type: string; user_id: number | null }>(
    'SELECT content_type, user_id FROM uploads WHERE stored_name = ?',
    [name],
  );
  if (!upload?.content_type.startsWith(`${use.media}/`)) return undefined;
  const kept = (use.kept ?? []).some((a) => nameInAddress(a, settings.publicUrl) === name);
  return upload.user_id === null || upload.user_id === use.userId || kept ? name : undefined;
}
