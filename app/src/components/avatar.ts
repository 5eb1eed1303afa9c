import { DEFAULT_AVATAR } from '../utils/chat/records';
import defaultAvatar from './default-avatar.svg';
import { knownMediaUrl } from '../utils/mediaUrl';

/**
 * The image address of a stored portrait. Group portraits may be the JSON text of an array of
 * addresses (the first is shown); the stored default address names the app's own picture, as
 * does any address that is not one the app may load.
 */
export function avatarSrc(portrait: unknown): string {
  let address = typeof portrait === 'string' ? portrait.trim() : '';
  if (address.startsWith('[')) {
    try {
      const first: unknown = JSON.parse(address)[0];
      address = typeof first === 'string' ? first : '';
    } catch {
      address = '';
    }
  }
  return (address !== DEFAULT_AVATAR && knownMediaUrl(address)) || defaultAvatar;
}
