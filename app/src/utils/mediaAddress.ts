/** Addresses of pictures that users wrote (posts, avatars): shown only from the app's own servers. */
import { AppConfig } from '../config/app';

function originOf(address: string): string | undefined {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return undefined;
  }
}

const knownOrigins = () =>
  new Set([location.origin, originOf(AppConfig.HTTP_REQUEST_URL), originOf(AppConfig.HTTP_UPLOAD_URL)]);

/** The address when it is http(s) on a known server, else the empty text (no picture). */
export function mediaAddress(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(address.trim(), location.href);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  return knownOrigins().has(url.origin) ? url.href : '';
}
