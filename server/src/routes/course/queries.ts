/*
 * Keeps the SQL for courses, chapters and course orders behind small functions that take the
 * database handle. Course reads build on one shared SELECT and add their own joins, filters and
 * order. Publishing and editing write the course row and its chapter list in one transaction. An
 * order is inserted unpaid and later marked paid, which also raises the sales count that the
 * ranking and the sales order read. Owner, price and sale status are not checked by the writing
 * functions, so callers must do that first.
 */
import { preparedOnce, type Db } from '../../db/index.ts';

/** A course with its publisher's avatar, the number of its chapters and the sum of their prices. */
export interface CourseRow {
  id: number;
  user_id: number;
  course_name: string;
  course_type: number;
  master_picture: string;
  sales_number: number;
  status: number;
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

const courseById = preparedOnce<[number], CourseRow>(`${COURSE_SELECT} WHERE c.id = ?`);
/**
 * writeChapters pairs rows with the submitted list by position, so this order must stay stable; id
 * settles equal numbers.
 */
const chaptersByCourse = preparedOnce<[number], ChapterRow>(
  'SELECT * FROM course_chapters WHERE course_id = ? ORDER BY chapter_number, id',
);
const chapterById = preparedOnce<[number], ChapterRow>('SELECT * FROM course_chapters WHERE id = ?');

export const findCourse = (db: Db, id: number) => courseById(db).get(id);
export const chaptersOf = (db: Db, courseId: number) => chaptersByCourse(db).all(courseId);
export const findChapter = (db: Db, id: number) => chapterById(db).get(id);

/** How many best sellers the home screen gets. */
export const RANK_SIZE = 10;
/**
 * Equal sales are settled by the lower id, which keeps the ranking the same from one request to
 * the next.
 */
const ranking = preparedOnce<[number], CourseRow>(
  `${COURSE_SELECT} WHERE c.status = 1 ORDER BY c.sales_number DESC, c.id LIMIT ?`,
);
export const rankedCourses = (db: Db) => ranking(db).all(RANK_SIZE);

// The list's orders, each way: a bounded set of statements, every value bound.
export type ListOrder = 'synthetic' | 'sales' | 'price';
export type Direction = 1 | 2;
/**
 * Direction 1 is not the same way for each order: it means descending for synthetic and sales but
 * ascending for price. The id at the end makes the order total, without which equal rows could
 * move between pages.
 */
const ORDER_SQL: Record<ListOrder, Record<Direction, string>> = {
  // Overall: newest first, so a course just published heads the list.
  synthetic: { 1: 'c.id DESC', 2: 'c.id ASC' },
  sales: { 1: 'c.sales_number DESC, c.id DESC', 2: 'c.sales_number ASC, c.id ASC' },
  price: { 1: 'total_cents ASC, c.id DESC', 2: 'total_cents DESC, c.id DESC' },
};
/**
 * Shared by the page and its count so that both see the same courses. A null courseType makes the
 * first test true for all rows. instr looks for the literal text, so a typed percent sign is no
 * wildcard.
 */
const LIST_WHERE = `WHERE c.status = 1 AND (:courseType IS NULL OR c.course_type = :courseType)
  AND instr(c.course_name, :courseName) > 0`;

interface ListParams {
  courseType: number | null;
  courseName: string;
  limit: number;
  offset: number;
}
/**
 * Prepares one statement for each pair of order and direction, under keys such as sales2, which
 * listCourses rebuilds to find it. The ORDER BY text comes from ORDER_SQL and never from the
 * request, since a sort order cannot be a bound value.
 */
const listStatements = Object.fromEntries(
  (Object.keys(ORDER_SQL) as ListOrder[]).flatMap((order) =>
    ([1, 2] as Direction[]).map((dir) => [
      `${order}${dir}`,
      preparedOnce<ListParams, CourseRow>(
        `${COURSE_SELECT} ${LIST_WHERE} ORDER BY ${ORDER_SQL[order][dir]} LIMIT :limit OFFSET :offset`,
      ),
    ]),
  ),
);
const listCount = preparedOnce<Omit<ListParams, 'limit' | 'offset'>, { n: number }>(
  `SELECT COUNT(*) AS n FROM courses c ${LIST_WHERE}`,
);

/** Courses on sale, by category and name, in one of the orders. */
export function listCourses(db: Db, order: ListOrder, dir: Direction, params: ListParams) {
  // The total covers all matches before paging, so the count takes the filters without limit and
  // offset.
  const { courseType, courseName } = params;
  return {
    rows: listStatements[`${order}${dir}`](db).all(params),
    total: listCount(db).get({ courseType, courseName })!.n,
  };
}

/**
 * No status test here: publishers also see their courses that are off sale.
 */
const publishedBy = preparedOnce<[number, number, number], CourseRow>(
  `${COURSE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
);
const publishedCount = preparedOnce<[number], { n: number }>('SELECT COUNT(*) AS n FROM courses WHERE user_id = ?');

export function publishedCourses(db: Db, userId: number, limit: number, offset: number) {
  return { rows: publishedBy(db).all(userId, limit, offset), total: publishedCount(db).get(userId)!.n };
}

// A course is being learned once one of its chapters is paid for; the latest purchase first.
const LEARNED = `SELECT course_id, MAX(id) AS last FROM course_orders
  WHERE user_id = ? AND status = ${ORDER_STATUS.paid} AND course_id IS NOT NULL GROUP BY course_id`;
/**
 * The placeholder inside LEARNED comes first in the text, so the values bind as user, limit,
 * offset. Grouping gives a course one row however many chapters were bought. With paid orders 5
 * and 9 for one course and 7 for another, the first course leads, its last being 9. The id of the
 * order decides, not its payment time.
 */
const learnedBy = preparedOnce<[number, number, number], CourseRow>(
  `${COURSE_SELECT} JOIN (${LEARNED}) o ON o.course_id = c.id ORDER BY o.last DESC LIMIT ? OFFSET ?`,
);
const learnedCount = preparedOnce<[number], { n: number }>(`SELECT COUNT(*) AS n FROM (${LEARNED})`);

export function learnedCourses(db: Db, userId: number, limit: number, offset: number) {
  return { rows: learnedBy(db).all(userId, limit, offset), total: learnedCount(db).get(userId)!.n };
}

/**
 * Orders without a chapter are left out, so the ids really are numbers as the row type says.
 */
const boughtChapters = preparedOnce<[number, number], { chapter_id: number }>(
  `SELECT chapter_id FROM course_orders WHERE user_id = ? AND course_id = ? AND status = ${ORDER_STATUS.paid}
   AND chapter_id IS NOT NULL`,
);

/** The chapters of a course that the user has paid for. */
export function boughtChapterIds(db: Db, userId: number, courseId: number): Set<number> {
  return new Set(
    boughtChapters(db)
      .all(userId, courseId)
      .map((r) => r.chapter_id),
  );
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
 * The literal 1 puts a new course on sale at once; no status is taken from the caller.
 */
const insertCourseRow = preparedOnce(
  'INSERT INTO courses (user_id, course_name, course_type, master_picture, status, create_time) VALUES (?, ?, ?, ?, 1, ?)',
);
/**
 * Owner and sale status are not among the columns, so an edit leaves both as they are.
 */
const updateCourseRow = preparedOnce(
  'UPDATE courses SET course_name = ?, course_type = ?, master_picture = ?, update_time = ? WHERE id = ?',
);
const insertChapterRow = preparedOnce(
  `INSERT INTO course_chapters (course_id, chapter_name, chapter_number, chapter_type, price_cents, chapter_video)
   VALUES (?, ?, ?, ?, ?, ?)`,
);
const updateChapterRow = preparedOnce(
  `UPDATE course_chapters SET chapter_name = ?, chapter_number = ?, chapter_type = ?, price_cents = ?, chapter_video = ?
   WHERE id = ?`,
);
const deleteChapterRow = preparedOnce('DELETE FROM course_chapters WHERE id = ?');

/**
 * Writes the chapter list whole. A chapter keeps its row (and so its purchases) at its place in
 * the list: the forms can add chapters at the end but neither move nor remove one.
 */
function writeChapters(db: Db, courseId: number, chapters: CourseWrite['chapters']): void {
  // Read before any write, because the pairing needs the rows as stored. With rows 11 and 12 and
  // three submitted chapters, 11 and 12 are updated and the third is inserted; with one submitted
  // chapter, 11 is updated and 12 deleted.
  const existing = chaptersOf(db, courseId);
  chapters.forEach((ch, n) => {
    // This order must match the column order of both statements; the insert takes the course id
    // before these values, the update takes the row id after them.
    const values = [ch.chapterName, n, ch.chapterType, ch.priceCents, ch.chapterVideo] as const;
    const row = existing[n];
    if (row) updateChapterRow(db).run(...values, row.id);
    else insertChapterRow(db).run(courseId, ...values);
  });
  // The slice is empty when the new list is as long as the stored one or longer.
  for (const row of existing.slice(chapters.length)) deleteChapterRow(db).run(row.id);
}

export function insertCourse(db: Db, userId: number, course: CourseWrite, now: string): number {
  // One transaction, so a failure while writing chapters also takes back the course row. The
  // trailing call runs the wrapped function and hands on its id.
  return db.transaction(() => {
    const id = Number(
      insertCourseRow(db).run(userId, course.courseName, course.courseType, course.masterPicture, now).lastInsertRowid,
    );
    writeChapters(db, id, course.chapters);
    return id;
  })();
}

export function updateCourse(db: Db, id: number, course: CourseWrite, now: string): void {
  // The course row and its chapters change together or not at all.
  db.transaction(() => {
    updateCourseRow(db).run(course.courseName, course.courseType, course.masterPicture, now, id);
    writeChapters(db, id, course.chapters);
  })();
}

const statusUpdate = preparedOnce('UPDATE courses SET status = ?, update_time = ? WHERE id = ?');
export const setCourseStatus = (db: Db, id: number, status: number, now: string) =>
  statusUpdate(db).run(status, now, id);

const courseDelete = preparedOnce('DELETE FROM courses WHERE id = ?');
export const deleteCourse = (db: Db, id: number) => courseDelete(db).run(id);

const uploadType = preparedOnce<[string], { content_type: string }>(
  'SELECT content_type FROM uploads WHERE stored_name = ?',
);
/** The content type of a stored upload. */
export const uploadContentType = (db: Db, storedName: string) => uploadType(db).get(storedName)?.content_type;

// Orders.
const insertOrderRow = preparedOnce(
  `INSERT INTO course_orders (order_no, user_id, course_id, chapter_id, course_name, chapter_name, master_picture,
     total_cents, pay_way, status, create_time)
   VALUES (:orderNo, :userId, :courseId, :chapterId, :courseName, :chapterName, :masterPicture, :totalCents, 1, 0, :now)`,
);
/**
 * The amount is part of the match: an order waiting at 1000 cents is not found once the chapter
 * costs 1200, and the caller makes a new one.
 */
const pendingOrderOf = preparedOnce<[number, number, number], CourseOrderRow>(
  `SELECT * FROM course_orders WHERE user_id = ? AND chapter_id = ? AND total_cents = ? AND status = ${ORDER_STATUS.unpaid}
   ORDER BY id DESC LIMIT 1`,
);
const paidOrderOf = preparedOnce<[number, number], { id: number }>(
  `SELECT id FROM course_orders WHERE user_id = ? AND chapter_id = ? AND status = ${ORDER_STATUS.paid} LIMIT 1`,
);
const orderByNo = preparedOnce<[string], CourseOrderRow>('SELECT * FROM course_orders WHERE order_no = ?');
/**
 * Does not look at the current status. settleCourseOrder refuses cancelled orders and chapters
 * already bought before it gets here.
 */
const markPaid = preparedOnce(`UPDATE course_orders SET status = ${ORDER_STATUS.paid}, pay_time = ? WHERE id = ?`);
/**
 * Adds inside the statement instead of writing back a number read earlier, so no sale in between
 * is overwritten.
 */
const countSale = preparedOnce('UPDATE courses SET sales_number = sales_number + 1 WHERE id = ?');

/**
 * The field names are the named parameters of the insert, so the two must be renamed together.
 * Payment way and status are fixed in the SQL.
 */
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

export const insertOrder = (db: Db, order: NewOrder) => insertOrderRow(db).run(order);
/** The user's latest unpaid order of the chapter at this amount, which a new purchase pays instead. */
export const pendingOrder = (db: Db, userId: number, chapterId: number, cents: number) =>
  pendingOrderOf(db).get(userId, chapterId, cents);
/**
 * True for any paid order of the chapter, whatever amount it was paid at.
 */
export const hasPaidFor = (db: Db, userId: number, chapterId: number) => !!paidOrderOf(db).get(userId, chapterId);
export const findOrderByNo = (db: Db, orderNo: string) => orderByNo(db).get(orderNo);

/** Marks the order paid and counts the sale for its course. */
export function recordPaid(db: Db, order: CourseOrderRow, payTime: string): void {
  markPaid(db).run(payTime, order.id);
  // An order that no longer points to a course is still marked paid, but there is no sales count
  // to raise.
  if (order.course_id !== null) countSale(db).run(order.course_id);
}
