/** Reads `pageNum` (from 1) and `pageSize` from a query or body; bad values fall back to page 1 of 10. */
export function paging(
  input: { pageNum?: unknown; pageSize?: unknown },
  maxSize = 1000,
): { limit: number; offset: number } {
  const num = Math.max(1, Math.trunc(Number(input.pageNum)) || 1);
  const size = Math.min(maxSize, Math.max(1, Math.trunc(Number(input.pageSize)) || 10));
  return { limit: size, offset: (num - 1) * size };
}
