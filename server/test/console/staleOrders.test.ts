/*
 * Checks that unpaid points orders are cancelled once their time is up and that what they reserved
 * is given back exactly once. One buyer places two equal orders and pays only the second; the
 * cancelling function is then called directly with a chosen current time, so nothing has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers.ts';
import { callAs, makeGoods, makeUser, VALID_ADDRESS } from '../mallFactories.ts';
import { cancelStaleOrders } from '../../src/routes/order/fulfilment.ts';
import { SETTLE_ROUTE } from '../../src/payments/index.ts';

let t: TestApp;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
});
afterEach(() => t.close());

describe('unpaid points orders', () => {
  it('are cancelled after ORDER_UNPAID_MINUTES with their points and stock given back; paid ones stay', async () => {
    const buyer = await makeUser(t, { integral: 500 });
    const { goodsId, skuIds } = await makeGoods(t.db, { skus: [{ integral: 200, priceCents: 100, stock: 5 }] });
    const address = (await callAs(t, buyer, 'POST', '/system/address/add', { ...VALID_ADDRESS, uid: buyer.userId }))
      .data.id;
    const order = () =>
      callAs(t, buyer, 'POST', '/system/WxsOrder/aliPay', {
        memberReceiveAddressId: address,
        productId: goodsId,
        productSkuId: skuIds[0],
      });
    const unpaid = await order();
    const paid = await order();
    await t.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: { orderInfo: paid.msg } });
    const state = async () => ({
      points: await t.ctx.db.one('SELECT usable_integral AS usable, freeze_integral AS held FROM users WHERE id = ?', [
        buyer.userId,
      ]),
      stock: await t.ctx.db.value('SELECT stock FROM goods_skus WHERE id = ?', [skuIds[0]]),
      statuses: (await t.ctx.db.all<{ status: number }>('SELECT status FROM points_orders ORDER BY id')).map(
        (r) => r.status,
      ),
    });
    const zone = t.ctx.settings.timeZone;
    // One minute short of the limit of 30, nothing may be cancelled yet.
    expect(await cancelStaleOrders(t.ctx.db, 30, zone, new Date(Date.now() + 29 * 60 * 1000))).toBe(0);
    const later = new Date(Date.now() + 31 * 60 * 1000);
    // Two runs at once must not return the same points and stock twice.
    const [first, second] = await Promise.all([
      cancelStaleOrders(t.ctx.db, 30, zone, later),
      cancelStaleOrders(t.ctx.db, 30, zone, later),
    ]);
    expect(first + second).toBeGreaterThanOrEqual(1);
    // Two orders took 400 of 500 points and 2 of 5 items. Cancelling one returns 200 points and
    // one item, giving 300 and 4; a double return would give 500 and 5. Status 5 is cancelled and
    // 1 is paid.
    expect(await state()).toEqual({ points: { usable: 300, held: 0 }, stock: 4, statuses: [5, 1] });
    expect((await callAs(t, buyer, 'GET', `/system/WxsOrder/${unpaid.data.id}`)).data.status).toBe(5);
  });
});
