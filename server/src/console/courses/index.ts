/*
 * Gives operators with the course moderation roles a filtered course list, a detail view with
 * chapters, and the takedown and restore actions. Both views read rows through one SELECT and
 * shape them with one record function, so a field added there shows up in both. Each action loads
 * the course, updates it with a condition on its current state and writes an audit entry, all
 * inside one transaction. The publisher's own status column is only read here, which is why a
 * restore can fall back on it.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { yuanText } from '../../routes/wallet/amount.ts';
import { chaptersOf, COURSE_SELECT, findCourse, type CourseRow } from '../../routes/course/queries.ts';
import { paidVideoAddress } from '../../uploads/paidVideos.ts';
import { CONSOLE_PREFIX, operatorOf } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams, moveState, notifyOfficial, ReasonField } from '../queue.ts';

const URL = `${CONSOLE_PREFIX}/courses`;
const TYPE_NAMES: Record<number, string> = { 0: '技术', 1: '销售', 2: '疗愈', 3: '其他' };

/**
 * The publisher's nick_name and mobile are not course columns; they come from the users alias that
 * SELECT adds below.
 */
type Row = CourseRow & { nick_name: string; mobile: string; takedown_reason: string };

/** 已下架 by a reviewer comes before the publisher's own switch. */
const stateName = (row: Pick<Row, 'taken_down' | 'status'>) =>
  row.taken_down ? '已下架' : row.status === 1 ? '上架中' : '发布者已下架';

/**
 * Counts and sums go through Number because a database driver may hand aggregates back as strings.
 * A course type without a name gives an empty typeName instead of undefined.
 */
const courseAdminRecord = (row: Row) => ({
  id: row.id,
  courseName: row.course_name,
  courseType: row.course_type,
  typeName: TYPE_NAMES[row.course_type] ?? '',
  masterPicture: row.master_picture,
  userId: row.user_id,
  publisher: row.nick_name,
  mobile: row.mobile,
  chapterNumber: Number(row.chapter_count),
  totalPrice: yuanText(Number(row.total_cents)),
  salesNumber: row.sales_number,
  takenDown: row.taken_down === 1,
  takedownReason: row.takedown_reason,
  stateName: stateName(row),
  createTime: row.create_time,
});

/**
 * replace swaps the first exact match and returns the text unchanged when there is none.
 * COURSE_SELECT must therefore keep the literal "SELECT c.*," and a table aliased u, or the
 * publisher's fields go missing without an error here.
 */
const SELECT = COURSE_SELECT.replace('SELECT c.*,', 'SELECT c.*, u.nick_name, u.mobile,');

const TakedownBody = Type.Object({ reason: ReasonField('请输入下架原因') });

/**
 * 课程管理: every course with its publisher, chapters, prices and sales. A reviewer's 下架 takes
 * a course out of every list (its buyers keep what they bought) and tells the publisher why; 恢复
 * gives it back the publisher's own state.
 */
const courseAdminRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const roles = ALLOWED.courseModeration;

  registerList(app, db, {
    url: URL,
    roles,
    filters: {
      keyword: Type.String({ maxLength: 40, default: '' }),
      takenDown: Type.Enum(['', '0', '1'], { default: '' }),
    },
    select: SELECT,
    // The raw takenDown goes in first because Number('') is 0, just like Number('0'): only the
    // string tells "no filter" from "not taken down".
    where: (q, f) =>
      f
        .contains(q.keyword, ['course_name', 'nick_name', 'mobile'])
        .when(q.takenDown, 'taken_down = ?', Number(q.takenDown)),
    sorts: { id: 'id', salesNumber: 'sales_number', createTime: 'create_time' },
    defaultOrder: 'id DESC',
    record: courseAdminRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '课程名称', cell: (r) => r.courseName },
      { title: '分类', cell: (r) => r.typeName },
      { title: '发布者', cell: (r) => `${r.publisher} ${r.mobile}` },
      { title: '章节数', cell: (r) => r.chapterNumber },
      { title: '总价', cell: (r) => r.totalPrice },
      { title: '销量', cell: (r) => r.salesNumber },
      { title: '状态', cell: (r) => r.stateName },
      { title: '下架原因', cell: (r) => r.takedownReason },
      { title: '发布时间', cell: (r) => r.createTime },
    ],
    fileName: '课程',
  });

  // Shared by the detail view and both actions, so an unknown id ends in the same not-found error
  // before anything is written.
  const course = async (id: number) => {
    const row = await db.one<Row>(`${SELECT} WHERE c.id = ?`, [id]);
    if (!row) throw notFound('课程不存在');
    return row;
  };

  // Every chapter with its video, free or paid: the reviewer watches what buyers get, a paid one
  // at an address signed for this operator.
  app.get(`${URL}/:id`, { config: { roles }, schema: { params: IdParams } }, async (request) => {
    // The prefix keeps an operator apart from a bare numeric id: operator 7 becomes "operator:7".
    const viewer = `operator:${operatorOf(request).id}`;
    const row = await course(request.params.id);
    const chapters = await chaptersOf(db, row.id);
    // A null price becomes an empty text, while a price of 0 is still formatted as an amount. Only
    // chapters of type 1 get a signed video address; the others keep the stored one.
    return ok({
      ...courseAdminRecord(row),
      chapters: chapters.map((ch) => ({
        id: ch.id,
        chapterName: ch.chapter_name,
        chapterNumber: ch.chapter_number,
        paid: ch.chapter_type === 1,
        price: ch.price_cents === null ? '' : yuanText(ch.price_cents),
        chapterVideo: ch.chapter_type === 1 ? paidVideoAddress(ctx, ch.chapter_video, viewer) : ch.chapter_video,
      })),
    });
  });

  app.post(
    `${URL}/:id/takedown`,
    { config: { roles }, schema: { params: IdParams, body: TakedownBody } },
    async (request) => {
      const { reason } = request.body;
      await db.tx(async () => {
        const before = await course(request.params.id);
        // The taken_down = 0 condition lets one takedown through: a second one matches no row, so
        // it can't overwrite the first reason.
        await moveState(db, 'UPDATE courses SET taken_down = 1, takedown_reason = ? WHERE id = ? AND taken_down = 0', [
          reason,
          before.id,
        ]);
        const time = timeText(new Date(), settings.timeZone);
        await notifyOfficial(db, before.user_id, `你的课程《${before.course_name}》已下架：${reason}`, time);
        // The old state is named from the row read before the update. A course with status 1 logs
        // 上架中 to 已下架; one its publisher had switched off logs 发布者已下架 to 已下架.
        await audit(db, request, {
          action: '下架课程',
          targetType: '课程',
          targetId: before.id,
          changes: { state: [stateName(before), '已下架'] },
          reason,
        });
      });
      return ok(undefined, '已下架');
    },
  );

  app.post(`${URL}/:id/restore`, { config: { roles }, schema: { params: IdParams } }, async (request) => {
    await db.tx(async () => {
      const before = await course(request.params.id);
      await moveState(db, "UPDATE courses SET taken_down = 0, takedown_reason = '' WHERE id = ? AND taken_down = 1", [
        before.id,
      ]);
      // Read again after the update, because the resulting state depends on status: 1 gives 上架中,
      // anything else 发布者已下架. The assertion relies on the row having just been found in this
      // transaction.
      const after = (await findCourse(db, before.id))!;
      await audit(db, request, {
        action: '恢复课程',
        targetType: '课程',
        targetId: before.id,
        changes: { state: ['已下架', stateName(after)] },
      });
    });
    return ok(undefined, '已恢复');
  });
};

export default courseAdminRoutes;
