/*
 * Serves the course routes: ranking, search, detail, publishing, editing, the user's own and
 * bought lists, status, deletion and chapter orders. Apart from the detail route, which also
 * answers visitors, and the search list, which looks up no user, handlers resolve the signed-in
 * user first. Where a request may name a user id, checkSelf compares it with that user, and
 * ownCourse guards the changes to an existing course. Publishing and editing share courseWrite,
 * which validates the body and yields the data to store.
 */
import type { RouteModule } from '../../context.ts';
import { ApiError, notFound, ok, page } from '../../http/envelope.ts';
import { optionalUser, requireUser } from '../../http/auth.ts';
import { nowText } from '../../time.ts';
import {
  boughtChapterIds,
  chaptersOf,
  deleteUnboughtCourse,
  findCourse,
  insertCourse,
  learnedCourses,
  listCourses,
  publishedCourses,
  rankedCourses,
  setCourseStatus,
  updateCourse,
  type Direction,
  type ListOrder,
} from './queries.ts';
import { chapterRecord, courseRecord } from './records.ts';
import {
  BuyBody,
  COURSE_MSG,
  CourseParams,
  DetailQuery,
  EditBody,
  ListQuery,
  MyListQuery,
  PublishBody,
  StatusBody,
} from './schemas.ts';
import { checkSelf, courseWrite } from './form.ts';
import { paidVideoAddress } from '../../uploads/paidVideos.ts';
import { createCourseOrder } from './orders.ts';

export { RANK_SIZE } from './queries.ts';
export { courseRecord } from './records.ts';

/** The order the list query asks for: the one of the three fields that holds a direction. */
function listOrder(q: ListQuery): [ListOrder, Direction] {
  // Sales wins over price when both are given. Directions are converted to numbers, and with
  // neither field set the synthetic order applies, with direction 1 if its own field is missing.
  if (q.salesNumberSort) return ['sales', Number(q.salesNumberSort) as Direction];
  if (q.totalPriceSort) return ['price', Number(q.totalPriceSort) as Direction];
  return ['synthetic', (Number(q.syntheticSort) || 1) as Direction];
}

/** Courses, their chapters, and the orders that buy a chapter. */
const courseRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const now = () => nowText(ctx.settings.timeZone);

  /** A course of the signed-in user; anyone else's is not found. */
  const ownCourse = async (id: number, me: number) => {
    const course = await findCourse(db, id);
    // A missing course and another user's course give the same error, so a caller can't tell them
    // apart.
    if (!course || course.user_id !== me) throw notFound(COURSE_MSG.notFound);
    return course;
  };

  app.get('/system/courseInfo/rank', async (request) => {
    await requireUser(db, request);
    const rows = await rankedCourses(db);
    return page(rows.map(courseRecord), rows.length);
  });

  app.get('/system/courseInfo/getCourseInfoList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query;
    const [order, dir] = listOrder(q);
    // Pages count from 1: page 3 with 10 rows a page skips (3 - 1) * 10 = 20 rows. The total goes
    // out beside the rows of this page.
    const { rows, total } = await listCourses(db, order, dir, {
      courseType: q.courseType ?? null,
      courseName: q.courseName.trim(),
      limit: q.pageSize,
      offset: (q.pageNum - 1) * q.pageSize,
    });
    return page(rows.map(courseRecord), total);
  });

  app.get('/system/courseInfo/detail', { schema: { querystring: DetailQuery } }, async (request) => {
    const viewer = await optionalUser(db, request);
    const course = await findCourse(db, request.query.id);
    if (!course) throw notFound(COURSE_MSG.notFound);
    // A visitor who isn't signed in has an undefined viewer, which never equals the publisher's
    // id.
    const own = viewer === course.user_id;
    // Purchases are looked up only for a signed-in viewer who isn't the publisher. Below, a free
    // chapter goes to everyone with its plain address, a paid one gets a signed address for its
    // publisher or buyer, and anyone else gets the chapter with 0 and no address. Being the
    // publisher or having a purchase implies a viewer, which is why the non-null assertion holds
    // there.
    const bought = viewer === undefined || own ? new Set<number>() : await boughtChapterIds(db, viewer, course.id);
    // A course taken down stays open to its publisher and to those who bought from it.
    if (course.taken_down && !own && !bought.size) throw notFound(COURSE_MSG.notFound);
    // A paid chapter's video plays at an address signed for this viewer (one who may play it).
    const detailList = (await chaptersOf(db, course.id)).map((ch) =>
      ch.chapter_type === 0
        ? chapterRecord(ch, 1, ch.chapter_video)
        : own || bought.has(ch.id)
          ? chapterRecord(ch, 1, paidVideoAddress(ctx, ch.chapter_video, viewer!))
          : chapterRecord(ch, 0, ''),
    );
    return ok({ ...courseRecord(course), detailList });
  });

  app.post('/system/courseInfo/createWxsCourseInfo', { schema: { body: PublishBody } }, async (request) => {
    const me = await requireUser(db, request);
    checkSelf(request.body.userId, me);
    // courseWrite finishes before insertCourse is called, so an invalid poster, price or video
    // throws before anything is stored.
    const id = await insertCourse(db, me, await courseWrite(ctx, me, request.body), now());
    return ok({ id }, '发布成功');
  });

  app.post('/system/courseInfo/updateWxsCourseInfo', { schema: { body: EditBody } }, async (request) => {
    const me = await requireUser(db, request);
    checkSelf(request.body.userId, me);
    const course = await ownCourse(request.body.id, me);
    // What the course holds stays usable, a video first uploaded by someone else included.
    const kept = [course.master_picture, ...(await chaptersOf(db, course.id)).map((ch) => ch.chapter_video)];
    // The kept addresses were read before this update and cover the current poster and chapter
    // videos. Without them, saving a course unchanged could fail on a video its publisher didn't
    // upload.
    await updateCourse(db, course.id, await courseWrite(ctx, me, request.body, kept), now());
    return ok(undefined, '编辑成功');
  });

  app.get('/system/courseInfo/getMyCourseInfoList', { schema: { querystring: MyListQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const q = request.query;
    // An omitted user id passes this check. The list is read for the signed-in user either way, so
    // the id in the query never selects whose courses are shown.
    checkSelf(q.userId, me);
    const { rows, total } = await publishedCourses(db, me, q.pageSize, (q.pageNum - 1) * q.pageSize);
    return page(rows.map(courseRecord), total);
  });

  app.get('/system/courseInfo/getMyBuyCourseInfoList', { schema: { querystring: MyListQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const q = request.query;
    checkSelf(q.userId, me);
    const { rows, total } = await learnedCourses(db, me, q.pageSize, (q.pageNum - 1) * q.pageSize);
    return page(rows.map(courseRecord), total);
  });

  app.put('/system/courseInfo', { schema: { body: StatusBody } }, async (request) => {
    const me = await requireUser(db, request);
    const course = await ownCourse(request.body.id, me);
    // Only the status and the time are passed on, so this route doesn't go through courseWrite's
    // checks.
    await setCourseStatus(db, course.id, request.body.status, now());
    return ok(undefined, '更新成功');
  });

  app.delete('/system/courseInfo/:id', { schema: { params: CourseParams } }, async (request) => {
    const me = await requireUser(db, request);
    // Ownership is settled before the deletion, because deleteUnboughtCourse receives only the
    // course id and can't tell who is asking.
    const course = await ownCourse(request.params.id, me);
    // Buyers keep what they paid for: such a course can only be taken off sale.
    if (!(await deleteUnboughtCourse(db, course.id))) throw new ApiError(409, COURSE_MSG.hasBuyers);
    return ok(undefined, '删除成功');
  });

  app.post('/system/WxsCourseOrder/createCourseOrder', { schema: { body: BuyBody } }, async (request) => {
    const me = await requireUser(db, request);
    checkSelf(request.body.userId, me);
    // The text createCourseOrder resolves to is sent as the response message, and no data goes
    // with it.
    return ok(undefined, await createCourseOrder(ctx, me, request.body));
  });
};

export default courseRoutes;
