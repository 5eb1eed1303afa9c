/*
 * Drives the console's review queues end to end: expert applications, withdrawals, points orders
 * and feedback. Every test gets a fresh app and one signed-in session per operator role, both held
 * in module variables that the helpers read when called. A case is set up through the app's own
 * routes or a factory, decided through a console route, and then read back from the app, the
 * notifications table and the audit log. Many tests fire the same decision several times in
 * parallel and expect a single 200, with 409 for the console calls that came too late.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers.ts';
import { makeExpert, makeUser } from '../factories.ts';
import { callAs, makeGoods, makeUser as makeShopper, VALID_ADDRESS } from '../mallFactories.ts';
import { SETTLE_ROUTE } from '../../src/payments/index.ts';
import { UNDER_REVIEW } from '../../src/routes/expert/queries.ts';
import { auditRows, consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let reviewer: ConsoleSession;
let finance: ConsoleSession;
let shipper: ConsoleSession;
let service: ConsoleSession;
beforeEach(async () => {
  // The tests compare whole lists and totals, so they rely on a database that holds only the rows
  // they add themselves.
  t = await testApp({ DEMO_SEED: 'off' });
  reviewer = await operatorSession(t, '审核');
  finance = await operatorSession(t, '财务');
  shipper = await operatorSession(t, '运营');
  service = await operatorSession(t, '客服');
});
afterEach(() => t.close());

/**
 * Which of several parallel calls wins is not fixed, so replies are compared as a sorted list. The
 * default sort compares numbers as text, which gives the right order here because all the codes
 * have three digits.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
/**
 * Returns all of a user's messages, oldest first. Tests compare the whole list, so a message sent
 * twice fails them just as a missing one does.
 */
const notifications = (userId: number) =>
  t.ctx.db.all<{ message_content: string }>('SELECT message_content FROM notifications WHERE user_id = ? ORDER BY id', [
    userId,
  ]);

describe('expert reviews', () => {
  it('approves an application once under parallel clicks, notifies and logs it; the expert is listed', async () => {
    const user = await makeUser(t);
    const id = await makeExpert(t, user, { auditStatus: UNDER_REVIEW });
    const replies = await Promise.all(
      [1, 2, 3].map(() => consoleCall(t, reviewer, 'POST', `/console-api/experts/${id}/approve`)),
    );
    // Only the click that finds the application still under review succeeds; the other two find it
    // already decided.
    expect(statuses(replies)).toEqual([200, 409, 409]);
    expect(await notifications(user.userId)).toEqual([{ message_content: '你的大咖认证已通过' }]);
    const [row] = await auditRows(t);
    expect(row).toMatchObject({ action: '通过认证', target_type: '大咖', target_id: String(id), role: '审核' });
    // The log stores changes as JSON text, each field mapped to a pair of the value before and the
    // value after.
    expect(JSON.parse(row.changes)).toEqual({ auditStatus: ['审核中', '已通过'] });
    const listed = await callAs(t, undefined, 'GET', '/system/WxsBigShot/list?pageNo=1&pageSize=999');
    expect(listed.rows.map((r: { id: number }) => r.id)).toEqual([id]);
  });

  it('requires a reason to reject, then the applicant reads 审核失败 and may apply again', async () => {
    const user = await makeUser(t);
    const id = await makeExpert(t, user, { auditStatus: UNDER_REVIEW });
    // A reason of blanks alone counts as missing. The refused call must leave the application
    // under review, or neither of the two parallel rejections after it could answer 200.
    const empty = await consoleCall(t, reviewer, 'POST', `/console-api/experts/${id}/reject`, { reason: '  ' });
    expect(empty.body.msg).toBe('请输入驳回原因');
    const rejects = await Promise.all(
      [1, 2].map(() => consoleCall(t, reviewer, 'POST', `/console-api/experts/${id}/reject`, { reason: '证书不清晰' })),
    );
    expect(statuses(rejects)).toEqual([200, 409]);
    // A rejected application cannot be approved afterwards: approval too needs the state under
    // review, so it answers 409 here.
    expect((await consoleCall(t, reviewer, 'POST', `/console-api/experts/${id}/approve`)).status).toBe(409);
    const detail = await callAs(t, user, 'GET', `/system/WxsBigShot/${id}`);
    expect(detail.data.auditStatus).toBe(3);
    expect(await notifications(user.userId)).toEqual([{ message_content: '你的大咖认证未通过：证书不清晰' }]);
    const [row] = await auditRows(t);
    expect(row).toMatchObject({ action: '驳回认证', reason: '证书不清晰' });
    expect(await makeExpert(t, user, { auditStatus: UNDER_REVIEW })).toBeGreaterThan(id);
  });

  it('withdraws an approval with a reason: the expert is no longer listed', async () => {
    const user = await makeUser(t);
    // Without an auditStatus the factory makes an expert who is already approved, which is the
    // state that revoking needs.
    const id = await makeExpert(t, user);
    expect(
      (await consoleCall(t, reviewer, 'POST', `/console-api/experts/${id}/revoke`, { reason: '违规' })).status,
    ).toBe(200);
    const listed = await callAs(t, undefined, 'GET', '/system/WxsBigShot/list?pageNo=1&pageSize=999');
    expect(listed.rows).toEqual([]);
    expect((await auditRows(t))[0].action).toBe('取消认证');
  });

  it('lists applications under review oldest first and exports them as CSV with a BOM', async () => {
    const a = await makeExpert(t, await makeUser(t), { auditStatus: UNDER_REVIEW, name: '甲' });
    const b = await makeExpert(t, await makeUser(t), { auditStatus: UNDER_REVIEW, name: '乙' });
    const approved = await makeExpert(t, await makeUser(t));
    const list = await consoleCall(t, reviewer, 'GET', '/console-api/experts?status=1&pageNum=1&pageSize=20');
    // The order matters here and is not sorted away: a was created before b, and the approved
    // expert is filtered out by status=1.
    expect(list.body.rows!.map((r) => r.id)).toEqual([a, b]);
    expect(list.body.total).toBe(2);
    const csv = await consoleCall(t, reviewer, 'GET', '/console-api/experts/export?status=1');
    expect(csv.text.startsWith('\uFEFFID,姓名')).toBe(true);
    // Three lines are the header and the two applications under review. The trim removes the line
    // break at the end, which would otherwise count as a fourth, empty line.
    expect(csv.text.trim().split('\r\n')).toHaveLength(3);
    // "全部" sends no state: every application, whatever its state.
    const all = await consoleCall(t, reviewer, 'GET', '/console-api/experts?pageNum=1&pageSize=20');
    // Both sides go through the same text sort, so this checks which rows are listed and says
    // nothing about their order.
    expect(all.body.rows!.map((r) => r.id).sort()).toEqual([a, b, approved].sort());
  });
});

describe('withdrawal reviews', () => {
  // Files a withdrawal as the app user. The amount is text in yuan while the database keeps cents:
  // '60' is stored as 6000 and '12.5' as 1250.
  const file = (user: Awaited<ReturnType<typeof makeUser>>, yuan: string) =>
    callAs(t, user, 'POST', '/system/extract', {
      realName: '张三',
      extractType: 'alipay',
      extractAccount: 'a@b.cn',
      extractPrice: yuan,
    });
  // Reads the stored balance in cents. Filing a request does not lower it; only a payout does,
  // while open requests are counted against it separately.
  const balance = (userId: number) => t.ctx.db.value<number>('SELECT balance_cents FROM users WHERE id = ?', [userId]);
  const marks = async (user: Awaited<ReturnType<typeof makeUser>>) =>
    (await callAs(t, user, 'GET', '/system/extract/list?pageNum=1&pageSize=10')).rows.map(
      (r: { mark: string }) => r.mark,
    );

  it('pays or refuses a request once whatever arrives in parallel, and the money adds up', async () => {
    // The separator only marks off the cents: 100_00 is 10000 cents, or 100 yuan.
    const user = await makeUser(t, { balanceCents: 100_00 });
    const { data } = await file(user, '60');
    // A second finance session makes two different operators compete for the same request, besides
    // one operator's own conflicting clicks.
    const other = await operatorSession(t, '财务');
    const replies = await Promise.all([
      consoleCall(t, finance, 'POST', `/console-api/withdrawals/${data.id}/pay`, { payReference: 'T1' }),
      consoleCall(t, other, 'POST', `/console-api/withdrawals/${data.id}/pay`, { payReference: 'T2' }),
      consoleCall(t, finance, 'POST', `/console-api/withdrawals/${data.id}/reject`, { reason: '信息有误' }),
      file(user, '50'),
    ]);
    // The fourth reply is the buyer's new request, whose outcome depends on timing, so only the
    // three console decisions are compared.
    expect(statuses(replies.slice(0, 3))).toEqual([200, 409, 409]);
    // In this column 0 is a request still open and 1 is one paid out.
    const status = await t.ctx.db.value<number>('SELECT status FROM withdrawals WHERE id = ?', [data.id]);
    // Paid: 60 left the balance; refused: the 60 is free again. Either way a new request of 50 fits
    // only when it was refused or filed while 40 stayed free.
    const held = await t.ctx.db.value<number>(
      'SELECT COALESCE(SUM(extract_price_cents), 0) FROM withdrawals WHERE user_id = ? AND status = 0',
      [user.userId],
    );
    // If paid, the balance is 4000 and the 50 cannot fit, so nothing is held. If refused, the
    // balance stays 10000 and either 5000 or nothing is held, depending on whether the new request
    // came after the refusal. COALESCE turns the NULL of an empty sum into 0, so the subtraction
    // works when no request is open.
    expect((await balance(user.userId))! - held!).toBeGreaterThanOrEqual(0);
    expect(await balance(user.userId)).toBe(status === 1 ? 40_00 : 100_00);
  });

  it('requires the payout reference and shows 已打款 in the app, with a notification', async () => {
    const user = await makeUser(t, { balanceCents: 100_00 });
    const { data } = await file(user, '12.5');
    const none = await consoleCall(t, finance, 'POST', `/console-api/withdrawals/${data.id}/pay`, {});
    expect(none.body.msg).toBe('请输入付款流水号');
    await consoleCall(t, finance, 'POST', `/console-api/withdrawals/${data.id}/pay`, { payReference: 'ALI123' });
    expect(await marks(user)).toEqual(['提现到支付宝（已打款）']);
    // 10000 cents less the 1250 paid out leaves 8750.
    expect(await balance(user.userId)).toBe(87_50);
    expect(await notifications(user.userId)).toEqual([{ message_content: '你的提现申请已打款：¥12.50' }]);
    const [row] = await auditRows(t);
    expect(row).toMatchObject({ action: '确认打款', target_type: '提现', role: '财务' });
    // The reference is logged as a change from empty, so the log alone tells which payout settled
    // the request.
    expect(JSON.parse(row.changes)).toEqual({ status: ['审核中', '已打款'], payReference: ['', 'ALI123'] });
  });

  it('refuses with a reason: the amount is withdrawable again and the reason shows in the app', async () => {
    const user = await makeUser(t, { balanceCents: 50_00 });
    const { data } = await file(user, '50');
    // The open request already claims the whole 5000 cents, so even 1 yuan more is refused
    // although the balance itself has not moved. App routes report this as a code in the body,
    // hence code and not status.
    expect((await file(user, '1')).code).toBe(400);
    await consoleCall(t, finance, 'POST', `/console-api/withdrawals/${data.id}/reject`, { reason: '账户不符' });
    expect(await marks(user)).toEqual(['提现到支付宝（已驳回：账户不符）']);
    expect(await notifications(user.userId)).toEqual([{ message_content: '你的提现申请被驳回：账户不符' }]);
    // Filing the full 50 again works only if the refusal released the entire amount.
    expect((await file(user, '50')).code).toBe(200);
  });

  it('keeps balances whole under many parallel approvals, refusals and new requests', async () => {
    const users = [await makeUser(t, { balanceCents: 300_00 }), await makeUser(t, { balanceCents: 300_00 })];
    // Promise.all keeps the order of its input, so ids 0 and 1 belong to the first user and 2 and
    // 3 to the second. Each user starts with 200 of 300 yuan claimed.
    const filed = (await Promise.all(users.flatMap((u) => [file(u, '100'), file(u, '100')]))).map((r) => r.data.id);
    // Even positions are rejected and odd ones paid, so each user has one of both, while a second
    // payment of every request races with those decisions. The new 150 does not fit beside the
    // first two requests, as only 100 is free; it fits once a refusal has freed another 100.
    await Promise.all([
      ...filed.map((id, i) =>
        i % 2
          ? consoleCall(t, finance, 'POST', `/console-api/withdrawals/${id}/pay`, { payReference: `P${id}` })
          : consoleCall(t, finance, 'POST', `/console-api/withdrawals/${id}/reject`, { reason: '驳回' }),
      ),
      ...filed.map((id) =>
        consoleCall(t, finance, 'POST', `/console-api/withdrawals/${id}/pay`, { payReference: 'X' }),
      ),
      ...users.map((u) => file(u, '150')),
    ]);
    for (const u of users) {
      const rows = await t.ctx.db.all<{ status: number; cents: number }>(
        'SELECT status, extract_price_cents AS cents FROM withdrawals WHERE user_id = ?',
        [u.userId],
      );
      const paid = rows.filter((r) => r.status === 1).reduce((sum, r) => sum + r.cents, 0);
      const held = rows.filter((r) => r.status === 0).reduce((sum, r) => sum + r.cents, 0);
      const left = (await balance(u.userId))!;
      // The outcome of the race is open, so the rule is checked against the rows themselves: the
      // balance falls by exactly the sum of the paid requests. A request paid twice would lower it
      // further than its single row explains.
      expect(left).toBe(300_00 - paid);
      // Open requests must still be covered by what is left, or a later payout could take the
      // balance below zero.
      expect(left - held).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('points orders', () => {
  // Places an order through the app and settles its payment, giving a buyer and an order that is
  // ready to ship.
  async function paidOrder() {
    const buyer = await makeShopper(t, { integral: 1000 });
    const { goodsId, skuIds } = await makeGoods(t.db, { skus: [{ integral: 100, priceCents: 500, stock: 3 }] });
    const address = (await callAs(t, buyer, 'POST', '/system/address/add', { ...VALID_ADDRESS, uid: buyer.userId }))
      .data.id;
    const made = await callAs(t, buyer, 'POST', '/system/WxsOrder/aliPay', {
      memberReceiveAddressId: address,
      productId: goodsId,
      productSkuId: skuIds[0],
      note: '',
    });
    // The msg of the order reply is what the settlement route takes as orderInfo. Without this
    // step the order stays unpaid and shipping is refused.
    await t.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: { orderInfo: made.msg } });
    return { buyer, id: made.data.id as number };
  }
  const ship = (s: ConsoleSession, id: number, expressNo = 'SF100') =>
    consoleCall(t, s, 'POST', `/console-api/points-orders/${id}/ship`, { expressCompany: '顺丰速运', expressNo });

  it('ships a paid order once; the app shows the tracking and the buyer is told', async () => {
    const { buyer, id } = await paidOrder();
    const missing = await consoleCall(t, shipper, 'POST', `/console-api/points-orders/${id}/ship`, { expressNo: 'x' });
    expect(missing.body.msg).toBe('请选择快递公司');
    // The two calls carry different tracking numbers, so the stored number shows which one won.
    expect(statuses(await Promise.all([ship(shipper, id, 'A'), ship(shipper, id, 'B')]))).toEqual([200, 409]);
    const detail = await callAs(t, buyer, 'GET', `/system/WxsOrder/${id}`);
    expect(detail.data).toMatchObject({ status: 2, expressCompany: '顺丰速运' });
    // The expected text is built from the stored number because either A or B may have won. The
    // buyer must be told the number that was kept, and only once.
    expect(await notifications(buyer.userId)).toEqual([
      { message_content: `你的订单已发货：顺丰速运 ${detail.data.expressNo}` },
    ]);
    expect((await auditRows(t))[0]).toMatchObject({ action: '发货', target_type: '订单', role: '运营' });
  });

  it('lets the buyer confirm receipt once, and the console only after the waiting days', async () => {
    const { buyer, id } = await paidOrder();
    // The order is paid but not yet shipped, so there is nothing to confirm.
    expect((await callAs(t, buyer, 'POST', '/system/WxsOrder/confirmReceipt', { id })).msg).toBe(
      '只能确认待收货的订单',
    );
    await ship(shipper, id);
    // The buyer may confirm as soon as the order is shipped, but the console has to wait ten days,
    // so this call right after shipping is refused.
    const early = await consoleCall(t, shipper, 'POST', `/console-api/points-orders/${id}/receive`);
    expect(early.body.msg).toBe('发货满10天后才能确认收货');
    const confirms = await Promise.all(
      [1, 2].map(() => callAs(t, buyer, 'POST', '/system/WxsOrder/confirmReceipt', { id })),
    );
    // The app routes answer the late confirmation with code 400, where the console routes use 409.
    expect(confirms.map((r) => r.code).sort()).toEqual([200, 400]);
    expect((await callAs(t, buyer, 'GET', `/system/WxsOrder/${id}`)).data.status).toBe(3);
  });

  it('marks an order received from the console once it was shipped ORDER_AUTO_RECEIVE_DAYS ago', async () => {
    const { id } = await paidOrder();
    await ship(shipper, id);
    // Moves the shipping time far into the past instead of waiting, so the ten days are over
    // whatever the current date is.
    await t.ctx.db.run("UPDATE points_orders SET ship_time = '2020-01-01 00:00:00' WHERE id = ?", [id]);
    expect((await consoleCall(t, shipper, 'POST', `/console-api/points-orders/${id}/receive`)).status).toBe(200);
    // The log is read newest first: the shipping was logged earlier, yet the first row is the
    // receipt. The order's own history, checked below, runs oldest first.
    expect((await auditRows(t))[0].action).toBe('确认收货');
    const detail = await consoleCall(t, service, 'GET', `/console-api/points-orders/${id}`);
    expect(detail.body.data.steps.map((s: { name: string }) => s.name)).toEqual(['下单', '支付', '发货', '收货']);
    expect(detail.body.data.history.map((h: { action: string }) => h.action)).toEqual(['发货', '确认收货']);
  });

  // Repeats the setup of paidOrder but leaves out the settlement, which is the only thing that
  // keeps this order from being shipped.
  it('refuses to ship an unpaid order', async () => {
    const buyer = await makeShopper(t, { integral: 1000 });
    const { goodsId, skuIds } = await makeGoods(t.db, { skus: [{ integral: 100, priceCents: 500, stock: 3 }] });
    const address = (await callAs(t, buyer, 'POST', '/system/address/add', { ...VALID_ADDRESS, uid: buyer.userId }))
      .data.id;
    const made = await callAs(t, buyer, 'POST', '/system/WxsOrder/aliPay', {
      memberReceiveAddressId: address,
      productId: goodsId,
      productSkuId: skuIds[0],
    });
    expect((await ship(shipper, made.data.id)).body.msg).toBe('只能对待发货的订单发货');
  });
});

describe('feedback', () => {
  it('is marked handled once, with its note logged', async () => {
    const user = await makeUser(t);
    await callAs(t, user, 'POST', '/system/feedback', { content: '希望增加夜间模式' });
    const { body } = await consoleCall(t, service, 'GET', '/console-api/feedback?status=0');
    const [row] = body.rows!;
    expect(row).toMatchObject({ content: '希望增加夜间模式', statusName: '未处理' });
    const url = `/console-api/feedback/${row.id}/handle`;
    // The note is required, and the refused call must leave the entry open for the parallel pair
    // that follows.
    expect((await consoleCall(t, service, 'POST', url, {})).body.msg).toBe('请输入处理备注');
    const replies = await Promise.all([1, 2].map(() => consoleCall(t, service, 'POST', url, { note: '已排期' })));
    expect(statuses(replies)).toEqual([200, 409]);
    // The handling note is kept in the log's reason column, the same place where a rejection
    // reason goes.
    expect((await auditRows(t))[0]).toMatchObject({ action: '处理反馈', reason: '已排期', role: '客服' });
  });
});
