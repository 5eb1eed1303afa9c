/**
 * Keeps the answers of a lookup by key for `reuseMs` after it was asked. Asks for a key within
 * that time share its answer, also while it is still out; a failed lookup is dropped at once,
 * so the next ask looks up again.
 */
export function recentLookups<T>(reuseMs: number): (key: string, lookUp: () => Promise<T>) => Promise<T> {
  const kept = new Map<string, { at: number; answer: Promise<T> }>();
  return (key, lookUp) => {
    const hit = kept.get(key);
    if (hit && Date.now() - hit.at < reuseMs) return hit.answer;
    const entry = { at: Date.now(), answer: lookUp() };
    kept.set(key, entry);
    entry.answer.catch(() => {
      if (kept.get(key) === entry) kept.delete(key);
    });
    return entry.answer;
  };
}
