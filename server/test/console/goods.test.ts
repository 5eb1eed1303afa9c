/*
 * Follows products from the console's form to the shop and to the orders placed there. An operator
 * creates, edits and puts goods on sale through the console, shoppers list and buy them through
 * the app's routes, and the tests compare what each side then sees. Each test has a new app,
 * because several of them read whole tables or lists and rely on finding only their own rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from '../helpers.ts';
import { storedPicture } from '../factories.ts';
import { callAs, makeUser, VALID_ADDRESS } from '../mallFactories.ts';
import { auditRows, consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let ops: ConsoleSession;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  ops = await operatorSession(t, '运营');
});
afterEach(() => t.close());

/**
 * A complete, valid product; `fields` replaces whole top-level values, so a test that passes
 * `skus` gives the full list. Pictures are stored anew at each call, so a test that compares them
 * must keep the body it sent.
 */
const goodsBody = async (fields: object = {}) => ({
  goodsName: '修护眉笔',
  images: [await storedPicture(t), await storedPicture(t)],
  pointsRange: 1,
  goodsDesc: '<p onclick="x()">好用<script>alert(1)</script><img src="javascript:alert(1)"></p>',
  skus: [{ specify: '单支装', integral: 300, price: '9.90', stock: 1 }],
  ...fields,
});
/**
 * Checks the reply before using it, so a product that could not be made fails here and not later
 * through a missing id.
 */
const create = async (fields: object = {}) => {
  const reply = await consoleCall(t, ops, 'POST', '/console-api/goods', await goodsBody(fields));
  expect(reply.body.msg).toBe('已新增');
  return reply.body.data.id as number;
};
const detail = async (id: number) => (await consoleCall(t, ops, 'GET', `/console-api/goods/${id}`)).body.data;
const mall = async (user: Session, condition = 0) =>
  (await callAs(t, user, 'GET', `/system/goods/list/byCondition?condition=${condition}`)).rows.map(
    (r: { goodsId: number }) => r.goodsId,
  );
/**
 * Each order first adds an address for the shopper, then asks for one unit. The order's reply is
 * returned unchecked, because some tests expect a refusal.
 */
const orderOf = async (user: Session, goodsId: number, skuId: number) => {
  const address = (await callAs(t, user, 'POST', '/system/address/add', { ...VALID_ADDRESS, uid: user.userId })).data
    .id;
  return callAs(t, user, 'POST', '/system/WxsOrder/aliPay', {
    memberReceiveAddressId: address,
    note: '',
    productId: goodsId,
    productSkuId: skuId,
    quantity: 1,
  });
};

describe('商品管理', () => {
  it('makes a product off sale with safe HTML, its pictures in order; 上架 puts it in its range of the mall', async () => {
    const shopper = await makeUser(t, { integral: 1000 });
    const body = await goodsBody();
    const id = await create(body);
    const saved = await detail(id);
    expect(saved).toMatchObject({ goodsName: '修护眉笔', images: body.images, pointsRange: 1, onSale: false });
    // The `onclick`, the script with its content and the `javascript:` source are gone, while the
    // text and the bare image tag stay.
    expect(saved.goodsDesc).toBe('<p>好用<img /></p>');
    expect(await mall(shopper)).toEqual([]);
    expect((await callAs(t, shopper, 'GET', `/system/goods/${id}`)).msg).toBe('商品已下架');

    // Two requests at once: one changes the state and the other finds it changed and gets 409.
    // Which one wins is not fixed, so the statuses are sorted.
    const onSale = await Promise.all([1, 2].map(() => consoleCall(t, ops, 'POST', `/console-api/goods/${id}/on-sale`)));
    expect(onSale.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await mall(shopper)).toEqual([id]);
    // The product was saved with range 1, so it shows under condition 1 and not under 3. The
    // unfiltered call above uses condition 0 and lists it too.
    expect(await mall(shopper, 1)).toEqual([id]);
    expect(await mall(shopper, 3)).toEqual([]);
    const shown = (await callAs(t, shopper, 'GET', `/system/goods/${id}`)).data;
    expect(shown.mainPicture).toBe(body.images[0]);
    expect(shown.wxsGoodsImageList.map((i: { imageUrl: string }) => i.imageUrl)).toEqual(body.images);
    // Newest first. Three calls were made but only two rows exist, so the refused second request
    // left no entry.
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['上架', '新增商品']);
  });

  // Each case replaces one field of the valid product. A name of one space counts as empty, and a
  // price of 1.234 has one decimal too many.
  it.each([
    ['no name', { goodsName: ' ' }, '请输入商品名称'],
    ['no picture', { images: [] }, '请上传商品图片'],
    ['a picture of elsewhere', { images: ['https://evil.example/a.png'] }, '商品图片须为上传的图片'],
    ['no range', { pointsRange: 0 }, '请选择积分范围'],
    ['no variant', { skus: [] }, '请添加规格'],
    ['a negative stock', { skus: [{ specify: 'a', integral: 1, price: '1', stock: -1 }] }, '库存须为不小于0的整数'],
    [
      'a bad price',
      { skus: [{ specify: 'a', integral: 1, price: '1.234', stock: 1 }] },
      '价格须为不小于0的金额，最多两位小数',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const reply = await consoleCall(t, ops, 'POST', '/console-api/goods', await goodsBody(fields));
    expect(reply.body.msg).toBe(message);
  });

  it('sells the last unit once under parallel orders; stock never goes below zero', async () => {
    const id = await create();
    await consoleCall(t, ops, 'POST', `/console-api/goods/${id}/on-sale`);
    const [sku] = (await detail(id)).skus;
    // Each shopper has 1000 points for a price of 300, so a lack of points can't be what refuses
    // three of them.
    const shoppers = await Promise.all([1, 2, 3, 4].map(() => makeUser(t, { integral: 1000 })));
    const replies = await Promise.all(shoppers.map((s) => orderOf(s, id, sku.id)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '库存不足')).toHaveLength(3);
    expect((await detail(id)).skus[0].stock).toBe(0);
  });

  it('restocks by what the form changed, so units sold while it was open stay sold', async () => {
    const id = await create({ skus: [{ specify: '单支装', integral: 300, price: '9.90', stock: 5 }] });
    await consoleCall(t, ops, 'POST', `/console-api/goods/${id}/on-sale`);
    const form = await detail(id);
    expect((await orderOf(await makeUser(t, { integral: 1000 }), id, form.skus[0].id)).code).toBe(200);
    // The form was opened at stock 5 and one unit was then sold, leaving 4. Sending 15 with 5
    // shown means 10 more, so the result is 14; saving the 15 as it stands would bring the sold
    // unit back.
    const sku = { ...form.skus[0], stock: 15, shownStock: 5 };
    expect(
      (await consoleCall(t, ops, 'PUT', `/console-api/goods/${id}`, { ...(await goodsBody()), skus: [sku] })).status,
    ).toBe(200);
    expect((await detail(id)).skus[0].stock).toBe(14);
    // From 20 shown to 0 is a change of -20, more than the 14 in stock, so the edit is refused as
    // a whole and the stock stays at 14.
    const emptied = { ...sku, stock: 0, shownStock: 20 };
    const refused = await consoleCall(t, ops, 'PUT', `/console-api/goods/${id}`, {
      ...(await goodsBody()),
      skus: [emptied],
    });
    expect([refused.status, refused.body.msg]).toEqual([409, '库存已变化，请刷新后重试']);
    expect((await detail(id)).skus[0].stock).toBe(14);
  });

  it('changes a price without changing the orders made before; 下架 leaves the mall and keeps open orders', async () => {
    const shopper = await makeUser(t, { integral: 1000 });
    const id = await create();
    await consoleCall(t, ops, 'POST', `/console-api/goods/${id}/on-sale`);
    const form = await detail(id);
    const made = await orderOf(shopper, id, form.skus[0].id);
    expect(made.code).toBe(200);
    // The stock is sent as it was shown, which is a change of zero, so this edit touches only
    // price and points.
    const sku = { ...form.skus[0], price: '19.90', integral: 500, shownStock: form.skus[0].stock };
    await consoleCall(t, ops, 'PUT', `/console-api/goods/${id}`, { ...(await goodsBody()), skus: [sku] });
    expect((await auditRows(t))[0].action).toBe('编辑商品');
    // The order keeps what was agreed when it was made: 300 points and 9.90, held as 990 cents,
    // not the new 500 and 19.90.
    expect(await t.db.one('SELECT sku_integral, sku_price_cents, order_cents FROM points_orders')).toEqual({
      sku_integral: 300,
      sku_price_cents: 990,
      order_cents: 990,
    });
    await consoleCall(t, ops, 'POST', `/console-api/goods/${id}/off-sale`);
    expect(await mall(shopper)).toEqual([]);
    expect(await t.db.value('SELECT status FROM points_orders')).toBe(0);
    const again = await orderOf(await makeUser(t, { integral: 1000 }), id, form.skus[0].id);
    // The only unit is already sold as well, yet the reply is about the sale state, so that check
    // comes before the one on stock.
    expect(again.msg).toBe('商品已下架');
  });

  it('lists goods by name, state and stock, with an export', async () => {
    const a = await create({ goodsName: '眉笔' });
    // Left off sale and with no stock, so it is the one product that both filters below must find.
    await create({ goodsName: '唇釉', skus: [{ specify: 'a', integral: 1, price: '1', stock: 0 }] });
    await consoleCall(t, ops, 'POST', `/console-api/goods/${a}/on-sale`);
    const ids = async (query: string) =>
      (await consoleCall(t, ops, 'GET', `/console-api/goods?${query}`)).body.rows!.map((r) => r.goodsName);
    expect(await ids('keyword=眉')).toEqual(['眉笔']);
    expect(await ids('onSale=0')).toEqual(['唇釉']);
    expect(await ids('stock=out')).toEqual(['唇釉']);
    // The export is read as text, since it is a file and not the usual JSON reply.
    const csv = await consoleCall(t, ops, 'GET', '/console-api/goods/export');
    expect(csv.text).toContain('眉笔');
  });
});
