/*
 * Runs the app store, `LocalCache` and the login helpers together over localStorage, with only
 * navigation mocked, so a test sees what one part leaves in storage for another. The store reads
 * storage when it is first created in a Pinia, so a restore test fills storage first and calls
 * `useAppStore` after. The guard tests check when a stored session is taken up again and what is
 * cleared when it is not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * `vi.mock` is lifted above the imports, so its factory can use `nav` only because `vi.hoisted`
 * creates it earlier still.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined) }));
vi.mock('../../platform/nav', () => nav);

import { useAppStore } from './app';
import { LocalCache, StorageKeys } from '../../utils/cache';
import { checkLogin, clearCache, toLogin } from '../../libs/login';
import { getStorageSync, setStorageSync } from '../../platform/storage';

const record = { token: 't1', imToken: 'i1', userId: 7, imUserId: 10007 };
const profile = { userId: 7, nickName: '林小眉' };

beforeEach(() => {
  localStorage.clear();
  // A new Pinia has no `app` store yet, so the first `useAppStore` of a test restores its state
  // from storage again.
  setActivePinia(createPinia());
  nav.navigateTo.mockClear();
});

describe('LocalCache', () => {
  it('keeps objects as JSON text that a plain read gives back', () => {
    LocalCache.set('k', { a: 1 });
    // Both layers encode: `LocalCache` makes the object text, storage keeps that text as JSON, and
    // a plain read undoes only the outer one.
    expect(getStorageSync('k')).toBe('{"a":1}');
    expect(LocalCache.get('k')).toBe('{"a":1}');
    expect(LocalCache.get('k', true)).toEqual({ a: 1 });
  });

  it('answers false for a missing key and for unreadable JSON when parsing', () => {
    expect(LocalCache.get('none')).toBe(false);
    setStorageSync('bad', '{oops');
    expect(LocalCache.get('bad', true)).toBe(false);
  });

  it('storage keys are distinct and USER_INFO has its fixed text', () => {
    const texts = Object.values(StorageKeys);
    expect(new Set(texts).size).toBe(texts.length);
    expect(StorageKeys.USER_INFO).toBe('USER_INFO');
    // `LocalCache` uses its keys unprefixed, so a key text equal to one of these would share its
    // storage slot, and clearing one would remove the other.
    for (const plain of ['userId', 'token', 'cityData', 'publishOk', 'editOk']) expect(texts).not.toContain(plain);
  });
});

describe('session state', () => {
  it('LOGIN stores tokens and ids; isLogin follows the token', () => {
    const s = useAppStore();
    expect(s.isLogin).toBe(false);
    s.commit('LOGIN', record);
    expect(s.isLogin).toBe(true);
    expect(LocalCache.get(StorageKeys.LOGIN_STATUS)).toBe('t1');
    expect(LocalCache.get(StorageKeys.LOGIN_IM_STATUS)).toBe('i1');
    expect(LocalCache.get(StorageKeys.LOGIN_IM_ID)).toBe(10007);
    expect(LocalCache.get(StorageKeys.LOGIN_ID)).toBe(7);
  });

  it('LOGOUT clears the stored session but keeps the profile and IM token in memory, and "userId"', () => {
    setStorageSync('userId', 7);
    const s = useAppStore();
    s.commit('LOGIN', record);
    s.commit('userInfo', profile);
    s.commit('LOGOUT');
    expect(s.isLogin).toBe(false);
    // `isLogin` follows the token alone, so the kept profile does not count as signed in.
    expect(s.userInfo).toEqual(profile);
    expect(s.imToken).toBe('i1');
    for (const key of [
      StorageKeys.LOGIN_STATUS,
      StorageKeys.USER_INFO,
      StorageKeys.LOGIN_IM_STATUS,
      StorageKeys.LOGIN_IM_ID,
      StorageKeys.LOGIN_ID,
    ]) {
      expect(LocalCache.get(key)).toBe(false);
    }
    expect(getStorageSync('userId')).toBe(7);
  });

  it('UPDATE_LOGIN sets the token only and stores nothing', () => {
    const s = useAppStore();
    s.commit('UPDATE_LOGIN', 'x');
    expect(s.token).toBe('x');
    expect(LocalCache.get(StorageKeys.LOGIN_STATUS)).toBe(false);
  });

  it.each([
    ['a stored token and profile', 't9', JSON.stringify(profile), profile],
    ['a stored token without a profile', 't9', undefined, {}],
    ['a profile that is not JSON', 't9', '{broken', {}],
  ])('restores from %s', (_, token, info, expected) => {
    LocalCache.set(StorageKeys.LOGIN_STATUS, token);
    // `info` is already JSON text, so '{broken' reaches the parse as it stands, fails there and
    // gives `{}` through the `userInfo` getter.
    if (info !== undefined) setStorageSync(StorageKeys.USER_INFO, info);
    const s = useAppStore();
    expect(s.token).toBe('t9');
    expect(s.userInfo).toEqual(expected);
  });
});

describe('login guard', () => {
  it('checkLogin restores a stored session without an expiry', () => {
    LocalCache.set(StorageKeys.LOGIN_STATUS, 'stored');
    LocalCache.set(StorageKeys.USER_INFO, profile);
    const s = useAppStore();
    // Empties the token in memory only, so `checkLogin` has to find the one still in storage.
    s.commit('UPDATE_LOGIN', '');
    expect(checkLogin()).toBe(true);
    expect(s.token).toBe('stored');
    expect(s.userInfo).toEqual(profile);
  });

  // Expiry times are in whole seconds: the second row lies 10 s back, and a stored token does not
  // outweigh it.
  it.each([
    ['no stored token', undefined, undefined],
    ['an expiry in the past', 'stored', Math.round(Date.now() / 1000) - 10],
  ])('checkLogin answers false and clears with %s', (_, token, expires) => {
    if (token) LocalCache.set(StorageKeys.LOGIN_STATUS, token);
    if (expires) LocalCache.set(StorageKeys.EXPIRES_TIME, expires);
    LocalCache.set(StorageKeys.USER_INFO, profile);
    expect(checkLogin()).toBe(false);
    expect(LocalCache.get(StorageKeys.USER_INFO)).toBe(false);
    expect(LocalCache.get(StorageKeys.EXPIRES_TIME)).toBe(false);
  });

  it('checkLogin accepts an expiry in the future', () => {
    LocalCache.set(StorageKeys.LOGIN_STATUS, 'stored');
    LocalCache.set(StorageKeys.EXPIRES_TIME, Math.round(Date.now() / 1000) + 100);
    expect(checkLogin()).toBe(true);
  });

  it('clearCache removes token, expiry and profile only', () => {
    useAppStore().commit('LOGIN', record);
    LocalCache.set(StorageKeys.EXPIRES_TIME, 1);
    LocalCache.set(StorageKeys.USER_INFO, profile);
    clearCache();
    expect(LocalCache.get(StorageKeys.LOGIN_STATUS)).toBe(false);
    // `LOGOUT`, by contrast, clears this key too.
    expect(LocalCache.get(StorageKeys.LOGIN_IM_STATUS)).toBe('i1');
  });

  it('toLogin groups calls within 800 ms into one sign-out and one login screen', () => {
    vi.useFakeTimers();
    try {
      const s = useAppStore();
      s.commit('LOGIN', record);
      toLogin();
      expect(s.isLogin).toBe(false);
      expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' });
      // 100 ms is still inside the 800 ms group, so there is no second navigation; the further
      // 2000 ms below end it and the next call navigates again.
      vi.advanceTimersByTime(100);
      toLogin();
      expect(nav.navigateTo).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2000);
      toLogin();
      expect(nav.navigateTo).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
