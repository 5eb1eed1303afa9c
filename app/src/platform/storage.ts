/**
 * Synchronous key-value storage. Values keep their type: each is kept as JSON in the
 * browser's localStorage. A missing key reads as the empty text. A write refused by the
 * storage quota throws, so callers that can fill the storage decide what to do.
 */

export class StorageFullError extends Error {
  constructor(key: string, cause: unknown) {
    super(`storage full while writing ${key}`);
    this.name = 'StorageFullError';
    this.cause = cause;
  }
}

/** Where values are kept: the browser's localStorage, or a native shell's store read into memory at start-up. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

let backend: StorageBackend = localStorage;

/** Puts a native shell's store in place of localStorage, before anything reads the session. */
export function useStorageBackend(store: StorageBackend): void {
  backend = store;
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    // Written by something other than this module: hand the text back as it is.
    return raw as unknown as T;
  }
}

/**
 * The stored form of a value (its JSON), or null when the key is absent. The browser answers
 * the same string while the value is unchanged, so a caller that keeps a parsed copy can tell
 * quickly whether the copy still matches, without parsing.
 */
export function getStorageRaw(key: string): string | null {
  return backend.getItem(key);
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend.setItem(key, JSON.stringify(value));
  } catch (err) {
    throw new StorageFullError(key, err);
  }
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key);
}

export function clearStorageSync(): void {
  backend.clear();
}
