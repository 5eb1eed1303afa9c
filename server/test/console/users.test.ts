/*
 * Drives the console's actions on a user and checks each from two sides: the reply the operator
 * gets, and what the affected user can do afterwards. Before each test a new app is built with two
 * operator sessions and one signed-in user. These are kept in module variables that the helpers
 * read when called, so the hook has to run first. Results are read from the user's own routes,
 * from the database, or from the audit rows, whose first entry is the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, addUser, signIn, testApp, type Session, type TestApp } from '../helpers.ts';
import { callAs } from '../mallFactories.ts';
import { auditRows, consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let admin: ConsoleSession;
let reviewer: ConsoleSession;
let user: Session;
beforeEach(async () => {
  // The zone matters to the mute message, which prints its end as local time.
  t = await testApp({ DEMO_SEED: 'off', TIME_ZONE: 'Asia/Shanghai' });
  admin = await operatorSession(t, '超级管理员');
  reviewer = await operatorSession(t, '审核');
  const { mobile } = await addUser(t, { mobile: '13600000001' });
  user = await signIn(t, mobile);
});
afterEach(() => t.close());

/**
 * A function, because `user` is replaced before every test.
 */
const url = (action: string) => `/console-api/users/${user.userId}/${action}`;

describe('disabling a user', () => {
  it('ends the sessions at once and refuses sign-in with "账号已被禁用，请联系客服"; 启用 lets them in again', async () => {
    expect((await consoleCall(t, admin, 'POST', url('disable'), {})).body.msg).toBe('请输入原因');
    expect((await consoleCall(t, admin, 'POST', url('disable'), { reason: '骚扰他人' })).status).toBe(200);
    // This session was opened before the ban, so the 401 shows that existing sessions end too, not
    // just that new sign-ins fail.
    expect((await callAs(t, user, 'GET', '/system/wxs/getInfo')).code).toBe(401);
    const login = await t.app.inject({
      method: 'POST',
      url: '/system/wxs/login',
      payload: { username: '13600000001', code: DEMO_PASSWORD, password: '' },
    });
    expect(login.json().msg).toBe('账号已被禁用，请联系客服');
    const [row] = await auditRows(t);
    expect(row).toMatchObject({ action: '禁用', target_type: '用户', reason: '骚扰他人', ip: '127.0.0.1' });
    expect((await consoleCall(t, admin, 'POST', url('enable'))).status).toBe(200);
    expect((await signIn(t, '13600000001')).userId).toBe(user.userId);
  });
});

describe('muting a user', () => {
  const publish = () =>
    callAs(t, user, 'POST', '/system/forum/publish', { type: '心灵', content: '你好', imageList: '' });

  it.each([
    ['1天', '你已被禁言至2027-01-03 08:00'],
    ['永久', '你已被永久禁言'],
  ])('for %s refuses posts with "%s"', async (duration, message) => {
    // Only Date is faked, so the timers used by the app and the database keep running. Midnight
    // UTC is 08:00 in Shanghai; one day later gives the 2027-01-03 08:00 of the message.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-01-02T00:00:00Z') });
    try {
      const reply = await consoleCall(t, reviewer, 'POST', url('mute'), { duration, reason: '刷屏' });
      expect(reply.status).toBe(200);
      expect(await publish()).toMatchObject({ code: 403, msg: message });
      expect((await auditRows(t))[0]).toMatchObject({ action: '禁言', role: '审核', reason: '刷屏' });
    } finally {
      // Restored even when an expectation throws, or the 2027 clock would leak into later tests.
      vi.useRealTimers();
    }
  });

  it('lets the user speak again once the time is over', async () => {
    await consoleCall(t, reviewer, 'POST', url('mute'), { duration: '1天', reason: '刷屏' });
    // Puts the end of the mute one millisecond into the past instead of waiting a day.
    await t.ctx.db.run('UPDATE users SET muted_until = ? WHERE id = ?', [Date.now() - 1, user.userId]);
    expect((await publish()).code).toBe(200);
  });
});

describe('adjusting points', () => {
  const points = () =>
    t.ctx.db.one<{ usable_integral: number; all_integral: number }>(
      'SELECT usable_integral, all_integral FROM users WHERE id = ?',
      [user.userId],
    );

  it('adds and deducts whole numbers with their reason in the points records, never below zero', async () => {
    expect((await consoleCall(t, admin, 'POST', url('points'), { amount: 1.5, reason: 'x' })).body.msg).toBe(
      '调整数量须为整数',
    );
    await consoleCall(t, admin, 'POST', url('points'), { amount: 100, reason: '活动奖励' });
    // Three deductions of 40 compete for 100 points: 100 to 60, 60 to 20, and the third would
    // reach -20. Which one loses is not fixed, so the statuses are sorted before comparing.
    const deductions = await Promise.all(
      [1, 2, 3].map(() => consoleCall(t, admin, 'POST', url('points'), { amount: -40, reason: '扣除' })),
    );
    expect(deductions.map((r) => r.status).sort()).toEqual([200, 200, 400]);
    // A deduction lowers the usable points and leaves the overall total at 100.
    expect(await points()).toEqual({ usable_integral: 20, all_integral: 100 });
    const records = await callAs(t, user, 'GET', '/system/user/sign/list?pageNum=1&pageSize=10');
    const names = (records.rows ?? []).map((r: { indentName: string }) => r.indentName);
    expect(names).toContain('平台调整：活动奖励');
    const [row] = await auditRows(t);
    // The newest row is the second successful deduction; the refused one logged nothing after it.
    expect(JSON.parse(row.changes)).toEqual({ usableIntegral: [60, 20] });
  });
});

describe('membership level', () => {
  it('is set with a reason and logged with both level names', async () => {
    expect((await consoleCall(t, admin, 'POST', url('level'), { levelCode: 3, reason: '合作' })).status).toBe(200);
    expect((await callAs(t, user, 'GET', '/system/wxs/getInfo')).data.levelCode).toBe(3);
    // The log keeps level names, not codes: code 3 reads 黑金会员.
    expect(JSON.parse((await auditRows(t))[0].changes)).toEqual({ levelCode: ['黄金会员', '黑金会员'] });
  });
});

describe("a user's page", () => {
  it('shows balance, frozen amount and records to 客服', async () => {
    const service = await operatorSession(t, '客服');
    const { body } = await consoleCall(t, service, 'GET', `/console-api/users/${user.userId}`);
    expect(body.data).toMatchObject({ id: user.userId, balance: '0.00', frozen: '0.00', customerCount: 0 });
    const found = await consoleCall(t, service, 'GET', '/console-api/users?keyword=13600000001');
    expect(found.body.rows!.map((r) => r.id)).toEqual([user.userId]);
  });

  it('is found by a part of the nickname in any case of its letters, on either engine', async () => {
    const service = await operatorSession(t, '客服');
    await t.db.run('UPDATE users SET nick_name = ? WHERE id = ?', ['Lily Chen', user.userId]);
    // The keyword decodes to "lily c", so the match spans the space and ignores both capitals.
    const found = await consoleCall(t, service, 'GET', '/console-api/users?keyword=lily%20c');
    expect(found.body.rows!.map((r) => r.id)).toEqual([user.userId]);
  });
});
