import type { Database } from '../../db/database.ts';

/** A course with its publisher's avatar, the number of its chapters and the sum of their prices. */
export interface CourseRow {
  id: number;
  user_id: number;
  course_name: string;
  course_type: number;
  master_picture: string;
  sales_number: number;
  status: number;
  /** 1 once a reviewer took it down: out of every list, whatever `status` says. */
  taken_down: 0 | 1;
  create_time: string;
  /**
   * Set by an edit and by a change of sale status; the insert leaves it out.
   */
  update_time: string | null;
  chapter_count: number;
  /**
   * Sum over the paid chapters only, 0 when there are none.
   */
  total_cents: number;
  publisher_avatar: string;
}

export interface ChapterRow {
  id: number;
  course_id: number;
  chapter_name: string;
  /**
   * Place in the list counted from 0, as writeChapters assigns it.
   */
  chapter_number: number;
  chapter_type: number;
  /**
   * Null for a free chapter; courseWrite fills it only when the type is 1.
   */
  price_cents: number | null;
  chapter_video: string;
}

export interface CourseOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  /**
   * Can be null, as can chapter_id: settling then refuses an order without a chapter, and
   * recordPaid counts no sale without a course.
   */
  course_id: number | null;
  chapter_id: number | null;
  /**
   * The names and the picture are copied when the order is made, so a later edit of the course
   * does not change them here.
   */
  course_name: string;
  chapter_name: string;
  master_picture: string;
  total_cents: number;
  pay_way: number;
  status: number;
  create_time: string;
  pay_time: string | null;
}

/** Course order states. */
export const ORDER_STATUS = { unpaid: 0, paid: 4, cancelled: 5 } as const;

/**
 * The count and the sum are subqueries, not joins, so that neither multiplies the course row and a
 * course without chapters still yields 0. Chapters at 1000 and 2550 cents plus a free one give
 * chapter_count 3 and total_cents 3550. The text ends after its FROM clause so that callers can
 * append a JOIN or a WHERE.
 */
export const COURSE_SELECT = `SELECT c.*, u.avatar_url AS publisher_avatar,
  (SELECT COUNT(*) FROM course_chapters ch WHERE ch.course_id = c.id) AS chapter_count,
  (SELECT COALESCE(SUM(ch.price_cents), 0) FROM course_chapters ch
    WHERE ch.course_id = c.id AND ch.chapter_type = 1) AS total_cents
  FROM courses c JOIN users u ON u.id = c.user_id`;

export const findCourse = (db: Database, id: number) => db.one<CourseRow>(`${COURSE_SELECT} WHERE c.id = ?`, [id]);
export const chaptersOf = (db: Database, courseId: number) =>
  db.all<ChapterRow>('SELECT * FROM course_chapters WHERE course_id = ? ORDER BY chapter_number, id', [courseId]);
export const findChapter = (db: Database, id: number) =>
  db.one<ChapterRow>('SELECT * FROM course_chapters WHERE id = ?', [id]);

/** How many best sellers the home screen gets. */
export const RANK_SIZE = 10;
export const rankedCourses = (db: Database) =>
  db.all<CourseRow>(
    `${COURSE_SELECT} WHERE c.status = 1 AND c.taken_down = 0 ORDER BY c.sales_number DESC, c.id LIMIT ?`,
    [RANK_SIZE],
  );

// The list's orders, each way: a bounded set of statements, every value bound.
export type ListOrder = 'synthetic' | 'sales' | 'price';
export type Direction = 1 | 2;
const ORDER_SQL: Record<ListOrder, Record<Direction, string>> = {
  // Overall: newest first, so a course just published heads the list.
  synthetic: { 1: 'c.id DESC', 2: 'c.id ASC' },
  sales: { 1: 'c.sales_number DESC, c.id DESC', 2: 'c.sales_number ASC, c.id ASC' },
  price: { 1: 'total_cents ASC, c.id DESC', 2: 'total_cents DESC, c.id DESC' },
};
// The cast gives the category its type, which PostgreSQL cannot tell from IS NULL.
const listWhere = (
  db: Database,
) => `WHERE c.status = 1 AND c.taken_down = 0 AND (CAST(@courseType AS INTEGER) IS NULL OR c.course_type = @courseType)
  AND ${db.dialect.position('c.course_name', '@courseName')} > 0`;

interface ListParams {
  courseType: number | null;
  courseName: string;
  limit: number;
  offset: number;
}

/** Courses on sale, by category and name, in one of the orders. */
export async function listCourses(db: Database, order: ListOrder, dir: Direction, params: ListParams) {
  const { courseType, courseName } = params;
  const where = listWhere(db);
  return {
    rows: await db.all<CourseRow>(
      `${COURSE_SELECT} ${where} ORDER BY ${ORDER_SQL[order][dir]} LIMIT @limit OFFSET @offset`,
      params,
    ),
    total: (await db.value<number>(`SELECT COUNT(*) FROM courses c ${where}`, { courseType, courseName }))!,
  };
}

export async function publishedCourses(db: Database, userId: number, limit: number, offset: number) {
  return {
    rows: await db.all<CourseRow>(`${COURSE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`, [
      userId,
      limit,
      offset,
    ]),
    total: (await db.value<number>('SELECT COUNT(*) FROM courses WHERE user_id = ?', [userId]))!,
  };
}

// A course is being learned once one of its chapters is paid for; the latest purchase first.
const LEARNED = `SELECT course_id, MAX(id) AS last FROM course_orders
  WHERE user_id = ? AND status = ${ORDER_STATUS.paid} AND course_id IS NOT NULL GROUP BY course_id`;

export async function learnedCourses(db: Database, userId: number, limit: number, offset: number) {
  return {
    rows: await db.all<CourseRow>(
      `${COURSE_SELECT} JOIN (${LEARNED}) o ON o.course_id = c.id ORDER BY o.last DESC LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    ),
    total: (await db.value<number>(`SELECT COUNT(*) FROM (${LEARNED}) learned`, [userId]))!,
  };
}

/** The chapters of a course that the user has paid for. */
export async function boughtChapterIds(db: Database, userId: number, courseId: number): Promise<Set<number>> {
  const rows = await db.all<{ chapter_id: number }>(
    `SELECT chapter_id FROM course_orders WHERE user_id = ? AND course_id = ? AND status = ${ORDER_STATUS.paid}
     AND chapter_id IS NOT NULL`,
    [userId, courseId],
  );
  return new Set(rows.map((r) => r.chapter_id));
}

/** The fields of a course the forms write; prices in cents, NULL for a free chapter. */
export interface CourseWrite {
  courseName: string;
  courseType: number;
  masterPicture: string;
  /**
   * The position in this array becomes the chapter number and decides which stored row an edit
   * overwrites.
   */
  chapters: Array<{ chapterName: string; chapterType: number; priceCents: number | null; chapterVideo: string }>;
}

/**
 * Writes the chapter list whole. A chapter keeps its row (and so its purchases) at its place in
 * the list: the forms can add chapters at the end but neither move nor remove one.
 */
async function writeChapters(db: Database, courseId: number, chapters: CourseWrite['chapters']): Promise<void> {
  const existing = await chaptersOf(db, courseId);
  for (const [n, ch] of chapters.entries()) {
    const values = [ch.chapterName, n, ch.chapterType, ch.priceCents, ch.chapterVideo];
    const row = existing[n];
    if (row)
      await db.run(
        `UPDATE course_chapters SET chapter_name = ?, chapter_number = ?, chapter_type = ?, price_cents = ?, chapter_video = ?
         WHERE id = ?`,
        [...values, row.id],
      );
    else
      await db.run(
        `INSERT INTO course_chapters (course_id, chapter_name, chapter_number, chapter_type, price_cents, chapter_video)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [courseId, ...values],
      );
  }
  for (const row of existing.slice(chapters.length)) await db.run('DELETE FROM course_chapters WHERE id = ?', [row.id]);
}

export function insertCourse(db: Database, userId: number, course: CourseWrite, now: string): Promise<number> {
  return db.tx(async () => {
    const { lastId: id } = await db.run(
      `INSERT INTO courses (user_id, course_name, course_type, master_picture, status, create_time)
       VALUES (?, ?, ?, ?, 1, ?) RETURNING id`,
      [userId, course.courseName, course.courseType, course.masterPicture, now],
    );
    await writeChapters(db, id, course.chapters);
    return id;
  });
}

export function updateCourse(db: Database, id: number, course: CourseWrite, now: string): Promise<void> {
  return db.tx(async () => {
    await db.run(
      'UPDATE courses SET course_name = ?, course_type = ?, master_picture = ?, update_time = ? WHERE id = ?',
      [course.courseName, course.courseType, course.masterPicture, now, id],
    );
    await writeChapters(db, id, course.chapters);
  });
}

export const setCourseStatus = (db: Database, id: number, status: number, now: string) =>
  db.run('UPDATE courses SET status = ?, update_time = ? WHERE id = ?', [status, now, id]);

/**
 * Deletes a course unless a buyer paid for one of its chapters (checked in the same statement, so
 * a payment settled meanwhile is never lost); answers whether it was deleted.
 */
export const deleteUnboughtCourse = async (db: Database, id: number): Promise<boolean> =>
  (
    await db.run(
      `DELETE FROM courses WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM course_orders o WHERE o.course_id = courses.id AND o.status = ?)`,
      [id, ORDER_STATUS.paid],
    )
  ).changes === 1;

// Orders.
export interface NewOrder {
  orderNo: string;
  userId: number;
  courseId: number;
  chapterId: number;
  courseName: string;
  chapterName: string;
  masterPicture: string;
  totalCents: number;
  now: string;
}

export const insertOrder = (db: Database, order: NewOrder) =>
  db.run(
    `INSERT INTO course_orders (order_no, user_id, course_id, chapter_id, course_name, chapter_name, master_picture,
       total_cents, pay_way, status, create_time)
     VALUES (@orderNo, @userId, @courseId, @chapterId, @courseName, @chapterName, @masterPicture, @totalCents, 1, 0, @now)`,
    order,
  );
/** The user's latest unpaid order of the chapter at this amount, which a new purchase pays instead. */
export const pendingOrder = (db: Database, userId: number, chapterId: number, cents: number) =>
  db.one<CourseOrderRow>(
    `SELECT * FROM course_orders WHERE user_id = ? AND chapter_id = ? AND total_cents = ? AND status = ${ORDER_STATUS.unpaid}
     ORDER BY id DESC LIMIT 1`,
    [userId, chapterId, cents],
  );
export const hasPaidFor = async (db: Database, userId: number, chapterId: number) =>
  (await db.value(
    `SELECT id FROM course_orders WHERE user_id = ? AND chapter_id = ? AND status = ${ORDER_STATUS.paid} LIMIT 1`,
    [userId, chapterId],
  )) !== undefined;
export const findOrderByNo = (db: Database, orderNo: string) =>
  db.one<CourseOrderRow>('SELECT * FROM course_orders WHERE order_no = ?', [orderNo]);

/** Marks the order paid and counts the sale for its course. */
export async function recordPaid(db: Database, order: CourseOrderRow, payTime: string): Promise<void> {
  await db.run(`UPDATE course_orders SET status = ${ORDER_STATUS.paid}, pay_time = ? WHERE id = ?`, [
    payTime,
    order.id,
  ]);
  if (order.course_id !== null)
    await db.run('UPDATE courses SET sales_number = sales_number + 1 WHERE id = ?', [order.course_id]);
}
