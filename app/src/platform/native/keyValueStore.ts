import type { StorageBackend } from '../storage';

/** The part of the native preferences store used here. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Key-value storage kept by the native shell, which survives the system clearing the web view's
 * data. Everything is read into memory at start-up, so reads and writes stay synchronous; each
 * write goes on to the native store in order. On the first start of the shell, what the web view
 * kept so far is taken over, so nobody is signed out by the move.
 */
export async function createNativeStore(
  prefs: PreferencesLike,
  earlier: Pick<Storage, 'length' | 'key' | 'getItem'> = localStorage,
  onError: (error: unknown) => void = (error) => console.error(error),
): Promise<StorageBackend & { flushed(): Promise<void> }> {
  const values = new Map<string, string>();
  const { keys } = await prefs.keys();
  for (const key of keys) {
    const { value } = await prefs.get({ key });
    if (value !== null) values.set(key, value);
  }
  let queue = Promise.resolve();
  const persist = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(onError);
  };
  if (keys.length === 0) {
    for (let i = 0; i < earlier.length; i++) {
      const key = earlier.key(i);
      const value = key === null ? null : earlier.getItem(key);
      if (key !== null && value !== null) {
        values.set(key, value);
        persist(() => prefs.set({ key, value }));
      }
    }
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      persist(() => prefs.set({ key, value }));
    },
    removeItem(key) {
      values.delete(key);
      persist(() => prefs.remove({ key }));
    },
    clear() {
      values.clear();
      persist(() => prefs.clear());
    },
    flushed: () => queue,
  };
}
