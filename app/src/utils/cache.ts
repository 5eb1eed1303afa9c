import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';

/** Key-value layer over local storage; objects are kept as their JSON text. */
export const LocalCache = {
  set(key: string, value: unknown): void {
    setStorageSync(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : value);
  },

  /** The stored value, or false when absent; with `parse` the stored JSON text comes back parsed. */
  get<T = unknown>(key: string, parse = false): T | string | false {
    const value = getStorageSync<string>(key);
    if (value === '' || value === null || value === undefined) return false;
    if (!parse || typeof value !== 'string') return value as T | string;
    try {
      return JSON.parse(value) as T;
    } catch {
      return false;
    }
  },

  clear(key: string): void {
    removeStorageSync(key);
  },
};

/** Where `LocalCache` keeps the session. USER_INFO's text is fixed: the invite screen reads it by name. */
export const StorageKeys = {
  LOGIN_STATUS: 'LOGIN_STATUS_TOKEN',
  LOGIN_IM_STATUS: 'LOGIN_IM_STATUS_TOKEN',
  LOGIN_IM_ID: 'LOGIN_IM_ID',
  LOGIN_ID: 'LOGIN_ID',
  USER_INFO: 'USER_INFO',
  EXPIRES_TIME: 'EXPIRES_TIME',
} as const;
