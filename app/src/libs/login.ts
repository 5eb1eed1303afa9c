import { useAppStore } from '../store/modules/app';
import { LocalCache, StorageKeys } from '../utils/cache';
import { Debounce } from '../utils/timing';
import { navigateTo } from '../platform/nav';

export const LOGIN_SCREEN = '/pages/login/index';

/** Removes the stored token, expiry and profile. */
export function clearCache(): void {
  LocalCache.clear(StorageKeys.LOGIN_STATUS);
  LocalCache.clear(StorageKeys.EXPIRES_TIME);
  LocalCache.clear(StorageKeys.USER_INFO);
}

/** Restores a stored session into the session state; false when there is none to restore. */
export function checkLogin(): boolean {
  const token = LocalCache.get<string>(StorageKeys.LOGIN_STATUS);
  const expires = Number(LocalCache.get(StorageKeys.EXPIRES_TIME));
  const now = Math.round(Date.now() / 1000);
  // Nothing writes an expiry, so a missing one counts as not expired: the stored token decides.
  const expired = expires > 0 && expires < now;
  if (!token || expired) {
    clearCache();
    return false;
  }
  const store = useAppStore();
  store.commit('UPDATE_LOGIN', String(token));
  const profile = LocalCache.get<Record<string, unknown>>(StorageKeys.USER_INFO, true);
  if (profile && typeof profile === 'object') store.commit('UPDATE_USERINFO', profile);
  return true;
}

function signOutToLogin(): void {
  useAppStore().commit('LOGOUT');
  clearCache();
  void navigateTo({ url: LOGIN_SCREEN });
}

/** Local sign-out and the login screen pushed on top; a burst within 800 ms does it once. */
export const toLogin: () => void = Debounce(signOutToLogin, 800);
