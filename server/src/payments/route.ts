import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { PAY_MSG, settleOrderText } from './registry.ts';

export const SETTLE_ROUTE = '/dev-pay/settle';

const SettleBody = Type.Object({ orderInfo: Type.String({ minLength: 1, maxLength: 2000 }) });

/**
 * The payment provider's stand-in: the app's browser payment sheet asks it to pay an order text.
 * Like the provider it needs no session of ours; the signature of the text decides what is paid.
 */
const paymentRoutes: RouteModule = (app, ctx) => {
  if (!ctx.settings.payStandIn) return;
  app.post(SETTLE_ROUTE, { schema: { body: SettleBody } }, async (request) => {
    const settled = await settleOrderText(ctx, request.body.orderInfo);
    return ok(
      { orderNo: settled.orderNo, tradeNo: settled.tradeNo },
      settled.alreadyPaid ? PAY_MSG.alreadyPaid : PAY_MSG.paid,
    );
  });
};

export default paymentRoutes;
