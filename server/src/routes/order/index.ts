/*
 * Serves the user's points orders and course orders, and connects points orders to payment.
 * Placing a points order stores it unpaid and answers with a payment text; the settler registered
 * here later records the payment and moves the order on to shipping. Each route takes the user id
 * from the sign-in and passes it to the query functions, which do the ownership checks and state
 * changes.
 */
import type { AppContext, RouteModule } from '../../context.ts';
import { badRequest, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { nowText } from '../../time.ts';
import { newOrderNo, orderText, registerSettler, type Settler } from '../../payments/index.ts';
import { SKU_MSG } from '../mall/queries.ts';
import { ORDER_MSG, OrderIdBody, OrderListQuery, OrderParams, PointsOrderBody } from './schemas.ts';
import {
  cancelPointsOrder,
  createPointsOrder,
  ownPointsOrder,
  payPointsOrder,
  pointsOrderPage,
  type PointsOrderRow,
} from './pointsOrders.ts';
import { cancelCourseOrder, courseOrderPage, ownCourseOrder } from './courseOrders.ts';
import { orderSummary } from './summary.ts';
import { receivePointsOrder } from './fulfilment.ts';
import { courseOrderDetail, courseOrderListRecord, pointsOrderDetail, pointsOrderListRecord } from './records.ts';

/**
 * Written into the payment text and used to register the settler, so both places must share this
 * value for a payment to find its way back.
 */
export const POINTS_ORDER_KIND = 'points';

/** The payment order text of a points order: its number, money part and goods. */
export const pointsOrderText = (ctx: AppContext, order: PointsOrderRow) =>
  orderText(ctx, {
    kind: POINTS_ORDER_KIND,
    orderNo: order.order_no,
    amountCents: order.order_cents,
    subject: order.goods_name,
  });

/**
 * Unknown, cancelled or already paid orders and differing amounts reject the promise, and the
 * error passes to the settler's caller.
 */
const settlePointsOrder: Settler = (ctx, payment) =>
  payPointsOrder(ctx.db, payment.orderNo, payment.amountCents, payment.paidAt);

/** Page window and state filter of both order lists. */
const listWindow = ({ pageNum, pageSize, status }: OrderListQuery) => ({
  status: status === '' ? null : Number(status),
  limit: pageSize,
  offset: (pageNum - 1) * pageSize,
});

/** Points and course orders: each route acts on the signed-in user's own orders only. */
const orderRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  registerSettler(POINTS_ORDER_KIND, settlePointsOrder);

  app.post('/system/WxsOrder/aliPay', { schema: { body: PointsOrderBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { memberReceiveAddressId, productId, productSkuId, note } = request.body;
    // An absent or zero id is refused here, before any stock is taken or points are held.
    if (!memberReceiveAddressId) throw badRequest(ORDER_MSG.address);
    if (!productSkuId) throw badRequest(SKU_MSG.choose);
    // The request only chooses address, goods and variant; points and price come from the stored
    // variant. A variant priced at 0 cents is charged 100, so the payment text must use the
    // order's own amount.
    const order = await createPointsOrder(db, me, {
      addressId: memberReceiveAddressId,
      goodsId: productId,
      skuId: productSkuId,
      note,
      orderNo: newOrderNo('P'),
      createTime: nowText(settings.timeZone),
    });
    return ok({ id: order.id, orderNo: order.order_no }, pointsOrderText(ctx, order));
  });

  app.get('/system/WxsOrder/applist', { schema: { querystring: OrderListQuery } }, async (request) => {
    const me = await requireUser(db, request);
    // An empty status becomes null and lists every state but cancelled, while "0" becomes 0 and
    // lists only unpaid orders. Page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
    const { status, limit, offset } = listWindow(request.query);
    const { rows, total } = await pointsOrderPage(db, me, status, limit, offset);
    // The summary's fields sit beside the page's own at the top level, and being spread last they
    // would win over a field of the same name.
    return { ...page(rows.map(pointsOrderListRecord), total), ...(await orderSummary(db, me)) };
  });

  app.post('/system/WxsOrder/cancelOrder', { schema: { body: OrderIdBody } }, async (request) => {
    await cancelPointsOrder(db, await requireUser(db, request), request.body.id);
    return ok(undefined, '取消成功');
  });

  app.post('/system/WxsOrder/confirmReceipt', { schema: { body: OrderIdBody } }, async (request) => {
    // This ownership check has to come first, because the update below finds the order by id alone
    // and doesn't look at the user.
    const order = await ownPointsOrder(db, await requireUser(db, request), request.body.id);
    const time = nowText(settings.timeZone);
    // Only a shipped order can move to received, so a second confirmation changes no row and is
    // refused. No shipping time limit is passed, so the user may confirm at once.
    if (!(await receivePointsOrder(db, order.id, time))) throw badRequest(ORDER_MSG.notShipped);
    return ok(undefined, '确认收货成功');
  });

  app.get('/system/WxsOrder/:id', { schema: { params: OrderParams } }, async (request) =>
    ok(pointsOrderDetail(await ownPointsOrder(db, await requireUser(db, request), request.params.id))),
  );

  app.get('/system/WxsCourseOrder/list', { schema: { querystring: OrderListQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const { status, limit, offset } = listWindow(request.query);
    const { rows, total } = await courseOrderPage(db, me, status, limit, offset);
    return page(rows.map(courseOrderListRecord), total);
  });

  app.post('/system/WxsCourseOrder/cancelOrder', { schema: { body: OrderIdBody } }, async (request) => {
    // Unlike a points order, there is no stock or held points to give back, so only the state
    // changes.
    await cancelCourseOrder(db, await requireUser(db, request), request.body.id);
    return ok(undefined, '取消成功');
  });

  app.get('/system/WxsCourseOrder/:id', { schema: { params: OrderParams } }, async (request) =>
    ok(courseOrderDetail(await ownCourseOrder(db, await requireUser(db, request), request.params.id))),
  );
};

export default orderRoutes;
