/*
 * Checks what the home and profile screens rely on: banners, partner offers, the ranking of
 * courses by sales, profile changes, feedback and cancellation requests. Each case gets a new app
 * without demo data in `t` and a signed-in user in `me`. Cases insert rows through SQL or the
 * server's own query functions, then read them back through the REST routes or straight from the
 * tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, testApp, type Session, type TestApp } from './helpers.ts';
import { makeUser, storedPicture } from './factories.ts';
import { insertCourse, RANK_SIZE, setCourseStatus } from '../src/routes/course/queries.ts';
import type { courseRecord } from '../src/routes/course/records.ts';
import type { accountRecord } from '../src/users.ts';
import { NICKNAME_TOO_LONG_MSG } from '../src/routes/account.ts';

/**
 * Derived from the server's record builders, so a field renamed there becomes a type error here.
 */
type Course = ReturnType<typeof courseRecord>;
type Account = ReturnType<typeof accountRecord>;
interface Cooperation {
  id: number;
  faceUrl: string;
  detailUrl: string;
  phone: string;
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
 * The session comes last and is optional: leaving it out makes the call signed out, which the 401
 * checks use.
 */
const get = <Data = unknown, Row = unknown>(url: string, s?: Session) => rest<Data, Row>(t, s, 'GET', url);
const info = async () => (await get<Account>('/system/wxs/getInfo', me)).data;

describe('banners and partner offers', () => {
  it('answers the banners in their order with the fields the screens read, without sign-in', async () => {
    const add = (...values: unknown[]) =>
      t.db.run('INSERT INTO banners (keyword, imgurl, sort) VALUES (?, ?, ?)', values);
    // Inserted against their `sort` values, so an answer in order of insertion would fail.
    await add('index_banner_two', '/uploads/b.svg', 2);
    await add('index_banner_one', '/uploads/a.svg', 1);
    const reply = await get<Array<{ id: number; keyword: string; imgurl: string }>>('/system/imgurl/info');
    expect(reply.code).toBe(200);
    expect(reply.data.map(({ keyword, imgurl }) => [keyword, imgurl])).toEqual([
      ['index_banner_one', '/uploads/a.svg'],
      ['index_banner_two', '/uploads/b.svg'],
    ]);
  });

  it('the demo data gives the home screen the banner keywords it reads', async () => {
    // A second app, because the shared one is started without demo data.
    const demo = await testApp();
    const reply = await rest<Array<{ keyword: string; imgurl: string }>>(demo, undefined, 'GET', '/system/imgurl/info');
    // `afterEach` closes only `t`, so this app is closed here, before the expectations, and a
    // failing one cannot leave it running. The reply is already parsed by then.
    await demo.close();
    // One keyword appears twice, so keywords are not unique and a reader must not treat them as
    // keys.
    expect(reply.data.map((b) => b.keyword)).toEqual([
      'index_banner_one',
      'index_banner_two',
      'index_banner_three',
      'yxhz_img',
      'yxhz_img',
    ]);
    expect(reply.data[0].imgurl).toMatch(/^\/uploads\/\w+\.svg$/);
  });

  it('pages the offers and answers one by id', async () => {
    // `i` is also the `sort` value, which fixes the pages: offers 0 to 9 on the first, 10 and 11
    // on the second. `i % 10` keeps the phone number at 11 digits, so offers 10 and 11 repeat the
    // numbers of 0 and 1.
    for (let i = 0; i < 12; i++)
      await t.db.run('INSERT INTO cooperations (face_url, detail_url, phone, sort) VALUES (?, ?, ?, ?)', [
        `/uploads/face${i}.svg`,
        `/uploads/detail${i}.svg`,
        `1390000000${i % 10}`,
        i,
      ]);
    const first = await get<unknown, Cooperation>('/system/cooperation/list?pageNum=1&pageSize=10');
    expect(first.rows).toHaveLength(10);
    expect(first.total).toBe(12);
    expect(first.rows[0]).toEqual({
      id: expect.any(Number),
      faceUrl: '/uploads/face0.svg',
      detailUrl: '/uploads/detail0.svg',
      phone: '13900000000',
    });
    const second = await get<unknown, Cooperation>('/system/cooperation/list?pageNum=2&pageSize=10');
    expect(second.rows.map((r) => r.faceUrl)).toEqual(['/uploads/face10.svg', '/uploads/face11.svg']);
    // The route for one offer must answer the same fields as a row of the list.
    expect((await get<Cooperation>(`/system/cooperation/${first.rows[3].id}`)).data).toEqual(first.rows[3]);
  });

  it.each([
    ['an unknown offer', '/system/cooperation/999', 404],
    ['a malformed id', '/system/cooperation/abc', 400],
    ['a page too large', '/system/cooperation/list?pageSize=101', 400],
  ])('refuses %s', async (_, url, code) => {
    expect((await get(url)).code).toBe(code);
  });
});

describe('best-selling courses', () => {
  // Adds a course with the given number of chapters and answers its id. The sales figure is set by
  // a separate update, because it is not among the values handed to `insertCourse`.
  const course = async (owner: Session, courseName: string, salesNumber: number, chapters = 1) => {
    const id = await insertCourse(
      t.db,
      owner.userId,
      {
        courseName,
        courseType: 1,
        masterPicture: await storedPicture(t),
        chapters: Array.from({ length: chapters }, (_, n) => ({
          chapterName: `第${n + 1}章`,
          chapterType: 0,
          priceCents: null,
          chapterVideo: '',
        })),
      },
      '2026-01-01 10:00:00',
    );
    await t.db.run('UPDATE courses SET sales_number = ? WHERE id = ?', [salesNumber, id]);
    return id;
  };
  const rank = () => get<unknown, Course>('/system/courseInfo/rank', me);

  it('answers the on-sale courses with most sales, with title, chapter count and publisher', async () => {
    const publisher = await makeUser(t);
    // These courses sell 0, 1, 2 and so on, and the next line adds one with 500. That makes one
    // course more than the ranking holds, so the one with no sales must drop out.
    for (let i = 0; i < RANK_SIZE; i++) await course(publisher, `课程${i}`, i);
    await course(publisher, '水晶唇上色全流程', 500, 3);
    const reply = await rank();
    expect(reply.rows).toHaveLength(RANK_SIZE);
    const sales = reply.rows.map((r) => r.salesNumber);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    expect(sales).not.toContain(0);
    expect(reply.rows[0]).toMatchObject({
      title: '水晶唇上色全流程',
      courseName: '水晶唇上色全流程',
      chapterNumber: 3,
      userId: publisher.userId,
      masterPicture: expect.stringMatching(/^\/uploads\//),
    });
  });

  it('leaves out withdrawn courses and asks for a signed-in user', async () => {
    const publisher = await makeUser(t);
    const withdrawn = await course(publisher, '已下架', 900);
    await course(publisher, '在售', 10);
    // With 900 sales this course would lead the ranking, so its absence can only come from its
    // status.
    await setCourseStatus(t.db, withdrawn, 0, '2026-01-02 10:00:00');
    expect((await rank()).rows.map((r) => r.title)).toEqual(['在售']);
    expect((await get('/system/courseInfo/rank')).code).toBe(401);
  });
});

describe('profile, feedback and cancellation', () => {
  const editUser = (s: Session | undefined, payload: Record<string, unknown>) =>
    rest(t, s, 'POST', '/system/wxs/user/updateInfo', payload);

  it('saves the own nickname and an uploaded avatar', async () => {
    const avatarUrl = await storedPicture(t);
    // The spaces around the name are sent on purpose; the stored nickname must come back without
    // them.
    expect((await editUser(me, { userId: me.userId, nickName: ' 新名字 ', avatarUrl })).code).toBe(200);
    expect(await info()).toMatchObject({ nickName: '新名字', avatarUrl });
  });

  it('takes a nickname of 16 characters, counted without the spaces around it, and says why a longer one is refused', async () => {
    const avatarUrl = await storedPicture(t);
    // Sixteen characters take 48 bytes in UTF-8, so a limit counted in bytes would give a
    // different result. With its two spaces the text sent is 18 long and passes only if it is
    // trimmed before it is measured.
    const longest = '眉'.repeat(16);
    expect((await editUser(me, { userId: me.userId, nickName: ` ${longest} `, avatarUrl })).code).toBe(200);
    expect(await info()).toMatchObject({ nickName: longest });
    expect(await editUser(me, { userId: me.userId, nickName: `${longest}眉`, avatarUrl })).toMatchObject({
      code: 400,
      msg: NICKNAME_TOO_LONG_MSG,
    });
  });

  // The payloads are functions because the table is built before `beforeEach` has set `me`. The
  // first row needs no second account: an id other than the caller's own is answered with 403.
  it.each([
    ['another user', () => ({ userId: me.userId + 1, nickName: 'x' }), 403],
    ['an empty nickname', () => ({ userId: me.userId, nickName: '  ' }), 400],
    ['a nickname of 17 characters', () => ({ userId: me.userId, nickName: '眉'.repeat(17) }), 400],
    ['an empty avatar', () => ({ userId: me.userId, nickName: 'x', avatarUrl: '' }), 400],
    [
      'a foreign avatar address',
      () => ({ userId: me.userId, nickName: 'x', avatarUrl: 'https://elsewhere.example/a.png' }),
      400,
    ],
    ['a malformed host', () => ({ userId: me.userId, nickName: 'x', avatarUrl: 'http://[::1' }), 400],
    [
      'a malformed escape in the host',
      () => ({ userId: me.userId, nickName: 'x', avatarUrl: 'https://%zz/uploads/a.png' }),
      400,
    ],
  ])('refuses a profile change for %s', async (_, payloadOf, code) => {
    // The profile is read before and after, so a refused change must not have saved even its valid
    // fields.
    const before = await info();
    const payload: Record<string, unknown> = payloadOf();
    // Rows without an avatar get a valid one, so that only the named fault can cause the refusal.
    // `in` tests for the key and not the value, so the empty avatar is sent as it is.
    const avatarUrl = 'avatarUrl' in payload ? payload.avatarUrl : await storedPicture(t);
    expect((await editUser(me, { ...payload, avatarUrl })).code).toBe(code);
    expect(await info()).toEqual(before);
  });

  it('refuses a profile change without sign-in', async () => {
    expect((await editUser(undefined, { nickName: 'x' })).code).toBe(401);
  });

  it('stores feedback, an empty text too, for the signed-in user only', async () => {
    const send = (payload: Record<string, unknown>) => rest(t, me, 'POST', '/system/feedback', payload);
    const other = await makeUser(t);
    // The user id goes as a string here and is accepted when it matches the signed-in user.
    expect((await send({ userId: String(me.userId), content: '' })).code).toBe(200);
    expect((await send({ userId: String(me.userId), content: '希望增加视频课' })).code).toBe(200);
    expect((await send({ userId: String(other.userId), content: '冒名' })).code).toBe(403);
    // The empty text is stored as an empty string and not as null, and the refused entry under
    // another user's id leaves no row.
    expect(await t.db.all('SELECT user_id, content FROM feedback ORDER BY id')).toEqual([
      { user_id: me.userId, content: '' },
      { user_id: me.userId, content: '希望增加视频课' },
    ]);
  });

  it('records a cancellation request and keeps the account', async () => {
    // Asking twice succeeds both times but leaves a single row, so repeating the request does no
    // harm.
    for (let i = 0; i < 2; i++) expect((await get('/system/wxs/clearUser', me)).code).toBe(200);
    expect(await t.db.all('SELECT user_id FROM account_cancellations')).toEqual([{ user_id: me.userId }]);
    // The same session still reads the profile, so the request is only recorded and does not sign
    // the user out.
    expect((await get('/system/wxs/getInfo', me)).code).toBe(200);
    expect((await get('/system/wxs/clearUser')).code).toBe(401);
  });
});
