/** The two columns of a card grid: rows 0, 2, 4, ... on the left, 1, 3, 5, ... on the right. */
export function splitColumns<T>(rows: readonly T[]): [T[], T[]] {
  return [rows.filter((_, i) => i % 2 === 0), rows.filter((_, i) => i % 2 === 1)];
}
