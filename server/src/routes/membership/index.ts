/*
 * Sells the next membership level in two steps that meet at the order number. The POST route makes
 * an unpaid order, or finds the one already waiting, and answers with its number and payment text;
 * the settler later marks that order paid and raises the level.
 */
import type { RouteModule } from '../../context.ts';
import { ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { nowText } from '../../time.ts';
import { newOrderNo, orderText, registerSettler, type Settler } from '../../payments/index.ts';
import { ownAccount } from '../account.ts';
import { UpgradeBody } from './schemas.ts';
import { createUpgradeOrder, payUpgradeOrder } from './queries.ts';

export const UPGRADE_ORDER_KIND = 'upgrade';

/**
 * A wrong amount, a closed order or a changed level rejects the returned promise, so the settler's
 * caller gets the error.
 */
const settleUpgradeOrder: Settler = (ctx, payment) =>
  payUpgradeOrder(ctx.db, payment.orderNo, payment.amountCents, payment.paidAt);

/** Buying the next membership level. */
const membershipRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  registerSettler(UPGRADE_ORDER_KIND, settleUpgradeOrder);

  app.post('/system/wxs/user/upgrade', { schema: { body: UpgradeBody } }, async (request) => {
    const me = await requireUser(db, request);
    ownAccount(me, request.body.userId);
    // The new number goes unused when an order is already waiting, so the reply below takes its
    // number from the returned row.
    const order = await createUpgradeOrder(db, me, newOrderNo('U'), nowText(settings.timeZone));
    const text = orderText(ctx, {
      kind: UPGRADE_ORDER_KIND,
      orderNo: order.order_no,
      amountCents: order.price_cents,
      subject: '会员升级',
    });
    return ok({ orderNo: order.order_no }, text);
  });
};

export default membershipRoutes;
