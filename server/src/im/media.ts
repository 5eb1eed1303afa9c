import type { AppContext } from '../context.ts';
import { parseUrl } from '../http/urls.ts';
import { isOwnUpload } from '../uploads/store.ts';

/** Kinds whose content is shown as text, never loaded. */
const TEXT_KINDS: ReadonlyArray<number | string> = [0, 'ALERT', 'TRTC_VOICE_END', 'TRTC_VIDEO_END'];

/** Members of a media content that the app loads or opens: `url`, `videoUrl`, `avatar`, ... */
const isAddressMember = (key: string) => key === 'avatar' || /url$/i.test(key);

/** An http(s) address of a host the settings allow. */
export function isAllowedHost(address: string, mediaHosts: readonly string[]): boolean {
  const url = parseUrl(address);
  return (
    !!url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (mediaHosts.includes(url.host.toLowerCase()) || mediaHosts.includes(url.hostname.toLowerCase()))
  );
}

/**
 * Whether every address in a media message is a file this server stored or an http(s) address
 * of an allowed host, so that a message can make the receiver's app load nothing else.
 */
export async function mediaAddressesAllowed(ctx: AppContext, kind: number | string, content: string): Promise<boolean> {
  if (TEXT_KINDS.includes(kind)) return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return true; // Not JSON: the app finds no address in it.
  }
  if (parsed === null || typeof parsed !== 'object') return true;
  for (const [key, value] of Object.entries(parsed)) {
    if (!isAddressMember(key) || value === '' || value === null) continue;
    if (typeof value !== 'string') return false;
    if (!(await isOwnUpload(ctx.db, value, ctx.settings.publicUrl)) && !isAllowedHost(value, ctx.settings.mediaHosts))
      return false;
  }
  return true;
}
