/**
 * Two balanced columns: the first entries flow down the left column, the rest down the right,
 * split where the taller column is shortest. On a tie the left column takes the extra entry.
 */
export function balancedColumns<T>(items: readonly T[], heightOf: (item: T) => number): [T[], T[]] {
  const heights = items.map(heightOf);
  const total = heights.reduce((a, b) => a + b, 0);
  let split = 0;
  let best = Infinity;
  let left = 0;
  for (let k = 0; k <= items.length; k++) {
    const taller = Math.max(left, total - left);
    if (taller <= best) {
      best = taller;
      split = k;
    }
    left += heights[k] ?? 0;
  }
  return [items.slice(0, split), items.slice(split)];
}

/** Characters of a course title that fit on one line of a card; titles wrap to two lines at most. */
const TITLE_CHARS_PER_LINE = 11;

/** Estimated height of a course card in rpx: square poster, one or two title lines, the fixed lines below. */
export function courseCardHeight(course: { title?: string }): number {
  const lines = Math.min(2, Math.max(1, Math.ceil((course.title ?? '').length / TITLE_CHARS_PER_LINE)));
  return 334 + lines * 40 + 110;
}
