/*
 * Lists the payments that have a refund status and lets an operator mark one as refunded. A single
 * SELECT, built once from the table of order kinds, serves both the list and the action, reaching
 * the user through the payment's order. The action changes the state first, then notifies the user
 * and writes the audit entry, all inside one transaction. It sends no money itself: it records the
 * reference the operator enters.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { REFUND_DUE, REFUNDED, yuanText } from '../../payments/index.ts';
import { POINTS_ORDER_KIND } from '../../routes/order/index.ts';
import { COURSE_ORDER_KIND } from '../../routes/course/orders.ts';
import { UPGRADE_ORDER_KIND } from '../../routes/membership/index.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams, moveState, notifyOfficial } from '../queue.ts';
import { orderNoUserDays, whereOrderNoUserDays } from './filters.ts';

const URL = `${CONSOLE_PREFIX}/refunds`;

/** Each kind of order a payment may be for: its name in the console and its table. */
const KINDS: Record<string, { name: string; table: string }> = {
  [POINTS_ORDER_KIND]: { name: '积分订单', table: 'points_orders' },
  [COURSE_ORDER_KIND]: { name: '课程订单', table: 'course_orders' },
  [UPGRADE_ORDER_KIND]: { name: '会员升级', table: 'upgrade_orders' },
};
/**
 * Both the joins and the COALESCE below number their aliases by position in this array, so o1
 * means the same table in each. Every join also tests p.kind, so a payment matches orders of its
 * own kind alone and COALESCE picks that order's user. A new entry in KINDS extends the joins, the
 * COALESCE and the kind filter together.
 */
const kindEntries = Object.entries(KINDS);

// A payment names its order by kind and number; the order names the user who paid.
const REFUNDS_SELECT = `SELECT * FROM (
  SELECT p.id, p.kind, p.order_no, p.amount_cents, p.trade_no, p.paid_at, p.refund_status,
    p.refund_reason, p.refund_reference, p.refund_time, u.id AS user_id, u.mobile, u.nick_name
  FROM payments p
  ${kindEntries.map(([kind, { table }], i) => `LEFT JOIN ${table} o${i} ON p.kind = '${kind}' AND o${i}.order_no = p.order_no`).join('\n  ')}
  LEFT JOIN users u ON u.id = COALESCE(${kindEntries.map((_, i) => `o${i}.user_id`).join(', ')})
  WHERE p.refund_status IS NOT NULL
) refunds`;

/**
 * The user fields are null when no order or user matches, as the joins are LEFT JOINs.
 * refund_status is never null because the SELECT filters on it.
 */
interface RefundRow {
  id: number;
  kind: string;
  order_no: string;
  amount_cents: number;
  trade_no: string;
  paid_at: string;
  refund_status: string;
  refund_reason: string;
  refund_reference: string | null;
  refund_time: string | null;
  user_id: number | null;
  mobile: string | null;
  nick_name: string | null;
}

/**
 * A kind missing from KINDS is shown by its raw value. A missing user leaves userId null, while
 * the name and mobile become ''.
 */
const refundRecord = (row: RefundRow) => ({
  id: row.id,
  kind: row.kind,
  kindName: KINDS[row.kind]?.name ?? row.kind,
  orderNo: row.order_no,
  userId: row.user_id,
  nickName: row.nick_name ?? '',
  mobile: row.mobile ?? '',
  amount: yuanText(row.amount_cents),
  tradeNo: row.trade_no,
  paidAt: row.paid_at,
  refundStatus: row.refund_status,
  refundReason: row.refund_reason,
  refundReference: row.refund_reference ?? '',
  refundTime: row.refund_time ?? '',
});

/**
 * The reference is mandatory: leaving it out gives '', which fails minLength with the message
 * 请输入退款流水号.
 */
const RefundedBody = Type.Object({
  refundReference: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 64,
    messages: { minLength: '请输入退款流水号', maxLength: '退款流水号不能超过64个字符' },
  }),
});

/**
 * Payments taken for orders the server could not fulfil: listed for the roles that look after
 * money and orders, and marked 已退款 with the refund's reference, once, by finance.
 */
const refundRoutes: RouteModule = (app, { db, settings }) => {
  // Sorted by ascending id, so the lowest payment ids come first, the reverse of the order lists.
  registerList(app, db, {
    url: URL,
    roles: ALLOWED.refundsRead,
    filters: {
      // The console asks for 需退款 first; none given is every state, as its 全部 sends.
      status: Type.Enum([REFUND_DUE, REFUNDED, ''], { default: '' }),
      kind: Type.Enum(['', ...Object.keys(KINDS)], { default: '' }),
      ...orderNoUserDays,
    },
    select: REFUNDS_SELECT,
    // Bare column names are unambiguous here because REFUNDS_SELECT wraps its joins in a subquery:
    // id and order_no are the payment's.
    where: (q, f) => whereOrderNoUserDays(q, f.when(q.status, 'refund_status = ?').when(q.kind, 'kind = ?'), 'paid_at'),
    sorts: { paidAt: 'paid_at', amount: 'amount_cents', refundTime: 'refund_time' },
    defaultOrder: 'id ASC',
    record: refundRecord,
    columns: [
      { title: '订单编号', cell: (r) => r.orderNo },
      { title: '类型', cell: (r) => r.kindName },
      { title: '用户', cell: (r) => `${r.nickName} ${r.mobile}` },
      { title: '金额', cell: (r) => r.amount },
      { title: '支付流水号', cell: (r) => r.tradeNo },
      { title: '支付时间', cell: (r) => r.paidAt },
      { title: '退款原因', cell: (r) => r.refundReason },
      { title: '状态', cell: (r) => r.refundStatus },
      { title: '退款流水号', cell: (r) => r.refundReference },
      { title: '退款时间', cell: (r) => r.refundTime },
    ],
    fileName: '退款',
  });

  app.post(
    `${URL}/:id/refunded`,
    { config: { roles: ALLOWED.refundsWrite }, schema: { params: IdParams, body: RefundedBody } },
    async (request) => {
      const { refundReference } = request.body;
      await db.tx(async () => {
        // The WHERE applies to the wrapped result, so a payment without a refund status is
        // answered as not found, just like an unknown id.
        const before = await db.one<RefundRow>(`${REFUNDS_SELECT} WHERE id = ?`, [request.params.id]);
        if (!before) throw notFound('退款记录不存在');
        const time = timeText(new Date(), settings.timeZone);
        // The last parameter is the state being left. Confirming the same refund twice matches no
        // row the second time and gives 409, so the first reference and time stay as they were.
        await moveState(
          db,
          'UPDATE payments SET refund_status = ?, refund_reference = ?, refund_time = ? WHERE id = ? AND refund_status = ?',
          [REFUNDED, refundReference, time, before.id, REFUND_DUE],
        );
        // A payment whose order or user was not found has nobody to notify; the refund is still
        // marked and audited.
        if (before.user_id !== null)
          await notifyOfficial(
            db,
            before.user_id,
            `你的订单${before.order_no}的付款已退回：¥${yuanText(before.amount_cents)}`,
            time,
          );
        // The old reference may be null and is written as '', so the pair holds two strings.
        await audit(db, request, {
          action: '确认退款',
          targetType: '退款',
          targetId: before.id,
          changes: {
            refundStatus: [before.refund_status, REFUNDED],
            refundReference: [before.refund_reference ?? '', refundReference],
          },
        });
      });
      return ok(undefined, '已确认退款');
    },
  );
};

export default refundRoutes;
