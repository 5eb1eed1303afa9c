/**
 * Runs the tasks of one key one after another. Each intake or send copies a conversation's
 * stored list before its server lookups and writes the whole list back after them, so two such
 * tasks on one conversation must not overlap or one message would be lost.
 */
const tails = new Map<string, Promise<void>>();

export function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
  const result = (tails.get(key) ?? Promise.resolve()).then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}
