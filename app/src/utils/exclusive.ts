/**
 * Wraps an action so that taps while it is under way are ignored: a second order request or
 * payment sheet would follow the first otherwise.
 */
export function exclusive<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
