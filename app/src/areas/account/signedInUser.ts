/** What the points and wallet screens share about the signed-in user. */
import { watch } from 'vue';
import { getuserDalance } from './api';
import { alreadyShown } from '../../api/request';
import { toLogin } from '../../libs/login';
import { onLoad } from '../../platform/nav';
import { getStorageSync } from '../../platform/storage';
import { useAppStore } from '../../store/modules/app';

/** The user id the screens send, as stored at sign-in. */
export const storedUserId = () => getStorageSync<string | number>('userId');

/** Fetches the account record into the session, so figures shown from it are current. */
export function refreshProfile(): Promise<void> {
  return getuserDalance().then(({ data }) => useAppStore().commit('userInfo', data), alreadyShown);
}

/**
 * Runs `load` when the screen loads with a signed-in user, and again whenever a user signs in
 * while it exists; without a user on load it sends them to log in.
 */
export function onSignedIn(load: () => void): void {
  const session = useAppStore();
  onLoad(() => {
    if (session.isLogin) load();
    else toLogin();
  });
  watch(
    () => session.isLogin,
    (now) => now && load(),
  );
}
