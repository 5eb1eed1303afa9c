/*
 * Follows orders from creation to payment, and payments that arrive too late to be fulfilled.
 * Creating an order answers a payment text in `msg`, and posting that text to the settle route
 * plays the part of the payment provider. The tests then read the user's level or the list of
 * payments to refund. A fresh server and user for each test keep levels and refunds from adding
 * up.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, restWithStatus, testApp, uploadAs, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';
import { paymentsToRefund, SETTLE_ROUTE } from '../src/payments/index.ts';
import { UPGRADE_MSG } from '../src/routes/membership/queries.ts';
import { COURSE_MSG } from '../src/routes/course/schemas.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures');

let t: TestApp;
let me: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
});
afterEach(() => t.close());

const upgrade = (s: Session = me) =>
  rest<{ orderNo: string }>(t, s, 'POST', '/system/wxs/user/upgrade', { userId: s.userId, payType: 1 });
/**
 * Sent without a session, since a provider's call doesn't come from a signed-in user. The status
 * is kept beside the body because some tests check both.
 */
const settle = (orderInfo: string) => restWithStatus(t, undefined, 'POST', SETTLE_ROUTE, { orderInfo });
const level = async (s: Session = me) =>
  (await rest<{ levelCode: number }>(t, s, 'GET', '/system/wxs/getInfo')).data.levelCode;

describe('the membership upgrade', () => {
  it('asked again while an order waits, answers that order, so one payment raises one level', async () => {
    // The array is evaluated in order, so the second request starts only after the first has been
    // answered.
    const [first, second] = [await upgrade(), await upgrade()];
    expect(second.data.orderNo).toBe(first.data.orderNo);
    expect(second.msg).toBe(first.msg);
    expect((await settle(first.msg)).body.code).toBe(200);
    // Paying the same text twice still answers 200, but with the message that the order is already
    // paid, and the level stays at 2.
    expect((await settle(second.msg)).body).toMatchObject({ code: 200, msg: '订单已支付' });
    expect(await level()).toBe(2);

    const next = await upgrade();
    // Once the first order is paid it no longer waits, so a new request makes a new order for the
    // next level.
    expect(next.data.orderNo).not.toBe(first.data.orderNo);
    expect((await settle(next.msg)).body.code).toBe(200);
    expect(await level()).toBe(3);
  });

  it('asked twice at once, makes one order', async () => {
    // Started together without waiting, so a server that looks for a waiting order and then
    // inserts one in separate steps could make several.
    const replies = await Promise.all([upgrade(), upgrade(), upgrade()]);
    expect(new Set(replies.map((r) => r.data.orderNo)).size).toBe(1);
  });
});

describe('a payment the server can no longer fulfil', () => {
  it('an upgrade whose level was passed meanwhile: recorded as 需退款, the level left alone', async () => {
    // Left unpaid while the level is raised directly in the database below, which makes what it
    // sells out of date.
    const order = await upgrade();
    // The level rose by some other way (an operator, an order from before) while this one waited.
    await t.db.run('UPDATE users SET level_code = 2 WHERE id = ?', [me.userId]);
    const paid = await settle(order.msg);
    // The HTTP status and the code in the body must agree.
    expect([paid.status, paid.body.code]).toEqual([409, 409]);
    // Still 2: the late payment neither raises the level further nor resets it.
    expect(await level()).toBe(2);
    expect(await paymentsToRefund(t.ctx)).toEqual([
      expect.objectContaining({
        kind: 'upgrade',
        orderNo: order.data.orderNo,
        amountCents: 19800,
        refundStatus: '需退款',
        refundReason: UPGRADE_MSG.levelPassed,
      }),
    ]);
    // The provider asking again gets the same answer, and the payment is listed once.
    expect((await settle(order.msg)).body.code).toBe(409);
    expect(await paymentsToRefund(t.ctx)).toHaveLength(1);
  });

  it('a course order cancelled before its payment arrived: recorded as 需退款', async () => {
    const publisher = await makeUser(t);
    const poster = await uploadAs(t, publisher, fs.readFileSync(path.join(fixtures, 'photo-a.png')), 'a.png');
    const video = await uploadAs(t, publisher, fs.readFileSync(path.join(fixtures, 'chapter.webm')), 'a.webm');
    // Only a chapter with a price can be ordered, so this one costs 9.9, which comes back as 990
    // cents in the refund entry.
    const course = await rest<{ id: number }>(t, publisher, 'POST', '/system/courseInfo/createWxsCourseInfo', {
      status: 1,
      courseName: '课程',
      courseType: 0,
      masterPicture: poster,
      detailList: [{ chapterName: '一', chapterType: 1, price: '9.9', chapterVideo: video, chapterNumber: 0 }],
    });
    // The order needs the chapter's id, which is read from the course detail.
    const chapters = await rest<{ detailList: Array<{ id: number }> }>(
      t,
      me,
      'GET',
      `/system/courseInfo/detail?id=${course.data.id}`,
    );
    const order = await rest(t, me, 'POST', '/system/WxsCourseOrder/createCourseOrder', {
      courseId: course.data.id,
      courseInfoDetailId: chapters.data.detailList[0]!.id,
    });
    // Cancelling takes the order's id, which is looked up in the buyer's own list.
    const orders = await rest<unknown, { id: number }>(
      t,
      me,
      'GET',
      '/system/WxsCourseOrder/list?pageNum=1&pageSize=10',
    );
    expect((await rest(t, me, 'POST', '/system/WxsCourseOrder/cancelOrder', { id: orders.rows[0]!.id })).code).toBe(
      200,
    );

    // The payment text stays valid after the cancellation. It is refused with the reason, and the
    // money is still put down for refund.
    expect((await settle(order.msg)).body).toEqual({ code: 400, msg: COURSE_MSG.orderCancelled });
    expect(await paymentsToRefund(t.ctx)).toEqual([
      expect.objectContaining({
        kind: 'course',
        amountCents: 990,
        refundStatus: '需退款',
        refundReason: COURSE_MSG.orderCancelled,
      }),
    ]);
  });

  it('a text that is not ours records nothing', async () => {
    // A payment text with a made-up signature is no proof that money arrived, so it must not
    // create a refund.
    expect((await settle('orderNo=x&amount=1&sign=y')).status).toBe(400);
    expect(await paymentsToRefund(t.ctx)).toEqual([]);
  });
});
