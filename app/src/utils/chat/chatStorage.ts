import { getStorageRaw, getStorageSync, setStorageSync, StorageFullError } from '../../platform/storage';
import { showModal } from '../../platform/ui';

/**
 * The chat keys' parsed values, each kept beside the stored form it was read or written
 * against. While storage still holds that form, a read answers the kept value without parsing
 * and a write only serialises the new one; anything else that changes the key (another screen
 * clearing storage, another tab) makes the next read parse it again.
 */
interface Cached {
  /** The stored form the entry belongs to; null for an absent key. */
  raw: string | null;
  /** The JSON text storage holds for the key, to skip writes that change nothing. */
  text: string;
  value: unknown;
}

const cache = new Map<string, Cached>();
/** Keys whose kept value is newer than storage, while writes are held (`holdWrites`). */
const dirty = new Set<string>();
/** When the first of the writes held now was made. */
let heldAt = 0;
let holds = 0;

export const CHAT_STORAGE_FULL_MSG =
  '手机存储空间已满，新的聊天记录无法保存到本机，本次使用期间仍可查看。请清理手机存储空间。';
let toldFull = false;

function storedText(key: string): string {
  const stored = getStorageSync(key);
  return typeof stored === 'string' ? stored : '';
}

/** The key's entry while storage still holds what the entry was cached against. */
function current(key: string, raw: string | null): Cached | undefined {
  const hit = cache.get(key);
  return hit && hit.raw === raw ? hit : undefined;
}

/** The parsed value of a key; a missing, empty or unreadable text (or one of another shape) reads as `empty()`. */
export function readJson<T>(key: string, empty: () => T, fits: (value: unknown) => boolean): T {
  if (dirty.has(key)) return cache.get(key)!.value as T;
  const raw = getStorageRaw(key);
  const hit = current(key, raw);
  if (hit) return hit.value as T;
  const text = storedText(key);
  let value: T;
  try {
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    value = fits(parsed) ? (parsed as T) : empty();
  } catch {
    value = empty();
  }
  cache.set(key, { raw, text, value });
  return value;
}

/**
 * Writes a value as its JSON text. When the storage quota refuses the write, what is stored stays
 * as it was, the value is kept for the rest of the session (reads answer it while storage still
 * holds the old text), and the user is told once.
 */
export function writeJson(key: string, value: unknown): void {
  if (holds > 0) {
    const kept = cache.get(key);
    cache.set(key, { raw: kept?.raw ?? getStorageRaw(key), text: kept?.text ?? storedText(key), value });
    if (dirty.size === 0) heldAt = Date.now();
    dirty.add(key);
    return;
  }
  store(key, value);
}

/**
 * Holds every chat write in memory (reads answer the new values) until the matching
 * `releaseWrites`, which writes each changed key once: a burst of messages then costs one
 * serialisation and one write of the history instead of one per message.
 */
export function holdWrites(): void {
  holds += 1;
}

/** When the oldest write held now was made; undefined while none is held. */
export const heldSince = (): number | undefined => (dirty.size > 0 ? heldAt : undefined);

export function releaseWrites(): void {
  holds = Math.max(0, holds - 1);
  if (holds === 0) flushWrites();
}

/** Writes what is held at once (the page is being hidden or closed). */
export function flushWrites(): void {
  const keys = [...dirty];
  dirty.clear();
  for (const key of keys) store(key, cache.get(key)!.value);
}

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', flushWrites);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushWrites());
}

function store(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  const raw = getStorageRaw(key);
  const previous = current(key, raw)?.text ?? storedText(key);
  if (previous === text) {
    cache.set(key, { raw, text, value });
    return;
  }
  try {
    setStorageSync(key, text);
    cache.set(key, { raw: getStorageRaw(key), text, value });
  } catch (err) {
    if (!(err instanceof StorageFullError)) throw err;
    cache.set(key, { raw, text: previous, value });
    tellStorageFull();
  }
}

function tellStorageFull() {
  if (toldFull) return;
  toldFull = true;
  void showModal({ title: '提示', content: CHAT_STORAGE_FULL_MSG, showCancel: false, confirmText: '知道了' });
}

export const isPlainObject = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A chat key holding a JSON object; anything unreadable reads as an empty object. */
export const getKeyObjectStorage = <T extends object>(key: string): T =>
  readJson<T>(key, () => ({}) as T, isPlainObject);
