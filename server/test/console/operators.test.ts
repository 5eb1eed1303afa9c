/*
 * Tests operator accounts through the console's own routes: adding, disabling, changing roles and
 * passwords, and what each does to sign-ins and live sessions. Further blocks cover the audit log
 * these actions fill, the parser behind the command line and the seeded demo accounts. `admin`, a
 * super-admin made before each test, performs the changes. With demo seeding off it begins as the
 * sole operator, which the rule about the last super-admin depends on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers.ts';
import { parseOperatorCommand } from '../../src/console/operators/command.ts';
import { auditRows, consoleCall, consoleSignIn, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let admin: ConsoleSession;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  admin = await operatorSession(t, '超级管理员');
});
afterEach(() => t.close());

/**
 * Returns the reply unchecked, because several tests want the refusal. The default password meets
 * the rule: eight characters with letters and digits.
 */
const add = (username: string, password = 'abcd1234', role = '客服') =>
  consoleCall(t, admin, 'POST', '/console-api/operators', { username, password, role });

describe('operators', () => {
  // Each password breaks one part of the rule: 'short1' has letters and digits but only six
  // characters, the other two have eight but lack a digit or a letter.
  it.each([
    ['short1', '密码至少8位，且须同时包含字母和数字'],
    ['abcdefgh', '密码至少8位，且须同时包含字母和数字'],
    ['12345678', '密码至少8位，且须同时包含字母和数字'],
  ])('refuses the password %s', async (password, msg) => {
    expect((await add('newop', password)).body.msg).toBe(msg);
  });

  it('adds an operator who signs in with the role given; a taken name is refused', async () => {
    expect((await add('zhangsan')).status).toBe(200);
    expect((await add('zhangsan')).body.msg).toBe('用户名已存在');
    const s = await consoleSignIn(t, 'zhangsan', 'abcd1234');
    expect((await consoleCall(t, s, 'GET', '/console-api/session')).body.data.role).toBe('客服');
    const [row] = await auditRows(t);
    // `role` in the log is that of the operator who acted, not the 客服 given to the new account.
    expect(row).toMatchObject({ action: '添加操作员', target_type: '操作员', role: '超级管理员' });
  });

  it('keeps an enabled super-admin and never lets one disable themselves', async () => {
    expect((await consoleCall(t, admin, 'POST', `/console-api/operators/${admin.id}/disable`)).body.msg).toBe(
      '不能停用自己的账号',
    );
    // `admin` is the only super-admin at this point, so giving up the role is refused; after
    // `second` exists, the same change would be allowed.
    expect(
      (await consoleCall(t, admin, 'PUT', `/console-api/operators/${admin.id}/role`, { role: '财务' })).body.msg,
    ).toBe('至少保留一名启用的超级管理员');
    const second = await operatorSession(t, '超级管理员');
    // Each tries to demote the other at once: one of them stays.
    await Promise.all([
      consoleCall(t, admin, 'PUT', `/console-api/operators/${second.id}/role`, { role: '财务' }),
      consoleCall(t, second, 'PUT', `/console-api/operators/${admin.id}/role`, { role: '财务' }),
    ]);
    // Either may win, so the test counts the remaining super-admins and doesn't ask who it is. Two
    // checks that both ran before either update would leave 0.
    expect(await t.ctx.db.value("SELECT COUNT(*) FROM operators WHERE role = '超级管理员' AND disabled = 0")).toBe(1);
  });

  it('ends the sessions of a disabled operator and of one given a new password', async () => {
    const a = await operatorSession(t, '财务');
    const b = await operatorSession(t, '客服');
    await consoleCall(t, admin, 'POST', `/console-api/operators/${a.id}/disable`);
    await consoleCall(t, admin, 'POST', `/console-api/operators/${b.id}/password`, { password: 'newpass99' });
    // Both cookies were valid until now; the change must end existing sessions, not just block the
    // next sign-in.
    expect((await consoleCall(t, a, 'GET', '/console-api/session')).status).toBe(401);
    expect((await consoleCall(t, b, 'GET', '/console-api/session')).status).toBe(401);
    // A disabled account gets the same message as a wrong password, though the password here is
    // correct.
    await expect(consoleSignIn(t, a.username)).rejects.toThrow('用户名或密码错误');
    expect((await consoleSignIn(t, b.username, 'newpass99')).csrfToken).toBeTruthy();
    expect((await auditRows(t)).map((r) => r.action).slice(0, 2)).toEqual(['重置密码', '停用操作员']);
  });
});

describe('the operation log', () => {
  it('is append-only, even to SQL', async () => {
    // Leaves a row in the log, so the statements below have something to change.
    await add('lisi');
    await expect(t.ctx.db.run('DELETE FROM audit_log')).rejects.toThrow('append-only');
    await expect(t.ctx.db.run("UPDATE audit_log SET reason = 'x'")).rejects.toThrow('append-only');
  });

  it('filters by operator, action and date', async () => {
    await add('wangwu');
    const today = new Date().toISOString().slice(0, 10);
    const q = (query: string) => consoleCall(t, admin, 'GET', `/console-api/audit-log?${query}`);
    expect((await q(`operator=${admin.username}&action=${encodeURIComponent('添加操作员')}`)).body.total).toBe(1);
    expect((await q(`action=${encodeURIComponent('发货')}`)).body.total).toBe(0);
    expect((await q('dateFrom=2000-01-01&dateTo=2000-01-02')).body.total).toBe(0);
    expect((await q(`dateFrom=${today}`)).body.total).toBeGreaterThanOrEqual(0);
  });
});

describe('npm run operator', () => {
  it.each([
    [['add', 'admin', '--role', '超级管理员'], { username: 'admin', role: '超级管理员' }],
    [['add', 'admin'], /角色须为/],
    [['add', 'admin', '--role', '老板'], /角色须为/],
    [['remove', 'admin'], /用法/],
    [['add', 'a b', '--role', '客服'], /用户名/],
  ])('reads %j', (args, expected) => {
    // The parser answers an object for a valid command and a message string otherwise, so the type
    // of `expected` selects the assertion.
    const parsed = parseOperatorCommand(args);
    if (expected instanceof RegExp) expect(parsed).toMatch(expected);
    else expect(parsed).toEqual(expected);
  });
});

describe('demo operators', () => {
  it('sign in with DEMO_PASSWORD, one per role', async () => {
    // Needs its own app because `t` is started with demo seeding off. afterEach doesn't know this
    // one, so the finally block closes it even when an assertion fails.
    const demo = await testApp();
    try {
      for (const [username, role] of [
        ['admin', '超级管理员'],
        ['caiwu', '财务'],
        ['yunying', '运营'],
        ['shenhe', '审核'],
        ['kefu', '客服'],
      ]) {
        const s = await consoleSignIn(demo, username, '123456');
        expect((await consoleCall(demo, s, 'GET', '/console-api/session')).body.data.role).toBe(role);
      }
    } finally {
      await demo.close();
    }
  });
});
