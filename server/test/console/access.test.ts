/*
 * Checks who may call the console's routes and how its sessions behave, against one app shared by
 * the file with one signed-in operator for each role. A table written out here gives the roles of
 * each route; it is compared with the routes the server declares, and then each guarded route is
 * called as each role. The later tests cover the CSRF token, the cookie, the sign-in limit, the
 * idle timeout and the served pages. Tests that end a session, reach the sign-in limit or need
 * other settings make their own operator or app, so the shared sessions stay usable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../helpers.ts';
import { makeUser } from '../factories.ts';
import { declaredRoutes } from '../../src/console/guard.ts';
import { ROLES, type Role } from '../../src/console/roles.ts';
import { consoleCall, consoleSignIn, makeOperator, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
/**
 * Empty until `beforeAll` has run, in spite of the cast, so it can be read inside tests but not
 * while they are being collected.
 */
const sessions = {} as Record<Role, ConsoleSession>;

// Runs once for the file, so rows and sessions left by one test are still there for the next. A
// test must not sign out one of the shared sessions.
beforeAll(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  for (const role of ROLES) sessions[role] = await operatorSession(t, role);
});
afterAll(() => t.close());

const ALL = ROLES;
/**
 * These lists are written out and not imported from the server's code. A change of access there
 * fails the tests until it is made here as well.
 */
const SUPER = ['超级管理员'];
const ORDERS_READ = ['超级管理员', '财务', '运营', '客服'];
const OPS = ['超级管理员', '运营'];
const REVIEW = ['超级管理员', '审核'];

/** Who may call each console route; every registered route must be listed here. */
const EXPECTED: Record<string, readonly string[] | 'open'> = {
  'POST /console-api/session': 'open',
  'GET /console-api/session': ALL,
  'DELETE /console-api/session': ALL,
  'GET /console-api/dashboard': ALL,
  'GET /console-api/operators': SUPER,
  'GET /console-api/operators/export': SUPER,
  'POST /console-api/operators': SUPER,
  'PUT /console-api/operators/:id/role': SUPER,
  'POST /console-api/operators/:id/disable': SUPER,
  'POST /console-api/operators/:id/enable': SUPER,
  'POST /console-api/operators/:id/password': SUPER,
  'GET /console-api/audit-log': SUPER,
  'GET /console-api/audit-log/export': SUPER,
  'GET /console-api/experts': ['超级管理员', '审核'],
  'GET /console-api/experts/export': ['超级管理员', '审核'],
  'POST /console-api/experts/:id/approve': ['超级管理员', '审核'],
  'POST /console-api/experts/:id/reject': ['超级管理员', '审核'],
  'POST /console-api/experts/:id/revoke': ['超级管理员', '审核'],
  'GET /console-api/withdrawals': ['超级管理员', '财务'],
  'GET /console-api/withdrawals/export': ['超级管理员', '财务'],
  'POST /console-api/withdrawals/:id/pay': ['超级管理员', '财务'],
  'POST /console-api/withdrawals/:id/reject': ['超级管理员', '财务'],
  'GET /console-api/points-orders': ORDERS_READ,
  'GET /console-api/points-orders/export': ORDERS_READ,
  'GET /console-api/points-orders/:id': ORDERS_READ,
  'POST /console-api/points-orders/:id/ship': ['超级管理员', '运营'],
  'POST /console-api/points-orders/:id/receive': ['超级管理员', '运营'],
  'GET /console-api/course-orders': ORDERS_READ,
  'GET /console-api/course-orders/export': ORDERS_READ,
  'GET /console-api/course-orders/:id': ORDERS_READ,
  'GET /console-api/refunds': ['超级管理员', '财务', '运营'],
  'GET /console-api/refunds/export': ['超级管理员', '财务', '运营'],
  'POST /console-api/refunds/:id/refunded': ['超级管理员', '财务'],
  'GET /console-api/users': ['超级管理员', '审核', '客服'],
  'GET /console-api/users/export': ['超级管理员', '审核', '客服'],
  'GET /console-api/users/:id': ['超级管理员', '审核', '客服'],
  'POST /console-api/users/:id/disable': SUPER,
  'POST /console-api/users/:id/enable': SUPER,
  'POST /console-api/users/:id/mute': ['超级管理员', '审核'],
  'POST /console-api/users/:id/points': SUPER,
  'POST /console-api/users/:id/level': SUPER,
  'GET /console-api/feedback': ['超级管理员', '客服'],
  'GET /console-api/feedback/export': ['超级管理员', '客服'],
  'POST /console-api/feedback/:id/handle': ['超级管理员', '客服'],
  'POST /console-api/uploads': OPS,
  'GET /console-api/goods': OPS,
  'GET /console-api/goods/export': OPS,
  'GET /console-api/goods/:id': OPS,
  'POST /console-api/goods': OPS,
  'PUT /console-api/goods/:id': OPS,
  'POST /console-api/goods/:id/on-sale': OPS,
  'POST /console-api/goods/:id/off-sale': OPS,
  'GET /console-api/banners': OPS,
  'GET /console-api/banners/export': OPS,
  'POST /console-api/banners': OPS,
  'PUT /console-api/banners/:id': OPS,
  'DELETE /console-api/banners/:id': OPS,
  'GET /console-api/cooperations': OPS,
  'GET /console-api/cooperations/export': OPS,
  'POST /console-api/cooperations': OPS,
  'PUT /console-api/cooperations/:id': OPS,
  'DELETE /console-api/cooperations/:id': OPS,
  'GET /console-api/courses': REVIEW,
  'GET /console-api/courses/export': REVIEW,
  'GET /console-api/courses/:id': REVIEW,
  'POST /console-api/courses/:id/takedown': REVIEW,
  'POST /console-api/courses/:id/restore': REVIEW,
  'GET /console-api/reports': REVIEW,
  'GET /console-api/reports/export': REVIEW,
  'GET /console-api/reports/:targetType/:targetId': REVIEW,
  'POST /console-api/reports/:targetType/:targetId/ignore': REVIEW,
  'POST /console-api/reports/:targetType/:targetId/hide': REVIEW,
  'GET /console-api/community/posts': REVIEW,
  'GET /console-api/community/posts/export': REVIEW,
  'POST /console-api/community/posts/:id/hide': REVIEW,
  'POST /console-api/community/posts/:id/restore': REVIEW,
  'DELETE /console-api/community/posts/:id': REVIEW,
  'GET /console-api/community/comments': REVIEW,
  'GET /console-api/community/comments/export': REVIEW,
  'POST /console-api/community/comments/:id/hide': REVIEW,
  'POST /console-api/community/comments/:id/restore': REVIEW,
  'DELETE /console-api/community/comments/:id': REVIEW,
};

describe('role checks', () => {
  // Compares the two tables in both directions: a route missing from either side fails, and so
  // does a role added or removed.
  it('lists every console route with the roles it allows', () => {
    // Routes are looked up by the app's own context. The roles are copied before sorting, because
    // `sort` works in place and would reorder the server's list, and they are sorted so that their
    // order of declaration doesn't matter.
    const declared = Object.fromEntries(
      declaredRoutes
        .get(t.ctx)!
        .map((r) => [`${r.method} ${r.url}`, r.roles === 'open' ? 'open' : [...r.roles].sort()]),
    );
    // Copied before sorting here too, since one array such as `ORDERS_READ` serves several routes.
    const expected = Object.fromEntries(
      Object.entries(EXPECTED).map(([k, v]) => [k, v === 'open' ? 'open' : [...v].sort()]),
    );
    expect(declared).toEqual(expected);
  });

  // Built from the table and not from the declared routes, because the app doesn't exist yet when
  // `it.each` needs its cases. A route left out of the table gets no case here, but fails the
  // comparison above.
  const guarded = Object.entries(EXPECTED).filter(([, roles]) => roles !== 'open') as [string, readonly string[]][];
  it.each(guarded)(
    '%s answers 403 "没有权限" to every other role, and lets its own roles past',
    async (route, allowed) => {
      // The key's single space separates method and path. 'POST
      // /console-api/reports/:targetType/:targetId/hide' becomes a POST to
      // '/console-api/reports/post/999999/hide'.
      const [method, path] = route.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
      // Id 999999 names no record: an allowed role gets past the check to a 404 or a 400, never a 403.
      const url = path.replace(':id', '999999').replace(':targetType', 'post').replace(':targetId', '999999');
      for (const role of ROLES) {
        // Signing out here would end the shared sessions, and the cases after it would get 401 in
        // place of the answers they check.
        if (route === 'DELETE /console-api/session') continue;
        const { status, body } = await consoleCall(t, sessions[role], method, url, {});
        // Status and message are compared as a pair because 403 is also the status of a CSRF
        // refusal, which has a different message. `role` is passed as the assertion's message, so
        // a failure says which role it was.
        if (allowed.includes(role)) expect([status, body.msg], role).not.toEqual([403, '没有权限']);
        else expect([status, body.msg], role).toEqual([403, '没有权限']);
      }
    },
  );
});

describe('session and CSRF rules', () => {
  it('answers 401 without a session and with an app token', async () => {
    const user = await makeUser(t);
    expect((await consoleCall(t, undefined, 'GET', '/console-api/dashboard')).status).toBe(401);
    // Sent with `inject` because `consoleCall` takes a console session, while this request must
    // carry the app user's own headers.
    const withAppToken = await t.app.inject({ method: 'GET', url: '/console-api/dashboard', headers: user.auth });
    expect(withAppToken.statusCode).toBe(401);
  });

  it('never lets a console cookie stand for an app session', async () => {
    // The cookie header is written by hand. A browser would hold the cookie back because of its
    // path, so this tests the server's own separation of the two kinds of session.
    const res = await t.app.inject({
      method: 'GET',
      url: '/system/wxs/getInfo',
      headers: { cookie: sessions['超级管理员'].cookie },
    });
    // The app's route is judged by the `code` in its JSON body, where the console tests above look
    // at the HTTP status.
    expect(res.json().code).toBe(401);
  });

  it('refuses a write without the CSRF token, or with another session\'s, with 403 "页面已过期，请刷新后重试"', async () => {
    // This role may create operators and its cookie is valid, so the 403 below can't come from the
    // role check or from a missing session.
    const admin = sessions['超级管理员'];
    const other = sessions['客服'];
    // The first pass sends no token header at all. The second sends a token that is real but
    // belongs to another session, which shows that a token is good only with its own cookie.
    for (const csrfToken of [undefined, other.csrfToken]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/console-api/operators',
        payload: { username: 'nocsrf', password: 'abcd1234', role: '客服' },
        headers: { cookie: admin.cookie, ...(csrfToken ? { 'x-csrf-token': csrfToken } : {}) },
      });
      expect([res.statusCode, res.json().msg]).toEqual([403, '页面已过期，请刷新后重试']);
    }
    // Confirms that the refusal came before the write: neither request left an operator behind.
    expect(await t.ctx.db.value("SELECT COUNT(*) FROM operators WHERE username = 'nocsrf'")).toBe(0);
  });

  it('sets an HttpOnly, SameSite=Strict cookie for the console routes only', async () => {
    const { username } = await makeOperator(t, '客服');
    const { setCookie } = await consoleSignIn(t, username);
    // HttpOnly keeps the cookie from page scripts, SameSite=Strict keeps the browser from sending
    // it with requests from other sites, and the path limits it to the console's calls.
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/console-api/);
  });

  it('says "用户名或密码错误" for a wrong pair and blocks after the app\'s attempt limit', async () => {
    // A new operator starts with no failed attempts, and being blocked doesn't affect the
    // operators behind the shared sessions.
    const { username } = await makeOperator(t, '客服');
    // The address is set to one that no other test here names, so the failures counted for it
    // belong to this test.
    const attempt = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/console-api/session',
        payload: { username, password },
        remoteAddress: '10.0.0.9',
      });
    // All five failures get the ordinary message; the block shows from the sixth attempt on, and
    // it stays for the seventh with a different password.
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).json().msg).toBe('用户名或密码错误');
    expect((await attempt('console123')).json().msg).toBe('登录失败次数过多，请15分钟后再试');
    expect((await attempt('x')).json().msg).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('ends a session left unused for CONSOLE_SESSION_IDLE_MINUTES', async () => {
    // Needs its own app, because the idle time is a setting given when the app is made.
    const idle = await testApp({ DEMO_SEED: 'off', CONSOLE_SESSION_IDLE_MINUTES: '5' });
    try {
      // Only `Date` is faked. Real timers go on running, so asynchronous work in the app that
      // waits on one can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      const s = await operatorSession(idle, '客服');
      vi.advanceTimersByTime(4 * 60 * 1000);
      expect((await consoleCall(idle, s, 'GET', '/console-api/session')).status).toBe(200);
      // Used at minute 4: alive until minute 9.
      vi.advanceTimersByTime(4 * 60 * 1000);
      // This is minute 8. Without the renewal at minute 4 the session would have ended at minute
      // 5, so a 200 here proves that use extends it.
      expect((await consoleCall(idle, s, 'GET', '/console-api/session')).status).toBe(200);
      // Last used at minute 8, the session lasts until minute 13; five minutes and one millisecond
      // go just past that.
      vi.advanceTimersByTime(5 * 60 * 1000 + 1);
      expect((await consoleCall(idle, s, 'GET', '/console-api/session')).status).toBe(401);
    } finally {
      // In `finally`, so a failed assertion can't leave later tests with a faked date. The real
      // clock is back before the app closes.
      vi.useRealTimers();
      await idle.close();
    }
  });

  it('signs out: the cookie stops working', async () => {
    // A session of its own, since signing out would spoil the shared one for this role.
    const s = await operatorSession(t, '财务');
    expect((await consoleCall(t, s, 'DELETE', '/console-api/session')).status).toBe(200);
    // The same cookie is sent again, so the session must have ended on the server and not just in
    // the browser.
    expect((await consoleCall(t, s, 'GET', '/console-api/session')).status).toBe(401);
  });

  it("hands the session's CSRF token to the signed-in page", async () => {
    const s = sessions['运营'];
    const { body } = await consoleCall(t, s, 'GET', '/console-api/session');
    // The token equals the one received at sign-in, so a page that is reloaded can get it back and
    // go on writing.
    expect(body.data).toMatchObject({ role: '运营', csrfToken: s.csrfToken });
  });
});

describe('served console', () => {
  it('serves the built console at /console/ under its own content policy', async () => {
    // A temporary folder with a one-line page stands for the build, so the test doesn't depend on
    // the console having been built.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-console-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
    const served = await testApp({ DEMO_SEED: 'off', CONSOLE_DIR: dir });
    try {
      // The redirect adds the final slash, without which a browser would resolve the page's
      // relative links against the root.
      expect((await served.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/');
      const page = await served.app.inject({ method: 'GET', url: '/console/' });
      expect(page.body).toContain('<title>console</title>');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      // The semicolon is part of the check: it shows that 'self' is the last source in this
      // directive. The script check above has none, so it would accept further sources.
      expect(policy).toContain("connect-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
    } finally {
      // The app is closed before the folder it serves is deleted, and both happen even when an
      // assertion fails.
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('replies to console calls are never cached', async () => {
    // Sent without a session, so the header is shown to be set on a refusal as well.
    const res = await t.app.inject({ method: 'GET', url: '/console-api/session' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers unknown console routes with the envelope', async () => {
    // An unknown route gives 404 even without a session, and the JSON `code` repeats the HTTP
    // status.
    const res = await t.app.inject({ method: 'GET', url: '/console-api/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });
});
