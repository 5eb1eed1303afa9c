/*
 * Serves the console's points-order and course-order pages: a filtered list and a detail view for
 * each, plus the ship and receive actions on points orders. Rows come from an order table joined
 * to users and pass through one record mapper per kind, shared by list and detail so that both
 * show the same fields. Each action reads the order, lets a fulfilment function change its state
 * and then writes the audit entry, in that order and inside one transaction. The detail views read
 * those audit entries back as the order's history, matched by target type and id.
 */
import { Type, type Static, type TObject } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { ApiError, notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { yuanText } from '../../routes/wallet/amount.ts';
import type { CourseOrderRow } from '../../routes/course/queries.ts';
import {
  EXPRESS_COMPANIES,
  pointsOrderById,
  POINTS_ORDER_STATE,
  receivePointsOrder,
  shipPointsOrder,
  type FulfilledOrderRow,
} from '../../routes/order/fulfilment.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList, type Filter } from '../lists.ts';
import { HANDLED_MSG, IdParams, notifyOfficial } from '../queue.ts';
import { changesText } from '../auditLog/index.ts';
import { orderNoUserDays, whereOrderNoUserDays } from './filters.ts';

/**
 * Indexed by the status column; a code outside 0 to 5 gives undefined. The ship and receive
 * actions pass these labels, not the codes, to the audit log, so rewording one affects what later
 * entries say.
 */
export const POINTS_STATUS_NAMES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已收货',
  4: '已完成',
  5: '已取消',
};
/**
 * Kept apart from the points names because the same code reads differently: 4 is 已支付 here but 已完成
 * there. Codes other than 0, 4 and 5 have no name and give undefined.
 */
const COURSE_STATUS_NAMES: Record<number, string> = { 0: '待付款', 4: '已支付', 5: '已取消' };
const PAY_WAYS: Record<number, string> = { 1: '支付宝' };
/**
 * Everything but 1 reads 微信, 0 included, so a further way of paying needs its own entry in
 * PAY_WAYS to be shown under its name.
 */
const payWayName = (payWay: number) => PAY_WAYS[payWay] ?? '微信';

/**
 * The two extra fields come from the join with users, so the list and the detail SELECT must both
 * keep u.mobile and u.nick_name.
 */
type PointsRow = FulfilledOrderRow & { mobile: string; nick_name: string };
type CourseRow = CourseOrderRow & { mobile: string; nick_name: string };

/**
 * The status stays text so that no filter ('') and 待付款 ('0') remain distinct; orderWhere makes it
 * a number just for the bound value, '3' becoming 3.
 */
const orderFilters = { status: Type.String({ pattern: '^\\d?$', default: '' }), ...orderNoUserDays };
type OrderQuery = Static<TObject<typeof orderFilters>>;

/** The filters both order lists share; dates compare as the order's own time texts. */
const orderWhere = (q: OrderQuery, f: Filter) =>
  whereOrderNoUserDays(q, f.when(q.status, 'status = ?', Number(q.status)), 'create_time');

/**
 * Empty parts are dropped before joining, so specify 'L' with no color gives 'L' without a
 * trailing space. Times not yet reached are null in the row and '' in the record.
 */
const pointsRecord = (row: PointsRow) => ({
  id: row.id,
  orderNo: row.order_no,
  userId: row.user_id,
  nickName: row.nick_name,
  mobile: row.mobile,
  goodsName: row.goods_name,
  variant: [row.specify, row.color].filter(Boolean).join(' '),
  score: row.score,
  orderPrice: yuanText(row.order_cents),
  status: row.status,
  statusName: POINTS_STATUS_NAMES[row.status],
  expressCompany: row.express_company,
  expressNo: row.express_no,
  createTime: row.create_time,
  payTime: row.pay_time ?? '',
  shipTime: row.ship_time ?? '',
});

/**
 * Unlike pointsRecord, this one carries payWay itself, so the course detail adds nothing but the
 * history.
 */
const courseRecord = (row: CourseRow) => ({
  id: row.id,
  orderNo: row.order_no,
  userId: row.user_id,
  nickName: row.nick_name,
  mobile: row.mobile,
  courseName: row.course_name,
  chapterName: row.chapter_name,
  totalPrice: yuanText(row.total_cents),
  payWay: payWayName(row.pay_way),
  status: row.status,
  statusName: COURSE_STATUS_NAMES[row.status],
  createTime: row.create_time,
  payTime: row.pay_time ?? '',
});

/**
 * A missing tracking number takes the default '', which minLength 1 then refuses with the message
 * 请输入快递单号.
 */
const ShipBody = Type.Object({
  expressCompany: Type.Enum(EXPRESS_COMPANIES, { default: '', messages: { enum: '请选择快递公司' } }),
  expressNo: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 40,
    messages: { minLength: '请输入快递单号', maxLength: '快递单号不能超过40个字符' },
  }),
});

/** Points and course orders: lists and details for every role that reads orders; shipping for 运营. */
const orderReviewRoutes: RouteModule = (app, { db, settings }) => {
  const zone = settings.timeZone;
  const readers = ALLOWED.ordersRead;
  const writers = ALLOWED.ordersWrite;
  const now = () => timeText(new Date(), zone);
  const POINTS_URL = `${CONSOLE_PREFIX}/points-orders`;
  // Scales the waiting period to milliseconds: with orderAutoReceiveDays at 10 the cut-off lies
  // 864,000,000 ms back, so an order shipped 9 days ago is not receivable yet.
  const DAY_MS = 24 * 3600 * 1000;
  /** Orders shipped before this time text may be marked received; ship times are texts of the server's zone too. */
  const receiveCutoff = () => timeText(new Date(Date.now() - settings.orderAutoReceiveDays * DAY_MS), zone);

  // The column cells take what pointsRecord returns, not the raw row, so renaming a record field
  // means changing its cell too. The inner join leaves out an order whose user row is gone, here
  // and in the detail alike.
  registerList(app, db, {
    url: POINTS_URL,
    roles: readers,
    filters: orderFilters,
    select: 'SELECT o.*, u.mobile, u.nick_name FROM points_orders o JOIN users u ON u.id = o.user_id',
    where: orderWhere,
    sorts: { createTime: 'create_time', payTime: 'pay_time', score: 'score' },
    defaultOrder: 'id DESC',
    record: pointsRecord,
    columns: [
      { title: '订单编号', cell: (r) => r.orderNo },
      { title: '用户', cell: (r) => `${r.nickName} ${r.mobile}` },
      { title: '商品', cell: (r) => `${r.goodsName} ${r.variant}` },
      { title: '积分', cell: (r) => r.score },
      { title: '金额', cell: (r) => r.orderPrice },
      { title: '状态', cell: (r) => r.statusName },
      { title: '快递公司', cell: (r) => r.expressCompany },
      { title: '快递单号', cell: (r) => r.expressNo },
      { title: '下单时间', cell: (r) => r.createTime },
      { title: '支付时间', cell: (r) => r.payTime },
    ],
    fileName: '积分订单',
  });

  // Sorting by price uses total_cents because the yuan text would compare character by character,
  // putting '100' before '20'.
  registerList(app, db, {
    url: `${CONSOLE_PREFIX}/course-orders`,
    roles: readers,
    filters: orderFilters,
    select: 'SELECT o.*, u.mobile, u.nick_name FROM course_orders o JOIN users u ON u.id = o.user_id',
    where: orderWhere,
    sorts: { createTime: 'create_time', payTime: 'pay_time', totalPrice: 'total_cents' },
    defaultOrder: 'id DESC',
    record: courseRecord,
    columns: [
      { title: '订单编号', cell: (r) => r.orderNo },
      { title: '用户', cell: (r) => `${r.nickName} ${r.mobile}` },
      { title: '课程', cell: (r) => `${r.courseName} ${r.chapterName}` },
      { title: '金额', cell: (r) => r.totalPrice },
      { title: '支付方式', cell: (r) => r.payWay },
      { title: '状态', cell: (r) => r.statusName },
      { title: '下单时间', cell: (r) => r.createTime },
      { title: '支付时间', cell: (r) => r.payTime },
    ],
    fileName: '课程订单',
  });

  /** The console log's rows about one record, oldest first. */
  async function historyOf(targetType: string, id: number) {
    // The id is bound as text, and target_type must be the very word the action gave to audit;
    // ordering by id follows the order in which entries were added.
    const rows = await db.all<{
      created_at: number;
      operator_name: string;
      action: string;
      changes: string;
      reason: string;
    }>(
      'SELECT created_at, operator_name, action, changes, reason FROM audit_log WHERE target_type = ? AND target_id = ? ORDER BY id',
      [targetType, String(id)],
    );
    return rows.map((r) => ({
      time: timeText(new Date(r.created_at), zone),
      operator: r.operator_name,
      action: r.action,
      changes: changesText(r.changes),
      reason: r.reason,
    }));
  }

  app.get(`${POINTS_URL}/:id`, { config: { roles: readers }, schema: { params: IdParams } }, async (request) => {
    const row = await db.one<PointsRow>(
      'SELECT o.*, u.mobile, u.nick_name FROM points_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
      [request.params.id],
    );
    if (!row) throw notFound('订单不存在');
    // Steps with no time are dropped, so an order paid but not shipped shows just 下单 and 支付. The
    // type guard tells the compiler that the times left are strings.
    const steps = [
      ['下单', row.create_time],
      ['支付', row.pay_time],
      ['发货', row.ship_time],
      ['收货', row.receive_time],
      ['取消', row.cancel_time],
    ].filter((step): step is [string, string] => Boolean(step[1]));
    // An order row holds a single product, hence exactly one entry in lines.
    return ok({
      ...pointsRecord(row),
      lines: [
        {
          goodsName: row.goods_name,
          variant: [row.specify, row.color].filter(Boolean).join(' '),
          quantity: row.quantity,
          integral: row.sku_integral,
          price: yuanText(row.sku_price_cents),
        },
      ],
      receiver: {
        name: row.receiver_name,
        phone: row.receiver_phone,
        address: `${row.receiver_province}${row.receiver_city}${row.receiver_district}${row.receiver_detail_address}`,
      },
      payWay: payWayName(row.pay_way),
      note: row.note,
      receiveTime: row.receive_time ?? '',
      steps: steps.map(([name, time]) => ({ name, time })),
      history: await historyOf('订单', row.id),
      /** Shipped long enough ago for the console to mark it received. */
      receivable:
        row.status === POINTS_ORDER_STATE.shipped && row.ship_time !== null && row.ship_time < receiveCutoff(),
    });
  });

  app.get(
    `${CONSOLE_PREFIX}/course-orders/:id`,
    { config: { roles: readers }, schema: { params: IdParams } },
    async (request) => {
      const row = await db.one<CourseRow>(
        'SELECT o.*, u.mobile, u.nick_name FROM course_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
        [request.params.id],
      );
      if (!row) throw notFound('订单不存在');
      // The target type keeps the histories apart: a points order and a course order come from
      // separate tables and may have the same id.
      return ok({ ...courseRecord(row), history: await historyOf('课程订单', row.id) });
    },
  );

  app.post(
    `${POINTS_URL}/:id/ship`,
    { config: { roles: writers }, schema: { params: IdParams, body: ShipBody } },
    async (request) => {
      const { expressCompany, expressNo } = request.body;
      await db.tx(async () => {
        // Read before the update, since the audit entry needs the old status, company and number.
        const before = await pointsOrderById(db, request.params.id);
        if (!before) throw notFound('订单不存在');
        const time = now();
        // A falsy result means the order was not shipped. If the status read above was still 待发货,
        // the order is reported as already handled; otherwise it was in the wrong state to begin
        // with.
        if (!(await shipPointsOrder(db, before.id, expressCompany, expressNo, time)))
          throw new ApiError(409, before.status === POINTS_ORDER_STATE.toShip ? HANDLED_MSG : '只能对待发货的订单发货');
        // Comes after the state change, so a refused shipment throws before the user is told
        // anything.
        await notifyOfficial(db, before.user_id, `你的订单已发货：${expressCompany} ${expressNo}`, time);
        await audit(db, request, {
          action: '发货',
          targetType: '订单',
          targetId: before.id,
          changes: {
            status: [POINTS_STATUS_NAMES[before.status], POINTS_STATUS_NAMES[POINTS_ORDER_STATE.shipped]],
            expressCompany: [before.express_company, expressCompany],
            expressNo: [before.express_no, expressNo],
          },
        });
      });
      return ok(undefined, '已发货');
    },
  );

  app.post(
    `${POINTS_URL}/:id/receive`,
    { config: { roles: writers }, schema: { params: IdParams } },
    async (request) => {
      await db.tx(async () => {
        const before = await pointsOrderById(db, request.params.id);
        if (!before) throw notFound('订单不存在');
        // Tested on its own so that a wrong state gets its own message; a refusal further down is
        // then reported as too early.
        if (before.status !== POINTS_ORDER_STATE.shipped) throw new ApiError(409, '只能对待收货的订单确认收货');
        // Ship times are texts of the server's zone: the cut-off is one too.
        const cutoff = timeText(new Date(Date.now() - settings.orderAutoReceiveDays * DAY_MS), zone);
        // With orderAutoReceiveDays at 7, an order shipped 3 days ago has a ship time later than
        // the cut-off and is answered with 409.
        if (!(await receivePointsOrder(db, before.id, now(), cutoff)))
          throw new ApiError(409, `发货满${settings.orderAutoReceiveDays}天后才能确认收货`);
        await audit(db, request, {
          action: '确认收货',
          targetType: '订单',
          targetId: before.id,
          changes: { status: [POINTS_STATUS_NAMES[before.status], POINTS_STATUS_NAMES[POINTS_ORDER_STATE.received]] },
        });
      });
      return ok(undefined, '已确认收货');
    },
  );
};

export default orderReviewRoutes;
