/*
 * Exercises sign-in, session and demo-data behaviour through requests injected into a fresh app
 * for each test. The replies carry their own `code` in the JSON body, and the checks read that
 * rather than the HTTP status. Some tests also query the app's database directly, to see what was
 * stored or removed. Tests about lockout and expiry fake `Date` before the first request and then
 * move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, signIn, DEMO_MOBILE_1, DEMO_MOBILE_2, type TestApp } from './helpers.ts';
import { LOGIN_BLOCKED_MSG, LOGIN_FAILED_MSG } from '../src/routes/account.ts';
import { SESSION_LIFETIME_MS } from '../src/auth/sessions.ts';

/**
 * Rebuilt for each test, and the lockout tests depend on that: one failure left over from another
 * test would block the fifth guess of a loop that expects five plain failures.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  // Without this a faked `Date` would stay in force for the tests that follow.
  vi.useRealTimers();
  await t.close();
});

const login = (username: string, code: string, remoteAddress = '10.0.0.1') =>
  t.app
    .inject({ method: 'POST', url: '/system/wxs/login', payload: { username, code, password: '' }, remoteAddress })
    .then((r) => r.json());

describe('login', () => {
  it('answers both tokens and both ids; tokens are long, random and stored hashed', async () => {
    const s = await signIn(t);
    expect(s.userId).toBeGreaterThan(0);
    expect(s.imUserId).toBe(10001);
    expect(s.token).not.toBe(s.imToken);
    // Measures decoded bytes, not characters: 16 bytes are 128 bits and take 22 characters in
    // base64url.
    expect(Buffer.from(s.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = (await t.db.all('SELECT token_hash, im_token_hash FROM sessions')) as Array<Record<string, string>>;
    // Turning all rows into one string lets a single search cover both hash columns.
    expect(JSON.stringify(stored)).not.toContain(s.token);
    expect(JSON.stringify(stored)).not.toContain(s.imToken);
    const hash = (await t.db.value('SELECT password_hash FROM users WHERE mobile = ?', [DEMO_MOBILE_1])) as string;
    expect(hash).toMatch(/^scrypt\$/);
  });

  it.each([
    ['a wrong password', DEMO_MOBILE_1, '654321'],
    ['a number without an account', '13912345678', '123456'],
  ])('%s answers the one failure message', async (_, mobile, code) => {
    // Both cases must give an identical reply, since a different message would tell a caller which
    // numbers have accounts.
    expect(await login(mobile, code)).toEqual({ code: 500, msg: LOGIN_FAILED_MSG });
  });

  it('refuses a body without the fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/system/wxs/login', payload: {} });
    expect(res.json().code).toBe(400);
  });

  it('after 5 failures for one number from one address, refuses even the right password until 15 minutes have passed', async () => {
    // Only `Date` is faked, so real timers keep running for the app's asynchronous work. The faked
    // clock stands still until it is advanced, which puts all the failures at one instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) expect((await login(DEMO_MOBILE_1, '000000')).msg).toBe(LOGIN_FAILED_MSG);
    expect(await login(DEMO_MOBILE_1, '123456')).toEqual({ code: 500, msg: LOGIN_BLOCKED_MSG });
    // Another address and another number are not affected.
    expect((await login(DEMO_MOBILE_1, '123456', '10.0.0.2')).code).toBe(200);
    expect((await login(DEMO_MOBILE_2, '123456')).code).toBe(200);
    // Moves exactly 900,000 ms, so the block must be over at the limit itself and not one
    // millisecond later.
    vi.advanceTimersByTime(15 * 60 * 1000);
    expect((await login(DEMO_MOBILE_1, '123456')).code).toBe(200);
  });

  it('judges at most 5 of 30 parallel guesses, so a right one among the later ones is refused too', async () => {
    // The guesses run from 100000 to 100029, so none of them is the right 123456.
    const guesses = Array.from({ length: 30 }, (_, i) => login(DEMO_MOBILE_1, String(100000 + i)));
    // All 31 requests start before any is answered. A count raised only after the password check
    // would let them all be judged.
    const replies = await Promise.all([...guesses, login(DEMO_MOBILE_1, '123456')]);
    expect(replies.filter((r) => r.msg === LOGIN_FAILED_MSG)).toHaveLength(5);
    // 31 requests less the 5 judged leave 26, and the right password, sent last, is among them.
    expect(replies.filter((r) => r.msg === LOGIN_BLOCKED_MSG)).toHaveLength(26);
  });

  it('an unknown number is blocked the same way, so the limit reveals nothing', async () => {
    for (let i = 0; i < 5; i++) await login('13912345678', '000000');
    expect((await login('13912345678', '000000')).msg).toBe(LOGIN_BLOCKED_MSG);
  });
});

describe('session checks', () => {
  const getInfo = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/system/wxs/getInfo', headers }).then((r) => r.json());

  it('answers the account record for a live token', async () => {
    const s = await signIn(t);
    const { data } = await getInfo(s.auth);
    expect(data).toMatchObject({
      userId: s.userId,
      mobile: DEMO_MOBILE_1,
      nickName: '林小眉',
      levelCode: 1,
      imUserId: 10001,
    });
    expect(typeof data.balance).toBe('number');
    expect(data.avatarUrl).toMatch(/^\/uploads\//);
    expect(data).not.toHaveProperty('password_hash');
  });

  it('getInfo answers the record in "user" with id and imUserId', async () => {
    const s = await signIn(t);
    // This route differs from `/system/wxs/getInfo`: the record is under `user` instead of `data`,
    // and its key is `id` instead of `userId`.
    const body = (await t.app.inject({ method: 'GET', url: '/getInfo', headers: s.auth })).json();
    expect(body.user).toMatchObject({ id: s.userId, imUserId: 10001 });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['the IM token in its place', 'im'],
  ] as const)('answers 401 for %s', async (_, headers) => {
    // Signs in for each case, so a live session exists and the 401 comes from the header alone.
    // The table holds the marker 'im' because the real token is not known until here.
    const s = await signIn(t);
    const h = headers === 'im' ? { authorization: `Bearer ${s.imToken}` } : headers;
    expect((await getInfo(h)).code).toBe(401);
  });

  it('answers 401 once the session has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await signIn(t);
    vi.advanceTimersByTime(SESSION_LIFETIME_MS + 1);
    expect((await getInfo(s.auth)).code).toBe(401);
  });

  it('a sign-in removes the sessions that have run out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await signIn(t);
    // Stops exactly at the lifetime, where the first session already counts as run out.
    vi.advanceTimersByTime(SESSION_LIFETIME_MS);
    const live = await signIn(t, DEMO_MOBILE_2);
    // The expired session belongs to the other demo user, so the clean-up must reach beyond the
    // sessions of whoever signs in.
    expect((await t.db.all('SELECT user_id FROM sessions')).map((r) => Object.values(r)[0])).toEqual([live.userId]);
  });

  it('logout ends the session, for its REST token and its IM token both used just before', async () => {
    const s = await signIn(t);
    const groups = async () =>
      (await t.app.inject({ method: 'GET', url: '/im-api/group/list', headers: { accesstoken: s.imToken } })).json()
        .code;
    // Using both tokens first matters: a result remembered from these calls must not outlive the
    // logout.
    expect([(await getInfo(s.auth)).code, await groups()]).toEqual([200, 200]);
    expect((await t.app.inject({ method: 'POST', url: '/system/wxs/logout', headers: s.auth })).json().code).toBe(200);
    expect([(await getInfo(s.auth)).code, await groups()]).toEqual([401, 401]);
  });

  it('an operation not built yet answers 404 with a message', async () => {
    const body = (await t.app.inject({ method: 'GET', url: '/system/no/such/operation' })).json();
    expect(body).toEqual({ code: 404, msg: expect.stringContaining('/system/no/such/operation') });
  });
});

describe('settings', () => {
  it('DEMO_PASSWORD sets the demo accounts password and DEMO_SEED off leaves the database empty', async () => {
    const custom = await testApp({ DEMO_PASSWORD: '654321' });
    expect(
      (
        await custom.app.inject({
          method: 'POST',
          url: '/system/wxs/login',
          payload: { username: DEMO_MOBILE_1, code: '654321' },
        })
      ).json().code,
    ).toBe(200);
    // `afterEach` closes only `t`, so a test that builds further apps has to close them itself.
    await custom.close();
    const empty = await testApp({ DEMO_SEED: 'off' });
    expect(await empty.db.value('SELECT COUNT(*) FROM users')).toBe(0);
    await empty.close();
  });
});
