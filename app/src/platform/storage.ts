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

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key);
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
  return localStorage.getItem(key);
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    throw new StorageFullError(key, err);
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key);
}

export function clearStorageSync(): void {
  localStorage.clear();
}
