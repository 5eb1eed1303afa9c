import { AppConfig, MEDIA_HOSTS } from '../config/app';

const originOf = (address: string) => {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return '';
  }
};

/**
 * A media address another user wrote (a chat picture, voice, video or card avatar), as an
 * absolute http(s) address of the upload or REST server or of a host the settings allow; the
 * empty text for anything else (data:, javascript:, blob:, other hosts, malformed text), so the
 * app never loads or opens what a message chose.
 */
export function safeMediaUrl(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return '';
  let url: URL;
  try {
    // Read as the page's elements will read it, so what passes here is what they load.
    url = new URL(text, location.href);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const known = [AppConfig.HTTP_UPLOAD_URL, AppConfig.HTTP_REQUEST_URL].map(originOf);
  const allowed =
    known.includes(url.origin) ||
    MEDIA_HOSTS.includes(url.host.toLowerCase()) ||
    MEDIA_HOSTS.includes(url.hostname.toLowerCase());
  return allowed ? text : '';
}
