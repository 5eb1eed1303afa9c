/*
 * Lets operators work through reports grouped by the item reported rather than one by one. The
 * list has a row for each item with at least one report of status 0, and the detail returns that
 * item's reports whatever their status. Ignoring and hiding address the item by type and id, not
 * by report id, and each runs in a transaction. An item leaves the list once no report about it
 * has status 0.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { badRequest, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { REPORT_TARGETS } from '../../routes/report.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { HANDLED_MSG, ReasonField } from '../queue.ts';
import { ApiError } from '../../http/envelope.ts';
import { closeReports, hideContent } from '../community/moderation.ts';

const URL = `${CONSOLE_PREFIX}/reports`;
/**
 * Serves as the type shown in the list and as the target type of the audit entry for ignored
 * reports.
 */
export const TARGET_NAMES: Record<string, string> = { post: '帖子', comment: '评论', user: '用户' };

/**
 * The id is the lowest open report id of the group, not the id of the post, comment or user, which
 * is target_id. Content is null for a reported user, images for anything but a post, and the
 * author fields when the joins find no match.
 */
interface ItemRow {
  id: number;
  target_type: string;
  target_id: number;
  report_count: number;
  last_at: number;
  content: string | null;
  images: string | null;
  author_id: number | null;
  author_name: string | null;
  author_mobile: string | null;
}

// One row per reported item with open reports; the author of a user report is that user.
const ITEMS = `SELECT g.*,
  CASE g.target_type WHEN 'post' THEN p.content WHEN 'comment' THEN c.content ELSE NULL END AS content,
  CASE g.target_type WHEN 'post' THEN p.image_list ELSE NULL END AS images,
  a.id AS author_id, a.nick_name AS author_name, a.mobile AS author_mobile
  FROM (SELECT MIN(id) AS id, target_type, target_id, COUNT(*) AS report_count, MAX(created_at) AS last_at
        FROM reports WHERE status = 0 GROUP BY target_type, target_id) g
  LEFT JOIN forum_posts p ON g.target_type = 'post' AND p.id = g.target_id
  LEFT JOIN forum_comments c ON g.target_type = 'comment' AND c.id = g.target_id
  LEFT JOIN users a ON a.id = CASE g.target_type WHEN 'post' THEN p.user_id WHEN 'comment' THEN c.user_id
    ELSE g.target_id END`;

/**
 * Shared by the detail and both actions; 'user' passes it too, so the hide route has to refuse
 * that type itself.
 */
const ItemParams = Type.Object({
  targetType: Type.Enum([...REPORT_TARGETS]),
  targetId: Type.Integer({ minimum: 1 }),
});
const HideBody = Type.Object({ reason: ReasonField('请输入隐藏原因') });

/**
 * 举报处理: items with open reports, most reported first, each with its content, author and every
 * report. 忽略 closes them; 隐藏内容 hides a post or comment (its reports handled); 禁言作者 is the
 * users area's mute.
 */
const reportReviewRoutes: RouteModule = (app, { db, settings }) => {
  const roles = ALLOWED.community;
  const zone = settings.timeZone;
  // Number() matters with database drivers that return 64-bit integers as strings: new
  // Date('1700000000000') would be an invalid date, while the number works.
  const at = (ms: number) => timeText(new Date(Number(ms)), zone);

  // Equal report counts are ordered by the latest report and then by id, which differs for every
  // row and so keeps the order stable between pages.
  registerList(app, db, {
    url: URL,
    roles,
    filters: { targetType: Type.Enum(['', ...REPORT_TARGETS], { default: '' }) },
    select: ITEMS,
    where: (q, f) => f.when(q.targetType, 'target_type = ?'),
    sorts: { reportCount: 'report_count', lastTime: 'last_at' },
    defaultOrder: 'report_count DESC, last_at DESC, id DESC',
    // Images are stored as one comma-separated text: 'a.jpg,b.jpg' becomes two entries. The check
    // for empty is needed because ''.split(',') gives [''], an array with one blank image.
    record: (row: ItemRow) => ({
      id: row.id,
      targetType: row.target_type,
      targetName: TARGET_NAMES[row.target_type],
      targetId: row.target_id,
      reportCount: Number(row.report_count),
      lastTime: at(row.last_at),
      content: row.content ?? '',
      images: row.images ? row.images.split(',') : [],
      authorId: row.author_id,
      authorName: row.author_name ?? '',
      authorMobile: row.author_mobile ?? '',
    }),
    columns: [
      { title: '类型', cell: (r) => r.targetName },
      { title: 'ID', cell: (r) => r.targetId },
      { title: '内容', cell: (r) => r.content },
      { title: '作者', cell: (r) => `${r.authorName} ${r.authorMobile}` },
      { title: '举报次数', cell: (r) => r.reportCount },
      { title: '最近举报', cell: (r) => r.lastTime },
    ],
    fileName: '举报',
  });

  app.get(`${URL}/:targetType/:targetId`, { config: { roles }, schema: { params: ItemParams } }, async (request) => {
    const { targetType, targetId } = request.params;
    // Closed reports are included and told apart by the open flag below. An item without reports
    // gives an empty array rather than a 404.
    const rows = await db.all<{
      id: number;
      reason: string;
      detail: string;
      status: number;
      created_at: number;
      reporter_id: number;
      nick_name: string;
      mobile: string;
    }>(
      `SELECT r.*, u.nick_name, u.mobile FROM reports r JOIN users u ON u.id = r.reporter_id
       WHERE r.target_type = ? AND r.target_id = ? ORDER BY r.id DESC`,
      [targetType, targetId],
    );
    return ok(
      rows.map((r) => ({
        id: r.id,
        reason: r.reason,
        detail: r.detail,
        open: r.status === 0,
        reporterId: r.reporter_id,
        reporter: `${r.nick_name} ${r.mobile}`,
        createTime: at(r.created_at),
      })),
    );
  });

  app.post(
    `${URL}/:targetType/:targetId/ignore`,
    { config: { roles }, schema: { params: ItemParams } },
    async (request) => {
      const { targetType, targetId } = request.params;
      await db.tx(async () => {
        // The number of reports closed decides the outcome: zero means nothing was left open, and
        // the request gets 409 without an audit entry. Three closed reports are logged as
        // openReports going from 3 to 0.
        const { changes } = await closeReports(db, targetType, targetId, 1, Date.now());
        if (!changes) throw new ApiError(409, HANDLED_MSG);
        await audit(db, request, {
          action: '忽略举报',
          targetType: TARGET_NAMES[targetType],
          targetId,
          changes: { openReports: [changes, 0] },
        });
      });
      return ok(undefined, '已忽略');
    },
  );

  app.post(
    `${URL}/:targetType/:targetId/hide`,
    { config: { roles }, schema: { params: ItemParams, body: HideBody } },
    async (request) => {
      const { targetType, targetId } = request.params;
      // Refused before the transaction starts, as a user has no content to hide; the message
      // points to muting instead.
      if (targetType === 'user') throw badRequest('用户不能隐藏，请使用禁言');
      await db.tx(() =>
        hideContent(db, request, targetType, targetId, request.body.reason, timeText(new Date(), zone)),
      );
      return ok(undefined, '已隐藏');
    },
  );
};

export default reportReviewRoutes;
