import { getStorageSync, setStorageSync, StorageFullError } from '../../platform/storage';
import { showModal } from '../../platform/ui';

/**
 * The chat keys' JSON texts with their parsed values. The last parsed (or written) value of
 * each key is kept beside the text it belongs to, so reading an unchanged key costs a text
 * comparison instead of a parse of the whole history.
 */
interface Cached {
  /** The text storage holds for the key. */
  text: string;
  value: unknown;
}

const cache = new Map<string, Cached>();

export const CHAT_STORAGE_FULL_MSG = '手机存储空间已满，新的聊天记录无法保存到本机，本次使用期间仍可查看。请清理手机存储空间。';
let toldFull = false;

function storedText(key: string): string {
  const stored = getStorageSync(key);
  return typeof stored === 'string' ? stored : '';
}

/** The parsed value of a key; a missing, empty or unreadable text (or one of another shape) reads as `empty()`. */
export function readJson<T>(key: string, empty: () => T, fits: (value: unknown) => boolean): T {
  const text = storedText(key);
  const hit = cache.get(key);
  if (hit && hit.text === text) return hit.value as T;
  let value: T;
  try {
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    value = fits(parsed) ? (parsed as T) : empty();
  } catch {
    value = empty();
  }
  cache.set(key, { text, value });
  return value;
}

/**
 * Writes a value as its JSON text. When the storage quota refuses the write, what is stored stays
 * as it was, the value is kept for the rest of the session (reads answer it while storage still
 * holds the old text), and the user is told once.
 */
export function writeJson(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  const previous = cache.get(key)?.text ?? storedText(key);
  if (previous === text) {
    cache.set(key, { text, value });
    return;
  }
  try {
    setStorageSync(key, text);
    cache.set(key, { text, value });
  } catch (err) {
    if (!(err instanceof StorageFullError)) throw err;
    cache.set(key, { text: previous, value });
    tellStorageFull();
  }
}

function tellStorageFull() {
  if (toldFull) return;
  toldFull = true;
  void showModal({ title: '提示', content: CHAT_STORAGE_FULL_MSG, showCancel: false, confirmText: '知道了' });
}

export const isPlainObject = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A chat key holding a JSON object; anything unreadable reads as an empty object. */
export const getKeyObjectStorage = <T extends object>(key: string): T => readJson<T>(key, () => ({}) as T, isPlainObject);
