/*
 * Takes goods orders through ordering, paying and cancelling over REST, and after each step
 * compares the user's points and the variant's stock with the table. An order moves points from
 * usable to held and takes one unit; settling spends the held points, cancelling returns both. The
 * msg of an order reply is the text that settle needs, its data.id is what cancel and payAgain
 * need. Course orders are tested apart, on rows inserted directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { callAs, makeGoods, makeUser, VALID_ADDRESS } from './mallFactories.ts';
import { ORDER_MSG } from '../src/routes/order/schemas.ts';
import { SKU_MSG } from '../src/routes/mall/queries.ts';
import { SETTLE_ROUTE } from '../src/payments/index.ts';

let t: TestApp;
let me: Session;
let other: Session;
let goodsId: number;
let skuId: number;
let myAddress: number;
// The numbers are chosen to meet the limits soon: at 300 points an order, 1000 points cover three
// orders, while the stock covers two.
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t, { integral: 1000 });
  other = await makeUser(t, { integral: 1000 });
  // The parentheses are needed to assign to the outer variables; a statement starting with a brace
  // would be read as a block.
  ({
    goodsId,
    skuIds: [skuId],
  } = await makeGoods(t.db, {
    name: '眉笔',
    skus: [{ integral: 300, priceCents: 990, stock: 2, specify: '单支', color: '棕' }],
  }));
  // Only this user gets an address, which the test on another user's address relies on.
  myAddress = (await addAddress(me)).data.id;
});
afterEach(() => t.close());

const call = (s: Session, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  callAs(t, s, method, url, payload);
const addAddress = (s: Session) => call(s, 'POST', '/system/address/add', { ...VALID_ADDRESS, uid: s.userId });
/**
 * Sends a price of 0.01 that the server must not use, and this file's myAddress whoever is
 * ordering. Fields given by a test are spread last and win.
 */
const order = (s: Session, fields: object = {}) =>
  call(s, 'POST', '/system/WxsOrder/aliPay', {
    memberReceiveAddressId: myAddress,
    note: '',
    price: 0.01,
    productAttr: '张三',
    productId: goodsId,
    productSkuId: skuId,
    quantity: 1,
    useIntegration: 1,
    ...fields,
  });
const cancel = (s: Session, id: number) => call(s, 'POST', '/system/WxsOrder/cancelOrder', { id });
/**
 * Sent without a session, so the order text alone says what is being paid.
 */
const settle = (orderInfo: string) =>
  t.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: { orderInfo } }).then((r) => r.json());
/**
 * While an order is pending, usable and held still add up to the starting sum, as in 700 + 300;
 * paying lowers that sum, cancelling does not.
 */
const points = async (s: Session) =>
  await t.db.one('SELECT usable_integral AS usable, freeze_integral AS held FROM users WHERE id = ?', [s.userId]);
const stock = async () => await t.db.value('SELECT stock FROM goods_skus WHERE id = ?', [skuId]);
/**
 * An empty status lists pending and paid orders together, '0' the pending and '1' the paid ones.
 */
const listed = async (s: Session, status = '') =>
  (await call(s, 'GET', `/system/WxsOrder/applist?status=${status}&pageNum=1&pageSize=10`)).rows.map(
    (r: { id: number }) => r.id,
  );

describe('points orders', () => {
  it("holds the variant's points and one unit, at the server's price, and gives both back on cancel", async () => {
    const made = await order(me);
    expect(made.code).toBe(200);
    // The 990 cents of the variant, not the 0.01 in the request.
    expect(made.msg).toContain('amount=9.90');
    expect(await points(me)).toEqual({ usable: 700, held: 300 });
    expect(await stock()).toBe(1);
    expect((await call(me, 'GET', `/system/WxsOrder/${made.data.id}`)).data).toMatchObject({
      receiverName: '张三',
      receiverProvince: '浙江省',
      goodsName: '眉笔',
      specify: '单支',
      color: '棕',
      integral: 300,
      score: 300,
      orderPrice: 9.9,
      payWay: 1,
      status: 0,
    });
    expect(await cancel(me, made.data.id)).toMatchObject({ code: 200 });
    expect(await points(me)).toEqual({ usable: 1000, held: 0 });
    expect(await stock()).toBe(2);
    // A cancelled order drops out of the list even when no status is asked for.
    expect(await listed(me)).toEqual([]);
  });

  it('a paid order spends its held points once and is to be shipped; it can no longer be cancelled', async () => {
    const made = await order(me);
    expect((await settle(made.msg)).code).toBe(200);
    // A repeated settlement succeeds with a different message, so a payment reported twice is not
    // an error.
    expect((await settle(made.msg)).msg).toBe('订单已支付');
    expect(await points(me)).toEqual({ usable: 700, held: 0 });
    expect(await listed(me, '1')).toEqual([made.data.id]);
    expect(await cancel(me, made.data.id)).toMatchObject({ code: 400, msg: ORDER_MSG.notPending });
    // Comparing the whole array also proves that two settlements wrote just one record.
    expect(
      await t.db.all('SELECT use_integral, transaction_type FROM points_records WHERE user_id = ?', [me.userId]),
    ).toEqual([{ use_integral: 300, transaction_type: 2 }]);
  });

  // The function in each row brings a fresh order into the named state before payAgain is called.
  // Where msg is undefined, only the code is checked.
  it.each([
    ['waiting', async () => undefined, 200, undefined],
    ['cancelled', (id: number) => cancel(me, id), 400, ORDER_MSG.cancelled],
    ['paid', async (_: number, text: string) => settle(text), 400, ORDER_MSG.paid],
  ])('去支付 of a %s order answers %s', async (_, before, code, msg) => {
    const made = await order(me);
    await before(made.data.id, made.msg);
    const again = await call(me, 'POST', '/system/WxsOrder/payAgain', { id: made.data.id });
    expect(again).toMatchObject({ code, ...(msg ? { msg } : {}) });
    // Only the waiting order goes on from here; the other two have been refused.
    if (code !== 200) return;
    // The same order: its text settles it, and no second unit or points are held.
    expect(again.data).toEqual(made.data);
    expect(await points(me)).toEqual({ usable: 700, held: 300 });
    expect((await settle(again.msg)).code).toBe(200);
    expect(await points(me)).toEqual({ usable: 700, held: 0 });
    expect(await listed(me, '1')).toEqual([made.data.id]);
  });

  it('parallel orders take no more units than the stock holds, and the rest are told so', async () => {
    // Two orders leave 1000 - 600 = 400 points, enough for a third, so all three refusals have to
    // name the stock and not the points.
    const replies = await Promise.all(Array.from({ length: 5 }, () => order(me)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 400, 400, 400]);
    expect(replies.filter((r) => r.code === 400).map((r) => r.msg)).toEqual(Array(3).fill(SKU_MSG.stock));
    expect(await stock()).toBe(0);
    expect(await points(me)).toEqual({ usable: 400, held: 600 });
  });

  it('parallel orders hold no more points than the user has, and the rest are told so', async () => {
    // With ten units the points become the tighter limit: three orders take 900, the remaining 100
    // cover no fourth, and the stock ends at 7. Reassigning both ids makes order and stock use the
    // new item.
    ({
      goodsId,
      skuIds: [skuId],
    } = await makeGoods(t.db, { skus: [{ integral: 300, priceCents: 990, stock: 10 }] }));
    const replies = await Promise.all(Array.from({ length: 5 }, () => order(me)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 200, 400, 400]);
    expect(replies.filter((r) => r.code === 400).map((r) => r.msg)).toEqual([ORDER_MSG.points, ORDER_MSG.points]);
    expect(await points(me)).toEqual({ usable: 100, held: 900 });
    expect(await stock()).toBe(7);
  });

  it('two settles of one order at once: one pays it, the other answers it paid', async () => {
    const made = await order(me);
    const replies = await Promise.all([settle(made.msg), settle(made.msg)]);
    // Either call may win, so the replies are sorted before comparing. The pairs sort as text:
    // both begin with 200 and the messages decide.
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([
      [200, '支付成功'],
      [200, '订单已支付'],
    ]);
    // The later call answers with the trade number of the payment that was made, not with a new
    // one.
    expect(replies[0].data.tradeNo).toBe(replies[1].data.tradeNo);
    expect(await points(me)).toEqual({ usable: 700, held: 0 });
    expect(await t.db.value('SELECT COUNT(*) FROM points_records WHERE user_id = ?', [me.userId])).toBe(1);
  });

  it("去支付 answers only the user's own order", async () => {
    const made = await order(me);
    expect((await call(other, 'POST', '/system/WxsOrder/payAgain', { id: made.data.id })).code).toBe(404);
  });

  it('a cancelled order is not paid', async () => {
    const made = await order(me);
    await cancel(me, made.data.id);
    // The text was issued before the cancellation and still names the order, so its state has to
    // be checked at settlement.
    expect(await settle(made.msg)).toMatchObject({ code: 400, msg: ORDER_MSG.cancelled });
    expect(await points(me)).toEqual({ usable: 1000, held: 0 });
  });

  it('refuses an order the points or the stock do not cover, taking nothing', async () => {
    // One point short of the 300 the variant costs.
    await t.db.run('UPDATE users SET usable_integral = 299 WHERE id = ?', [me.userId]);
    expect(await order(me)).toMatchObject({ code: 400, msg: ORDER_MSG.points });
    expect(await stock()).toBe(2);
    // The points are restored first, so that in the second half only the stock can be the reason.
    // The last check then shows that no points stay held when the stock is short.
    await t.db.run('UPDATE users SET usable_integral = 1000 WHERE id = ?', [me.userId]);
    await t.db.run('UPDATE goods_skus SET stock = 0 WHERE id = ?', [skuId]);
    expect(await order(me)).toMatchObject({ code: 400, msg: SKU_MSG.stock });
    expect(await points(me)).toEqual({ usable: 1000, held: 0 });
  });

  // Each row changes one field of a good order. The note is one character past the limit of 150,
  // and two units are refused although the stock holds two.
  it.each([
    ['no address', { memberReceiveAddressId: 0 }, 400, ORDER_MSG.address],
    ['no variant', { productSkuId: 0 }, 400, SKU_MSG.choose],
    ['a variant of another goods item', { productId: 999 }, 404, undefined],
    ['a note over 150 characters', { note: 'x'.repeat(151) }, 400, ORDER_MSG.noteLength],
    ['two units', { quantity: 2 }, 400, undefined],
  ])('refuses %s', async (_, fields, code, msg) => {
    const reply = await order(me, fields);
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
    expect(await points(me)).toEqual({ usable: 1000, held: 0 });
  });

  it("ships only to the user's own address", async () => {
    // The address sent belongs to the first user; the answer is 404, as for one that does not
    // exist.
    expect((await order(other)).code).toBe(404);
    expect(await points(other)).toEqual({ usable: 1000, held: 0 });
    expect(await stock()).toBe(2);
  });

  it("cancels only the user's own pending orders and shows only their own", async () => {
    const made = await order(me);
    // A 404 instead of a 403 does not tell the caller that the order exists.
    expect(await cancel(other, made.data.id)).toMatchObject({ code: 404, msg: ORDER_MSG.notFound });
    expect((await call(other, 'GET', `/system/WxsOrder/${made.data.id}`)).code).toBe(404);
    expect(await listed(other)).toEqual([]);
    expect(await listed(me, '0')).toEqual([made.data.id]);
    expect(await points(me)).toEqual({ usable: 700, held: 300 });
  });

  it('pages the list with its total, and answers the summary of paid orders', async () => {
    // The setup's two units would stop the third order below.
    await t.db.run('UPDATE goods_skus SET stock = 20 WHERE id = ?', [skuId]);
    await t.db.run('UPDATE users SET usable_integral = 10000 WHERE id = ?', [me.userId]);
    const made = [];
    for (let i = 0; i < 3; i++) made.push(await order(me));
    await settle(made[0].msg);
    const first = await call(me, 'GET', '/system/WxsOrder/applist?status=&pageNum=1&pageSize=2');
    const second = await call(me, 'GET', '/system/WxsOrder/applist?status=&pageNum=2&pageSize=2');
    // total counts all matching orders and not the page: 2 rows and 1 row, but 3 in both cases.
    // orderCount and sumPrice cover only the one that was paid.
    expect([first.rows.length, second.rows.length, first.total]).toEqual([2, 1, 3]);
    expect(first).toMatchObject({ orderCount: 1, sumPrice: 9.9 });
    expect(first.rows[0].orderDetailList).toEqual([
      { coverPic: '/uploads/g.png', name: '眉笔', price: 9.9, num: 1, integral: 300 },
    ]);
  });
});

describe('course orders', () => {
  // Inserts the row directly so a test can pick its status. The random part keeps the order
  // numbers apart, and 1990 cents have to come back as 19.9.
  const courseOrder = async (s: Session, status: number) =>
    (
      await t.db.run(
        `INSERT INTO course_orders (order_no, user_id, course_name, chapter_name, total_cents, status, create_time)
         VALUES (?, ?, '雾眉', '上色', 1990, ?, '2026-01-01 10:00:00') RETURNING id`,
        [`K${Math.random()}`, s.userId, status],
      )
    ).lastId;

  it("lists, shows and cancels the user's own unpaid chapter purchases only", async () => {
    const pending = await courseOrder(me, 0);
    // Paid is 4 here, while the goods orders above are listed as paid under '1'.
    const paid = await courseOrder(me, 4);
    const list = await call(me, 'GET', '/system/WxsCourseOrder/list?status=&pageNum=1&pageSize=10');
    // Both rows carry the same create_time, so the time cannot decide the order; the row inserted
    // last comes first.
    expect(list.rows.map((r: { id: number }) => r.id)).toEqual([paid, pending]);
    expect((await call(me, 'GET', `/system/WxsCourseOrder/${paid}`)).data).toMatchObject({
      totalPrice: 19.9,
      payWay: 1,
    });
    expect((await call(other, 'GET', `/system/WxsCourseOrder/${paid}`)).code).toBe(404);
    // Uses the pending order, which its owner could cancel, so ownership is the only ground for
    // refusal.
    expect((await call(other, 'POST', '/system/WxsCourseOrder/cancelOrder', { id: pending })).code).toBe(404);
    expect((await call(me, 'POST', '/system/WxsCourseOrder/cancelOrder', { id: paid })).msg).toBe(ORDER_MSG.notPending);
    expect((await call(me, 'POST', '/system/WxsCourseOrder/cancelOrder', { id: pending })).code).toBe(200);
    const after = await call(me, 'GET', '/system/WxsCourseOrder/list?status=0&pageNum=1&pageSize=10');
    // The paid order does not match status 0 and the cancelled one no longer does, so nothing is
    // left.
    expect(after).toMatchObject({ rows: [], total: 0 });
  });
});
