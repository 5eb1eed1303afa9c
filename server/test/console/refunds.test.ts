/*
 * Checks how payments that were taken but could not be honoured are listed for refund and then
 * marked as refunded. The setup helper orders a membership upgrade, raises the buyer's level
 * behind its back and settles the payment, which the settlement refuses with 409. The tests then
 * read the resulting row through the console list and its CSV export, mark it refunded with a
 * reference, and compare the list, audit log and notifications. App and finance session are
 * renewed before each test, and the list and marking helpers use that session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, restWithStatus, testApp, type TestApp } from '../helpers.ts';
import { makeUser } from '../factories.ts';
import { SETTLE_ROUTE } from '../../src/payments/index.ts';
import { UPGRADE_MSG } from '../../src/routes/membership/queries.ts';
import { auditRows, consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let finance: ConsoleSession;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  finance = await operatorSession(t, '财务');
});
afterEach(() => t.close());

type Buyer = Awaited<ReturnType<typeof makeUser>>;

/** An upgrade paid for a level the buyer had already passed: the payment is 需退款. */
async function refusedUpgrade(buyer?: Buyer) {
  const user = buyer ?? (await makeUser(t));
  // The order has to come first, while the upgrade is still valid for the buyer's level.
  const order = await rest<{ orderNo: string }>(t, user, 'POST', '/system/wxs/user/upgrade', {
    userId: user.userId,
    payType: 1,
  });
  // Raising the level between order and settlement is what makes the payment fail. Without it the
  // settlement would answer 200 and there would be nothing to refund.
  await t.db.run('UPDATE users SET level_code = level_code + 1 WHERE id = ?', [user.userId]);
  const paid = await restWithStatus(t, undefined, 'POST', SETTLE_ROUTE, { orderInfo: order.msg });
  expect(paid.status).toBe(409);
  // Looks the payment up by order number because several tests create more than one.
  const id = (await t.db.value<number>('SELECT id FROM payments WHERE order_no = ?', [order.data.orderNo]))!;
  return { user, orderNo: order.data.orderNo, id };
}

/**
 * Fetches the refund list and insists on code 200, so a refused query cannot pass for an empty
 * result. Required only changes the type, sparing callers the checks for a missing rows or total;
 * nothing is verified at run time.
 */
const list = async (query = '') => {
  const { body } = await consoleCall(t, finance, 'GET', `/console-api/refunds?${query}`);
  expect(body.code).toBe(200);
  return body as Required<typeof body>;
};
/**
 * The default session is evaluated at each call, so it is the one made for the current test. The
 * reference is typed unknown so that any value can be sent.
 */
const markRefunded = (id: number, refundReference: unknown, s = finance) =>
  consoleCall(t, s, 'POST', `/console-api/refunds/${id}/refunded`, { refundReference });

describe('payments to refund', () => {
  it('lists a refused payment with its order, user, amount, time and reason, and not one that went through', async () => {
    const { user, orderNo, id } = await refusedUpgrade();
    // A payment that went through is no refund.
    const other = await makeUser(t);
    const fine = await rest(t, other, 'POST', '/system/wxs/user/upgrade', { userId: other.userId, payType: 1 });
    expect((await restWithStatus(t, undefined, 'POST', SETTLE_ROUTE, { orderInfo: fine.msg })).status).toBe(200);

    const body = await list();
    expect(body.total).toBe(1);
    // Fields not named here are ignored. The amount is yuan as text with two decimals, and the
    // payment time is matched by format only, since it is the moment the test runs.
    expect(body.rows).toEqual([
      expect.objectContaining({
        id,
        orderNo,
        kind: 'upgrade',
        kindName: '会员升级',
        userId: user.userId,
        mobile: user.mobile,
        amount: '198.00',
        paidAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        refundStatus: '需退款',
        refundReason: UPGRADE_MSG.levelPassed,
        refundReference: '',
      }),
    ]);
  });

  // Each case runs against two refused payments by different users. FIRST stands for the first
  // one's mobile or order number, which is known only once the test has created it.
  it.each([
    ['status=需退款', 2],
    ['status=已退款', 0],
    ['', 2],
    ['kind=upgrade', 2],
    ['kind=course', 0],
    ['user=FIRST', 1],
    ['orderNo=FIRST', 1],
    ['dateFrom=2000-01-01&dateTo=2999-12-31', 2],
    ['dateTo=2000-01-01', 0],
  ])('filters on the server: %s lists %i', async (query, count) => {
    const first = await refusedUpgrade();
    await refusedUpgrade();
    const q = query.replace('FIRST', query.startsWith('user') ? first.user.mobile : first.orderNo);
    // encodeURI escapes the Chinese status names but leaves & and = alone, so a query with two
    // filters stays two filters.
    const body = await list(encodeURI(q));
    expect(body.total).toBe(count);
  });

  it('sorts by time and pages, and exports the same rows as CSV', async () => {
    const a = await refusedUpgrade();
    const b = await refusedUpgrade();
    const c = await refusedUpgrade();
    // The payment times run against the order of creation: b is first, then a, then c. Sorting by
    // id instead would give a, b, c and fail.
    for (const [{ id }, day] of [
      [a, '02'],
      [b, '01'],
      [c, '03'],
    ] as const)
      await t.db.run('UPDATE payments SET paid_at = ? WHERE id = ?', [`2026-01-${day} 08:00:00`, id]);
    const byTime = await list('sortBy=paidAt&order=ascending&pageNum=1&pageSize=2');
    expect(byTime.rows.map((r: { id: number }) => r.id)).toEqual([b.id, a.id]);
    // The total counts all matching payments, not the two on this page.
    expect(byTime.total).toBe(3);
    const page2 = await list('sortBy=paidAt&order=ascending&pageSize=2&pageNum=2');
    expect(page2.rows.map((r: { id: number }) => r.id)).toEqual([c.id]);

    const csv = await consoleCall(t, finance, 'GET', '/console-api/refunds/export?kind=upgrade');
    const lines = csv.text
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r?\n/);
    expect(lines[0]).toBe('订单编号,类型,用户,金额,支付流水号,支付时间,退款原因,状态,退款流水号,退款时间');
    // The header and three payments. Both a byte order mark and the line break at the end are
    // stripped before counting.
    expect(lines).toHaveLength(4);
    expect(lines[1]).toContain(a.orderNo);
  });
});

describe('marking a payment refunded', () => {
  it('moves 需退款 to 已退款 once under parallel clicks, keeps the reference, logs it and tells the user', async () => {
    const { user, orderNo, id } = await refusedUpgrade();
    // Each click sends its own reference, which makes it possible to tell whose value was stored.
    const replies = await Promise.all(['R1', 'R2', 'R3'].map((ref) => markRefunded(id, ref)));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    // Replies come back in the order of the references, so the position of the single 200 gives
    // the winning one: index 1 means R2.
    const winner = ['R1', 'R2', 'R3'][replies.findIndex((r) => r.status === 200)];

    const [row] = (await list('status=已退款')).rows;
    expect(row).toMatchObject({ id, refundStatus: '已退款', refundReference: winner });
    expect(row.refundTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list('status=需退款')).total).toBe(0);

    // Exactly one entry, so the clicks that lost left no trace in the log.
    const audits = (await auditRows(t)).filter((r) => r.action === '确认退款');
    expect(audits).toHaveLength(1);
    expect(audits[0]).toMatchObject({ target_type: '退款', target_id: String(id), role: '财务' });
    expect(JSON.parse(audits[0].changes)).toEqual({
      refundStatus: ['需退款', '已退款'],
      refundReference: ['', winner],
    });
    const told = await t.db.all<{ message_content: string }>(
      'SELECT message_content FROM notifications WHERE user_id = ?',
      [user.userId],
    );
    expect(told).toEqual([{ message_content: `你的订单${orderNo}的付款已退回：¥198.00` }]);
  });

  // Blanks alone count as empty, and 65 characters is the first length past the limit of 64.
  it.each([
    ['', '请输入退款流水号'],
    ['   ', '请输入退款流水号'],
    ['x'.repeat(65), '退款流水号不能超过64个字符'],
  ])('refuses the reference %j with "%s" and changes nothing', async (reference, msg) => {
    const { id } = await refusedUpgrade();
    const reply = await markRefunded(id, reference);
    expect([reply.status, reply.body.msg]).toEqual([400, msg]);
    expect((await list()).rows[0].refundStatus).toBe('需退款');
    expect(await auditRows(t)).toEqual([]);
  });

  it('answers 404 for a payment that went through or does not exist', async () => {
    const user = await makeUser(t);
    const fine = await rest(t, user, 'POST', '/system/wxs/user/upgrade', { userId: user.userId, payType: 1 });
    await restWithStatus(t, undefined, 'POST', SETTLE_ROUTE, { orderInfo: fine.msg });
    // The fresh database holds this one payment, so the query needs no condition.
    const paidId = (await t.db.value<number>('SELECT id FROM payments'))!;
    // A payment that went through gets the same answer as an id that does not exist: to this route
    // neither is a refund.
    for (const id of [paidId, 999999]) expect((await markRefunded(id, 'R1')).status).toBe(404);
  });
});
