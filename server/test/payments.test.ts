/*
 * Checks that a signed order text is settled once, unaltered, and by the settler registered for
 * its kind. A settler of the test's own either records the payment in an array or throws,
 * depending on a flag. Most cases make a text from the app's context, alter it or not, post it to
 * the settle route, then compare the reply, the array and the payments table. The array and the
 * flag outlive each app, so they are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';
import { badRequest } from '../src/http/envelope.ts';
import { buildOrderText } from '../src/payments/orderText.ts';
import { orderText, registerSettler, SETTLE_ROUTE, type SettledPayment } from '../src/payments/index.ts';

// A kind of order of this test's own: a settler that records what it was asked to settle.
const settled: SettledPayment[] = [];
let refuse = false;
// Registered once, when the module loads, and without naming an app, so it serves each app started
// here. It reads the flag at settle time, which lets a test change the outcome between two calls.
registerSettler('test', (_ctx, payment) => {
  if (refuse) throw badRequest('订单已取消');
  settled.push(payment);
});

let t: TestApp;
beforeEach(async () => {
  // A known secret lets a test sign texts itself with buildOrderText.
  t = await testApp({ DEMO_SEED: 'off', PAY_SECRET: 'test-secret' });
  // Emptied in place, because the settler holds this same array.
  settled.length = 0;
  refuse = false;
});
afterEach(async () => {
  await t.close();
});

const settle = (orderInfo: string) =>
  t.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: { orderInfo } }).then((r) => r.json());
/**
 * 1990 cents appear in the text as amount=19.90, the spelling the altered texts below look for.
 */
const terms = { kind: 'test', orderNo: 'X1', amountCents: 1990, subject: '第二章' };
const payments = async () => await t.db.all('SELECT kind, order_no, amount_cents FROM payments');

describe('settling an order text', () => {
  it('pays an order once: a second settle answers success and changes nothing', async () => {
    const text = orderText(t.ctx, terms);
    const first = await settle(text);
    expect(first).toMatchObject({ code: 200, msg: '支付成功', data: { orderNo: 'X1' } });
    const again = await settle(text);
    expect(again).toMatchObject({ code: 200, msg: '订单已支付', data: { tradeNo: first.data.tradeNo } });
    expect(settled).toEqual([expect.objectContaining({ orderNo: 'X1', amountCents: 1990 })]);
    expect(await payments()).toEqual([{ kind: 'test', order_no: 'X1', amount_cents: 1990 }]);
  });

  // Each function gets a valid text and returns the one to send; the last two ignore it. A replace
  // that matched nothing would leave the text valid, and the case would fail.
  it.each([
    ['another amount', (s: string) => s.replace('amount=19.90', 'amount=0.01')],
    ['another order', (s: string) => s.replace('orderNo=X1', 'orderNo=X2')],
    ['no signature', (s: string) => s.slice(0, s.indexOf('&sign='))],
    ['a signature by another secret', () => buildOrderText(terms, 'guessed')],
    ['any other text', () => 'alipay_sdk=1&total_amount=19.90'],
  ])('refuses a text with %s and pays nothing', async (_, forge) => {
    const reply = await settle(forge(orderText(t.ctx, terms)));
    expect(reply).toMatchObject({ code: 400, msg: '订单信息无效' });
    expect(settled).toEqual([]);
    expect(await payments()).toEqual([]);
  });

  it('refuses a signed text of a kind nobody settles', async () => {
    // Signed with the app's own secret, so the signature holds and the kind alone causes the
    // refusal. orderText cannot make this text, as it throws for such a kind.
    const reply = await settle(buildOrderText({ ...terms, kind: 'nobody' }, 'test-secret'));
    expect(reply).toMatchObject({ code: 400, msg: '不支持的订单类型' });
  });

  it("records a payment its order's settler refuses as 需退款, and answers the refusal when asked again", async () => {
    const text = orderText(t.ctx, terms);
    refuse = true;
    expect(await settle(text)).toMatchObject({ code: 400, msg: '订单已取消' });
    // The settler would accept now, yet the second answer repeats the refusal, with 409 instead of
    // 400: the outcome comes from the recorded payment.
    refuse = false;
    expect(await settle(text)).toMatchObject({ code: 409, msg: '订单已取消' });
    expect(settled).toEqual([]);
    expect(await t.db.all('SELECT kind, order_no, amount_cents, refund_status, refund_reason FROM payments')).toEqual([
      { kind: 'test', order_no: 'X1', amount_cents: 1990, refund_status: '需退款', refund_reason: '订单已取消' },
    ]);
  });

  it('answers a missing order text with a message', async () => {
    const reply = await t.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: {} }).then((r) => r.json());
    expect(reply.code).toBe(400);
  });

  it('makes texts only for kinds that have a settler', () => {
    expect(() => orderText(t.ctx, { ...terms, kind: 'nobody' })).toThrow(/no settler/);
  });
});

describe('the payment stand-in', () => {
  it('is not there with PAY_STAND_IN=off: a signed order text settles nothing', async () => {
    const off = await testApp({ DEMO_SEED: 'off', PAY_SECRET: 'test-secret', PAY_STAND_IN: 'off' });
    const text = orderText(off.ctx, terms);
    const reply = await off.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: { orderInfo: text } });
    // The HTTP status is read here, not the code in the body, because the route itself is absent.
    expect(reply.statusCode).toBe(404);
    expect(await off.db.value('SELECT COUNT(*) FROM payments')).toBe(0);
    // afterEach closes only the shared app, so this one is closed here.
    await off.close();
  });
});
