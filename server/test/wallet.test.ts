/*
 * Exercises filing and listing withdrawals over the wallet's HTTP routes. Before each test a new
 * app is started and a user holding 10050 cents is made; tests then file through `request` and
 * check the replies, with `count` reading the table directly to see what was stored. Expected
 * messages come from the route modules themselves, so the wording has one source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { caller, makeUser } from './factories.ts';
import { WALLET_MSG } from '../src/routes/wallet/schemas.ts';
import { overBalanceMsg } from '../src/routes/wallet/index.ts';
import { pagingMessage } from '../src/http/paging.ts';

let t: TestApp;
let call: ReturnType<typeof caller>;
let me: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  call = caller(t);
  me = await makeUser(t, { balanceCents: 10050 });
});
afterEach(async () => {
  await t.close();
});

/**
 * The default for `s` is evaluated at each call, so it picks up the user made for the current
 * test. `fields` is spread last and can override any default, even `userId`.
 */
const request = (extractPrice: string, fields: Record<string, string> = {}, s: Session = me) =>
  call(s, 'POST', '/system/extract', {
    userId: String(s.userId),
    realName: '林小眉',
    extractType: 'alipay',
    extractAccount: 'lin@example.com',
    extractPrice,
    ...fields,
  });
const count = async () => await t.db.value('SELECT COUNT(*) FROM withdrawals');

describe('the withdrawal list', () => {
  it.each(['pageNum=1e20', 'pageNum=0', 'pageSize=101'])('answers %s with a message', async (q) => {
    expect(await call(me, 'GET', `/system/extract/list?${q}`)).toEqual({ code: 400, msg: pagingMessage(100) });
  });
});

describe('withdrawal amount', () => {
  // Only the last row gets as far as the balance: 100.51 is well formed and not zero, but is 10051
  // cents against 10050.
  it.each([
    ['0', WALLET_MSG.amountZero],
    ['0.00', WALLET_MSG.amountZero],
    ['-1', WALLET_MSG.amountFormat],
    ['1.234', WALLET_MSG.amountFormat],
    ['1e2', WALLET_MSG.amountFormat],
    ['12元', WALLET_MSG.amountFormat],
    ['', WALLET_MSG.amountFormat],
    ['100.51', overBalanceMsg(10050)],
  ])('"%s" is refused with "%s" and nothing is filed', async (amount, msg) => {
    expect(await request(amount)).toEqual({ code: 400, msg });
    expect(await count()).toBe(0);
  });

  it('holds a filed amount: the rest of the balance is all that can be asked for next', async () => {
    expect((await request('100.5')).code).toBe(200);
    expect(await request('0.01')).toEqual({ code: 400, msg: overBalanceMsg(0) });
    // The total balance is unchanged until the request is handled.
    expect((await call(me, 'GET', '/system/wxs/getInfo')).data.balance).toBe(100.5);
    // While the first request holds all 100.50, a further 30 would be refused; status 2 releases
    // that hold.
    await t.db.run('UPDATE withdrawals SET status = 2');
    expect((await request('30')).code).toBe(200);
  });
});

describe('withdrawal requests', () => {
  it('are listed newest first with their description, time and amount, paged with total', async () => {
    await request('10');
    await request('20.5', { extractType: 'weixin' });
    const list = await call(me, 'GET', `/system/extract/list?userId=${me.userId}&pageNum=1&pageSize=1`);
    // `total` counts both requests although the page carries one row.
    expect(list.total).toBe(2);
    expect(list.rows).toEqual([
      expect.objectContaining({ mark: '提现到微信（审核中）', extractPrice: '20.50', createTime: expect.any(String) }),
    ]);
    const second = await call(me, 'GET', '/system/extract/list?pageNum=2&pageSize=1');
    expect(second.rows[0].extractPrice).toBe('10.00');
  });

  // The amount stays at 1, well within the balance, so only the changed field can cause the
  // refusal. The over-long name has eleven characters.
  it.each([
    ['an unknown type', { extractType: 'bank' }, WALLET_MSG.extractType],
    ['an over-long payee', { realName: '一二三四五六七八九十一' }, WALLET_MSG.realNameLength],
    ['an empty payee', { realName: '  ' }, WALLET_MSG.realName],
    ['an empty account', { extractAccount: '' }, WALLET_MSG.extractAccount],
  ])('%s is refused with a message that names it', async (_, fields, msg) => {
    expect(await request('1', fields)).toEqual({ code: 400, msg });
    expect(await count()).toBe(0);
  });

  it('filed in parallel hold no more than the balance, and the rest are told what is left', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => request('30')));
    // Three requests of 30 take 90 of the 100.50, leaving 10.50, too little for a fourth. Codes
    // are sorted because any of the five may win.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 200, 400, 400]);
    expect(replies.filter((r) => r.code === 400).map((r) => r.msg)).toEqual([
      overBalanceMsg(1050),
      overBalanceMsg(1050),
    ]);
    expect(await count()).toBe(3);
  });

  it('belong to their user: another user’s id is refused and their list holds only their own', async () => {
    const other = await makeUser(t, { balanceCents: 500 });
    await request('1');
    expect((await request('1', { userId: String(other.userId) })).code).toBe(403);
    expect((await call(me, 'GET', `/system/extract/list?userId=${other.userId}`)).code).toBe(403);
    // `me` has a request on file by now, so a list not filtered by user would show 1.
    expect((await call(other, 'GET', '/system/extract/list')).total).toBe(0);
  });
});
