/*
 * Lists expert applications and moves them between under review, approved and rejected. The three
 * POST routes differ only in the step they hand to review(), which checks the starting state,
 * stores the reason, notifies the applicant and writes the audit entry in one transaction. Status
 * names come from one table, so the list and the audit log use the same words.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { APPROVED, REJECTED, UNDER_REVIEW, type ExpertRow } from '../../routes/expert/queries.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams, moveState, notifyOfficial, ReasonField } from '../queue.ts';

const URL = `${CONSOLE_PREFIX}/experts`;
/**
 * A type id without a name here is shown as the id itself.
 */
const TYPE_NAMES: Record<string, string> = { '1': '市级大咖', '2': '省级大咖' };
export const AUDIT_STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '未通过' };

/**
 * The fields mobile and nick_name are filled only by the list's join with users. review() selects
 * from experts alone, so it may use the application's own columns but not these two.
 */
type Row = ExpertRow & { review_reason: string; mobile: string; nick_name: string };

/**
 * The region joins its three parts with dashes, and an empty part still leaves its dash.
 */
const expertRecord = (row: Row) => ({
  id: row.id,
  userId: row.user_id,
  nickName: row.nick_name,
  mobile: row.mobile,
  name: row.name,
  phone: row.phone,
  typeId: row.type_id,
  typeName: TYPE_NAMES[row.type_id] ?? row.type_id,
  region: [row.province, row.city, row.area].join('-'),
  address: row.address,
  photoUrl: row.photo_url,
  certificateUrl: row.certificate_url,
  introduces: row.introduces,
  auditStatus: row.audit_status,
  statusName: AUDIT_STATUS_NAMES[row.audit_status],
  reviewReason: row.review_reason,
  createTime: row.create_time,
});

/**
 * Shared by reject and revoke, the two steps that must give a reason.
 */
const RejectBody = Type.Object({ reason: ReasonField('请输入驳回原因') });

/** Expert applications: approve or reject those under review; withdraw an approval. */
const expertReviewRoutes: RouteModule = (app, { db, settings }) => {
  const roles = ALLOWED.expertReview;
  // A function, so the time is taken when a notice is written and not once at route registration.
  const now = () => timeText(new Date(), settings.timeZone);

  registerList(app, db, {
    url: URL,
    roles,
    filters: {
      status: Type.Enum(['', '1', '2', '3'], { default: '' }),
      keyword: Type.String({ maxLength: 32, default: '' }),
    },
    select: `SELECT e.*, u.mobile, u.nick_name FROM experts e JOIN users u ON u.id = e.user_id`,
    // The status text decides whether to filter, as Number('') would be 0. The keyword is looked
    // for in the phone given on the application as well as in the account's mobile.
    where: (q, f) =>
      f.when(q.status, 'audit_status = ?', Number(q.status)).contains(q.keyword, ['name', 'phone', 'mobile']),
    sorts: { createTime: 'create_time', id: 'id' },
    // Oldest first: the queue is worked from its front.
    defaultOrder: 'id ASC',
    record: expertRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '姓名', cell: (r) => r.name },
      { title: '手机号', cell: (r) => r.phone },
      { title: '类型', cell: (r) => r.typeName },
      { title: '地区', cell: (r) => r.region },
      { title: '详细地址', cell: (r) => r.address },
      { title: '个人介绍', cell: (r) => r.introduces },
      { title: '状态', cell: (r) => r.statusName },
      { title: '原因', cell: (r) => r.reviewReason },
      { title: '申请时间', cell: (r) => r.createTime },
    ],
    fileName: '大咖审核',
  });

  /** Moves an application from `from` to `to`, tells the applicant, and logs it; once only. */
  async function review(
    request: FastifyRequest,
    id: number,
    step: { from: number; to: number; action: string; reason?: string; notice: string },
  ) {
    await db.tx(async () => {
      // Read before the update, because the notice needs the applicant's user_id and the audit
      // entry needs the old reason.
      const before = await db.one<Row>('SELECT * FROM experts WHERE id = ?', [id]);
      if (!before) throw notFound('申请不存在');
      // The update applies only while the row is still in step.from. If two reviewers approve the
      // same application, the second update matches no row. A step without a reason clears the one
      // stored earlier.
      await moveState(db, 'UPDATE experts SET audit_status = ?, review_reason = ? WHERE id = ? AND audit_status = ?', [
        step.to,
        step.reason ?? '',
        id,
        step.from,
      ]);
      // Comes after the state change, so an error there leaves the applicant without a false
      // notice.
      await notifyOfficial(db, before.user_id, step.notice, now());
      // The reason pair is added only when the step has a reason; an approval logs the status
      // change alone.
      await audit(db, request, {
        action: step.action,
        targetType: '大咖',
        targetId: id,
        changes: {
          auditStatus: [AUDIT_STATUS_NAMES[step.from], AUDIT_STATUS_NAMES[step.to]],
          ...(step.reason ? { reviewReason: [before.review_reason, step.reason] } : {}),
        },
        reason: step.reason,
      });
    });
    return ok(undefined, '操作成功');
  }

  app.post(`${URL}/:id/approve`, { config: { roles }, schema: { params: IdParams } }, (request) =>
    review(request, request.params.id, {
      from: UNDER_REVIEW,
      to: APPROVED,
      action: '通过认证',
      notice: '你的大咖认证已通过',
    }),
  );

  app.post(`${URL}/:id/reject`, { config: { roles }, schema: { params: IdParams, body: RejectBody } }, (request) =>
    review(request, request.params.id, {
      from: UNDER_REVIEW,
      to: REJECTED,
      action: '驳回认证',
      reason: request.body.reason,
      notice: `你的大咖认证未通过：${request.body.reason}`,
    }),
  );

  // Revoking ends in the same REJECTED state as a rejection, with no status of its own. Only the
  // starting state, the action name and the notice tell the two apart, and a revoked application
  // can't be approved here again without returning to review.
  app.post(`${URL}/:id/revoke`, { config: { roles }, schema: { params: IdParams, body: RejectBody } }, (request) =>
    review(request, request.params.id, {
      from: APPROVED,
      to: REJECTED,
      action: '取消认证',
      reason: request.body.reason,
      notice: `你的大咖认证已被取消：${request.body.reason}`,
    }),
  );
};

export default expertReviewRoutes;
