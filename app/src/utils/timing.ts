/**
 * Grouping wrappers. With `immediate` a call runs at once unless another call came within the
 * last `wait` ms, and every call (run or dropped) restarts that window. Without it every call
 * reschedules one run `wait` ms later, with the last call's arguments.
 */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  wait = 1000,
  immediate = true,
): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    const quiet = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    if (immediate) {
      timer = setTimeout(() => (timer = undefined), wait);
      if (quiet) fn(...args);
    } else {
      timer = setTimeout(() => {
        timer = undefined;
        fn(...args);
      }, wait);
    }
  };
}

/** Calls within `wait` ms of each other lead to one run, at the start of the burst. */
export function Debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  return debounce(fn, wait, true);
}
