/*
 * Covers the team routes: the lists of direct and indirect members, the invitation picture and the
 * one-time choice of a referrer. Each test gets a fresh app and a user me, and teams are built by
 * making users whose referrer is an earlier user. Replies come through the HTTP routes, while the
 * stored referrer is read from the database, so that a refusal is shown to have changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, testApp, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';
import { REFEREE_MSG } from '../src/routes/team.ts';

interface MemberRow {
  userId: number;
  avatarUrl: string;
  avatarImg: string;
  levelCode: number;
  nickName: string;
  mobile: string;
}

let t: TestApp;
let me: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
});
afterEach(async () => {
  await t.close();
});

/**
 * The query is passed as written, so a test can leave out the user or the level. An undefined
 * session stands for a caller who is not signed in.
 */
const members = (s: Session | undefined, query: string) =>
  rest<unknown, MemberRow>(t, s, 'GET', `/system/wxs/user/list?${query}`);
const submitReferee = (s: Session, payload: Record<string, unknown>) =>
  rest(t, s, 'POST', '/system/wxs/user/submitReferee', payload);
/**
 * Parses the raw reply, because the path is expected beside code at the top level and not inside
 * data.
 */
const inviteQR = (s: Session) =>
  t.app
    .inject({ method: 'POST', url: '/system/wxs/getInviteQR', payload: {}, headers: s.auth })
    .then((r) => r.json() as { code: number; filePath: string });
const referrerOf = async (s: Session) =>
  ((await t.db.one('SELECT referrer_id FROM users WHERE id = ?', [s.userId])) as { referrer_id: number | null })
    .referrer_id;
/**
 * Makes the users one after another, not in parallel, so the returned array is in order of
 * creation. The newest-first checks rely on that when they reverse it.
 */
const recruitsOf = async (referrer: Session, count: number) => {
  const recruits = [];
  for (let i = 0; i < count; i++) recruits.push(await makeUser(t, { referrer }));
  return recruits;
};

describe('team members', () => {
  it('lists direct members newest first page by page, and indirect members as their recruits', async () => {
    // Twelve members with a page size of ten fill one page and put two on the next.
    const direct = await recruitsOf(me, 12);
    const indirect = [...(await recruitsOf(direct[0], 2)), ...(await recruitsOf(direct[5], 1))];
    // A third-level recruit and, below, a user with no referrer must appear in neither list: the
    // totals stay at 12 and 3.
    await recruitsOf(indirect[0], 1);
    await makeUser(t);
    const page1 = await members(me, `userId=${me.userId}&queryUserLevel=1&pageNum=1&pageSize=10`);
    const page2 = await members(me, `userId=${me.userId}&queryUserLevel=1&pageNum=2&pageSize=10`);
    expect(page1.total).toBe(12);
    // Joining both pages before comparing also shows that no member is repeated or lost where they
    // meet.
    expect([...page1.rows, ...page2.rows].map((m) => m.userId)).toEqual(direct.map((s) => s.userId).reverse());

    const second = await members(me, `userId=${me.userId}&queryUserLevel=2&pageNum=1&pageSize=10`);
    expect(second.total).toBe(3);
    expect(second.rows.map((m) => m.userId)).toEqual(indirect.map((s) => s.userId).reverse());
    // The newest indirect member is the last one made, the recruit of direct[5]. The comparison is
    // exact, so a further field in the row would fail it.
    expect(second.rows[0]).toEqual({
      userId: indirect[2].userId,
      avatarUrl: '',
      avatarImg: '',
      levelCode: 1,
      nickName: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
    });
  });

  it('lists the direct members when no level is given', async () => {
    await recruitsOf(me, 2);
    expect((await members(me, '')).total).toBe(2);
  });

  it("refuses another user's list and a missing sign-in", async () => {
    const other = await makeUser(t);
    await recruitsOf(me, 1);
    expect((await members(other, `userId=${me.userId}&queryUserLevel=1`)).code).toBe(403);
    // The same caller may read their own list, which is empty, so the 403 above comes from whose
    // list was asked for.
    expect((await members(other, `userId=${other.userId}&queryUserLevel=1`)).total).toBe(0);
    expect((await members(undefined, `userId=${me.userId}`)).code).toBe(401);
  });
});

describe('invitation code', () => {
  it('answers a stored PNG at the top-level filePath, the same one on every call', async () => {
    const first = await inviteQR(me);
    expect(first.code).toBe(200);
    expect(first.filePath).toMatch(/^\/uploads\/\w+\.png$/);
    expect((await inviteQR(me)).filePath).toBe(first.filePath);
    // The picture is fetched without the session's headers, so it has to be readable without
    // signing in.
    const picture = await t.app.inject({ url: first.filePath });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by these three letters, hence the slice
    // from 1 to 4.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers two first calls at once with one picture', async () => {
    // Neither call can count on finding a finished picture, yet both must answer the same path.
    const [a, b] = await Promise.all([inviteQR(me), inviteQR(me)]);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect(b.filePath).toBe(a.filePath);
  });
});

describe('submitReferee', () => {
  it('sets the referrer once', async () => {
    const [first, second] = [await makeUser(t), await makeUser(t)];
    expect((await submitReferee(me, { userId: String(me.userId), refereeId: String(first.userId) })).code).toBe(200);
    expect(await referrerOf(me)).toBe(first.userId);
    // The second candidate is a valid user, so the refusal can only come from the referrer already
    // set.
    expect(await submitReferee(me, { userId: String(me.userId), refereeId: String(second.userId) })).toMatchObject({
      code: 400,
      msg: REFEREE_MSG.already,
    });
    expect(await referrerOf(me)).toBe(first.userId);
  });

  // The payloads are functions because me does not exist until beforeEach has run, after this
  // table is built.
  it.each([
    ['no id', () => ({}), REFEREE_MSG.missing],
    ['text that is no id', () => ({ refereeId: 'abc' }), REFEREE_MSG.missing],
    ['the own id', () => ({ refereeId: String(me.userId) }), REFEREE_MSG.self],
    ['an unknown id', () => ({ refereeId: '9999' }), REFEREE_MSG.unknown],
  ])('refuses %s', async (_, payloadOf, msg) => {
    expect(await submitReferee(me, { userId: String(me.userId), ...payloadOf() })).toMatchObject({ code: 400, msg });
    expect(await referrerOf(me)).toBeNull();
  });

  it('refuses a referrer from the own team, direct or further down', async () => {
    // Builds the chain me, recruit, second, third, each referred by the one before. Taking any of
    // the last three as referrer of me would close a loop, so the check has to climb further than
    // one level.
    const [recruit] = await recruitsOf(me, 1);
    const [second] = await recruitsOf(recruit, 1);
    const [third] = await recruitsOf(second, 1);
    for (const s of [recruit, second, third]) {
      expect(await submitReferee(me, { userId: String(me.userId), refereeId: String(s.userId) })).toMatchObject({
        code: 400,
        msg: REFEREE_MSG.cycle,
      });
    }
    expect(await referrerOf(me)).toBeNull();
  });

  it('refuses to act for another user', async () => {
    const other = await makeUser(t);
    // The referee would be acceptable; what is wrong is that userId names someone other than the
    // caller.
    expect((await submitReferee(me, { userId: String(other.userId), refereeId: String(me.userId) })).code).toBe(403);
    expect(await referrerOf(other)).toBeNull();
  });
});
