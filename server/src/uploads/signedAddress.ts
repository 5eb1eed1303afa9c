import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Settings } from '../settings.ts';

/**
 * Addresses of files that are not public (paid chapter videos): the stored address with the
 * viewer it was made for, the second it ends and a signature over both and the file's name.
 */

type Signing = Pick<Settings, 'mediaSecret' | 'paidVideoLinkMinutes'>;

const signature = (secret: string, storedName: string, viewer: string, expires: number) =>
  createHmac('sha256', secret).update(`${storedName}\n${viewer}\n${expires}`).digest('base64url');

/** The address of a stored file at `address` for `viewer`, valid from `now` for the set minutes. */
export function signedAddress(
  settings: Signing,
  address: string,
  storedName: string,
  viewer: string,
  now = Date.now(),
): string {
  const expires = Math.floor(now / 1000) + settings.paidVideoLinkMinutes * 60;
  const query = new URLSearchParams({
    viewer,
    expires: String(expires),
    signature: signature(settings.mediaSecret, storedName, viewer, expires),
  });
  return `${address}?${query}`;
}

/** The viewer a signed address of `storedName` was made for, or undefined when it is forged or past its time. */
export function signedViewer(
  settings: Signing,
  storedName: string,
  query: URLSearchParams,
  now = Date.now(),
): string | undefined {
  const viewer = query.get('viewer');
  const expires = Number(query.get('expires'));
  const given = Buffer.from(query.get('signature') ?? '');
  if (!viewer || !Number.isInteger(expires) || expires * 1000 <= now) return undefined;
  const expected = Buffer.from(signature(settings.mediaSecret, storedName, viewer, expires));
  return given.length === expected.length && timingSafeEqual(given, expected) ? viewer : undefined;
}
