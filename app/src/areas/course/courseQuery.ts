/** The course list's query: one of three orders holds a direction, the other two the empty text. */
import type { CourseListQuery, SortDirection } from './api';

export const PAGE_SIZE = 10;

/** The order boxes, by index: overall, sales, price. */
export const ORDER_BOXES = ['综合排序', '销量排序', '价格排序'] as const;
const ORDER_FIELDS = ['syntheticSort', 'salesNumberSort', 'totalPriceSort'] as const;

/** The direction sheet's entries. */
export const DIRECTIONS = [
  { name: '正序', value: 1 },
  { name: '倒序', value: 2 },
] as const;

export const defaultQuery = (): CourseListQuery => ({
  syntheticSort: 1,
  salesNumberSort: '',
  totalPriceSort: '',
  courseName: '',
  pageNum: 1,
  pageSize: PAGE_SIZE,
  courseType: 0,
});

/** Box `index` takes the direction; the other two orders are emptied. */
export function setOrder(query: CourseListQuery, index: number, direction: 1 | 2): void {
  ORDER_FIELDS.forEach((field, i) => (query[field] = (i === index ? direction : '') as SortDirection));
}
