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

/**
 * Resolves in a later task, after what the browser has queued meanwhile (input, socket frames),
 * without the clamping of nested timers.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    turns.push(resolve);
    if (turns.length === 1) channel().postMessage(null);
  });
}

/** How many turns `nextTurn` has taken so far. */
export const turnsTaken = () => taken;

let taken = 0;
const turns: Array<() => void> = [];
let port: MessagePort | undefined;
function channel(): MessagePort {
  if (!port) {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      taken += 1;
      turns.splice(0).forEach((resolve) => resolve());
    };
    // Node (the unit tests) would otherwise wait for the port to close before exiting.
    (port1 as { unref?: () => void }).unref?.();
    port = port2;
  }
  return port;
}
