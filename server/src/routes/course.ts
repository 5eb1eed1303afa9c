import type { RouteModule } from '../context.ts';
import { page } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import type { Db } from '../db/index.ts';

/** How many best sellers the home screen gets. */
export const RANK_SIZE = 10;

export interface CourseRow {
  id: number;
  user_id: number;
  course_name: string;
  course_type: number;
  master_picture: string;
  sales_number: number;
  status: number;
  create_time: string;
  chapter_count: number;
  publisher_avatar: string;
}

export interface ChapterRow {
  id: number;
  course_id: number;
  chapter_name: string;
  chapter_number: number;
  chapter_type: number;
  price_cents: number | null;
  chapter_video: string;
}

/** Course rows with the publisher's avatar and the number of chapters. */
export const COURSE_SELECT = `SELECT c.*, u.avatar_url AS publisher_avatar,
  (SELECT COUNT(*) FROM course_chapters ch WHERE ch.course_id = c.id) AS chapter_count
  FROM courses c JOIN users u ON u.id = c.user_id`;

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
    avatarUrl: row.publisher_avatar,
    status: row.status,
    createTime: row.create_time,
  };
}

/** The chapter record; the price is decimal text in yuan, empty for a free chapter. */
export function chapterRecord(row: ChapterRow) {
  return {
    id: row.id,
    courseId: row.course_id,
    chapterName: row.chapter_name,
    chapterNumber: row.chapter_number,
    chapterType: row.chapter_type,
    price: row.price_cents === null ? '' : (row.price_cents / 100).toFixed(2),
    chapterVideo: row.chapter_video,
  };
}

export function chaptersOf(db: Db, courseId: number) {
  return (
    db
      .prepare('SELECT * FROM course_chapters WHERE course_id = ? ORDER BY chapter_number, id')
      .all(courseId) as ChapterRow[]
  ).map(chapterRecord);
}

/** Courses. */
const courseRoutes: RouteModule = (app, { db }) => {
  app.get('/system/courseInfo/rank', async (request) => {
    requireUser(db, request);
    const rows = db
      .prepare(`${COURSE_SELECT} WHERE c.status = 1 ORDER BY c.sales_number DESC, c.id LIMIT ?`)
      .all(RANK_SIZE) as CourseRow[];
    return page(rows.map(courseRecord), rows.length);
  });
};

export default courseRoutes;
