import { yuanText } from '../../payments/index.ts';
import type { ChapterRow, CourseRow } from './queries.ts';

/** The course record as the app reads it; the ranking names the course `title`, the lists `courseName`. */
export function courseRecord(row: CourseRow) {
  return {
    id: row.id,
    userId: row.user_id,
    courseName: row.course_name,
    title: row.course_name,
    courseType: row.course_type,
    masterPicture: row.master_picture,
    chapterNumber: row.chapter_count,
    salesNumber: row.sales_number,
    totalPrice: yuanText(row.total_cents),
    avatarUrl: row.publisher_avatar,
    status: row.status,
    createTime: row.create_time,
  };
}

/**
 * The chapter record for one viewer. `isBuy` 1: free, bought, or the viewer's own course; `video`
 * is the address that viewer plays it at. A chapter the viewer may not play goes out without one.
 */
export function chapterRecord(row: ChapterRow, isBuy: 0 | 1, video: string) {
  return {
    id: row.id,
    courseId: row.course_id,
    chapterName: row.chapter_name,
    chapterNumber: row.chapter_number,
    chapterType: row.chapter_type,
    price: row.price_cents === null ? '' : yuanText(row.price_cents),
    chapterVideo: isBuy ? video : '',
    isBuy,
  };
}
