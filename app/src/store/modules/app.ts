import { defineStore } from 'pinia';
import { LocalCache, StorageKeys } from '../../utils/cache';

/** The signed-in user's account record as the server sends it; screens read more fields than listed. */
export interface UserProfile {
  userId?: number | string;
  nickName?: string;
  avatarUrl?: string;
  mobile?: string;
  balance?: number | string;
  usableIntegral?: number | string;
  levelCode?: number | string;
  [field: string]: unknown;
}

export interface LoginRecord {
  token: string;
  imToken: string;
  userId: number | string;
  imUserId: number | string;
}

interface AppStateFields {
  token: string | undefined;
  imToken: string;
  profile: UserProfile | undefined;
}

function restoreProfile(): UserProfile | undefined {
  // Unreadable JSON counts as no stored profile.
  const stored = LocalCache.get<UserProfile>(StorageKeys.USER_INFO, true);
  return stored && typeof stored === 'object' ? stored : undefined;
}

function storeProfile(state: AppStateFields, profile: UserProfile) {
  state.profile = profile;
  LocalCache.set(StorageKeys.USER_INFO, profile);
}

/** The updates of the session state, by the names the screens use. */
const updates = {
  LOGIN(state: AppStateFields, record: LoginRecord) {
    state.token = record.token;
    state.imToken = record.imToken;
    LocalCache.set(StorageKeys.LOGIN_STATUS, record.token);
    LocalCache.set(StorageKeys.LOGIN_IM_STATUS, record.imToken);
    LocalCache.set(StorageKeys.LOGIN_IM_ID, record.imUserId);
    LocalCache.set(StorageKeys.LOGIN_ID, record.userId);
  },
  userInfo: storeProfile,
  UPDATE_USERINFO: storeProfile,
  UPDATE_LOGIN(state: AppStateFields, token: string) {
    state.token = token;
  },
  LOGOUT(state: AppStateFields) {
    // imToken and the profile stay in memory until the next sign-in or profile update.
    state.token = undefined;
    for (const key of [
      StorageKeys.LOGIN_STATUS,
      StorageKeys.USER_INFO,
      StorageKeys.LOGIN_IM_STATUS,
      StorageKeys.LOGIN_IM_ID,
      StorageKeys.LOGIN_ID,
    ]) {
      LocalCache.clear(key);
    }
  },
};

type Updates = typeof updates;
export type AppUpdate = keyof Updates;
type Payload<K extends AppUpdate> = Parameters<Updates[K]>[1];

/** Session state: REST token, IM token and profile, restored from local storage when created. */
export const useAppStore = defineStore('app', {
  state: (): AppStateFields => ({
    token: (LocalCache.get<string>(StorageKeys.LOGIN_STATUS) as string) || '',
    imToken: (LocalCache.get<string>(StorageKeys.LOGIN_IM_STATUS) as string) || '',
    profile: restoreProfile(),
  }),
  getters: {
    isLogin: (state): boolean => typeof state.token === 'string' && state.token !== '',
    userInfo: (state): UserProfile => state.profile ?? {},
  },
  actions: {
    /** Applies one update; the only way the session state changes. */
    commit<K extends AppUpdate>(update: K, ...payload: Payload<K> extends undefined ? [] : [Payload<K>]) {
      (updates[update] as (s: AppStateFields, p?: unknown) => void)(this.$state, payload[0]);
    },
  },
});
