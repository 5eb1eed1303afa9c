import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import type { Database } from '../db/database.ts';
import { ApiError, badRequest, notFound, ok } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { instantOf, dateText } from '../time.ts';
import { lockUser } from '../users.ts';

/** The reasons the app's sheet offers, in its order; 其他 carries a text of its own. */
export const REPORT_REASONS = ['广告营销', '色情低俗', '侮辱谩骂', '虚假信息', '侵犯隐私', '其他'] as const;
export const REPORT_TARGETS = ['post', 'comment', 'user'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];

export const REPORT_MSG = {
  done: '举报成功，我们会尽快处理',
  again: '你已经举报过了',
  reason: '请选择举报原因',
  detail: '请填写举报原因',
  detailLong: '举报原因不能超过200个字',
  self: '不能举报自己',
  perDay: '今天举报次数已达上限，请明天再试',
  removed: '内容已被删除',
  notFound: '举报对象不存在',
} as const;

const ReportBody = Type.Object({
  targetType: Type.Enum([...REPORT_TARGETS], { messages: { enum: REPORT_MSG.notFound } }),
  /** A post's or comment's id; for a user, the IM user id the chat window knows them by. */
  targetId: Type.Integer({ minimum: 1, messages: { type: REPORT_MSG.notFound, minimum: REPORT_MSG.notFound } }),
  reason: Type.Enum([...REPORT_REASONS], { default: '', messages: { enum: REPORT_MSG.reason } }),
  detail: Type.String({ default: '', trim: true, maxLength: 200, messages: { maxLength: REPORT_MSG.detailLong } }),
});

/** The author (app user id) of what is reported, refusing what is gone or hidden. */
async function reportedAuthor(
  db: Database,
  type: ReportTarget,
  id: number,
): Promise<{ targetId: number; author: number }> {
  if (type === 'user') {
    const user = await db.value<number>('SELECT id FROM users WHERE im_user_id = ?', [id]);
    if (user === undefined) throw notFound(REPORT_MSG.notFound);
    return { targetId: user, author: user };
  }
  const table = type === 'post' ? 'forum_posts' : 'forum_comments';
  const row = await db.one<{ user_id: number; hidden: number }>(`SELECT user_id, hidden FROM ${table} WHERE id = ?`, [
    id,
  ]);
  if (!row || row.hidden) throw notFound(REPORT_MSG.removed);
  return { targetId: id, author: row.user_id };
}

/**
 * Reports of posts, comments and users. One per reporter and item; a reporter learns nothing
 * of other reports. A day's reports per user are bounded (`REPORTS_PER_DAY`).
 */
const reportRoutes: RouteModule = (app, { db, settings }) => {
  app.post('/system/report', { schema: { body: ReportBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { targetType, reason, detail } = request.body;
    if (reason === '其他' && detail === '') throw badRequest(REPORT_MSG.detail);
    const { targetId, author } = await reportedAuthor(db, targetType, request.body.targetId);
    if (author === me) throw badRequest(REPORT_MSG.self);
    const now = Date.now();
    await db.tx(async () => {
      await lockUser(db, me);
      const limit = settings.reportsPerDay;
      const dayStart = instantOf(dateText(new Date(now), settings.timeZone), settings.timeZone);
      const today = await db.value<number>('SELECT COUNT(*) FROM reports WHERE reporter_id = ? AND created_at >= ?', [
        me,
        dayStart,
      ]);
      if (limit && Number(today) >= limit) throw new ApiError(429, REPORT_MSG.perDay);
      const { changes } = await db.run(
        `INSERT INTO reports (reporter_id, target_type, target_id, reason, detail, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [me, targetType, targetId, reason, reason === '其他' ? detail : '', now],
      );
      if (changes !== 1) throw badRequest(REPORT_MSG.again);
    });
    return ok(undefined, REPORT_MSG.done);
  });
};

export default reportRoutes;
