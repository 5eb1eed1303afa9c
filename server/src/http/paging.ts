import { Type } from 'typebox';

/**
 * Pages past this one are all empty: no list holds that many rows, and the offset stays an
 * integer that SQLite takes (1e20 would overflow it).
 */
const LAST_PAGE = 1_000_000_000;

/** Reads `pageNum` (from 1) and `pageSize` from a query or body; bad values fall back to page 1 of 10. */
export function paging(
  input: { pageNum?: unknown; pageSize?: unknown },
  maxSize = 1000,
): { limit: number; offset: number } {
  const num = Math.min(LAST_PAGE, Math.max(1, Math.trunc(Number(input.pageNum)) || 1));
  const size = Math.min(maxSize, Math.max(1, Math.trunc(Number(input.pageSize)) || 10));
  return { limit: size, offset: (num - 1) * size };
}

/** The highest page number a list's schema takes. */
export const MAX_PAGE_NUM = 100_000;

export const pagingMessage = (maxSize: number) => `页码应在1到${MAX_PAGE_NUM}之间，每页最多${maxSize}条`;

const pageField = (maximum: number, msg: string, fallback?: number) =>
  Type.Integer({
    minimum: 1,
    maximum,
    ...(fallback === undefined ? {} : { default: fallback }),
    messages: { type: msg, minimum: msg, maximum: msg },
  });

/** Optional `pageNum` and `pageSize` of a list query, refused with one message when out of range. */
export function pageFields(maxSize: number) {
  const msg = pagingMessage(maxSize);
  return { pageNum: Type.Optional(pageField(MAX_PAGE_NUM, msg)), pageSize: Type.Optional(pageField(maxSize, msg)) };
}

/** `pageNum` and `pageSize` as `pageFields`, filled in with page 1 of `pageSize` rows when left out. */
export function pageFieldsOrFirst(maxSize: number, pageSize: number) {
  const msg = pagingMessage(maxSize);
  return { pageNum: pageField(MAX_PAGE_NUM, msg, 1), pageSize: pageField(maxSize, msg, pageSize) };
}
