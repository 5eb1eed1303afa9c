/** The arithmetic of a windowed list: where each row starts and which rows a stretch of it shows. */

/** The start of each row and, last, the end of the list: heights measured, or the estimate. */
export function rowStarts(heights: ReadonlyArray<number | undefined>, estimate: number): number[] {
  const starts = new Array<number>(heights.length + 1);
  starts[0] = 0;
  for (let i = 0; i < heights.length; i++) starts[i + 1] = starts[i] + (heights[i] ?? estimate);
  return starts;
}

/** The rows `[first, end)` that overlap the stretch from `top` to `bottom` (list coordinates). */
export function rowsIn(starts: readonly number[], top: number, bottom: number): [number, number] {
  const count = starts.length - 1;
  if (count <= 0) return [0, 0];
  // The first row whose end is below `top`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid + 1] > top) hi = mid;
    else lo = mid + 1;
  }
  const first = Math.min(lo, count - 1);
  let end = first;
  while (end < count && starts[end] < bottom) end++;
  return [first, Math.max(end, first + 1)];
}

const looks = new Set<() => void>();
let lookFrame: number | undefined;

/**
 * Runs `look` in the next frame, together with every other look asked for by then, in one
 * callback: each reads the layout before any of them changes the page (the screen's changes
 * follow the callback), so two lists on one screen cost one layout, not one each.
 */
export function lookNextFrame(look: () => void): void {
  looks.add(look);
  lookFrame ??= requestAnimationFrame(() => {
    lookFrame = undefined;
    const due = [...looks];
    looks.clear();
    for (const run of due) run();
  });
}

/** Forgets a look asked for (its list is going). */
export const dropLook = (look: () => void) => looks.delete(look);
