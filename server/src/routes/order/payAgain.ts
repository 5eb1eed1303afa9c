import type { RouteModule } from '../../context.ts';
import { badRequest, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { ORDER_MSG, OrderIdBody } from './schemas.ts';
import { ORDER_STATUS, ownPointsOrder } from './pointsOrders.ts';
import { pointsOrderText } from './index.ts';

/**
 * 去支付 of a waiting points order: the order text of that same order, so its held points and
 * unit are paid for instead of held twice by a new order. A cancelled or paid order says so.
 */
const payAgainRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.post('/system/WxsOrder/payAgain', { schema: { body: OrderIdBody } }, async (request) => {
    const order = await ownPointsOrder(db, await requireUser(db, request), request.body.id);
    if (order.status === ORDER_STATUS.cancelled) throw badRequest(ORDER_MSG.cancelled);
    if (order.status !== ORDER_STATUS.unpaid) throw badRequest(ORDER_MSG.paid);
    return ok({ id: order.id, orderNo: order.order_no }, pointsOrderText(ctx, order));
  });
};

export default payAgainRoutes;
