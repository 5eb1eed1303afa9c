/*
 * Exercises who may fetch a paid chapter's video and when a course can be deleted. Before each
 * test a new app gets three users and one course of the publisher's, with a free chapter at index
 * 0 and a paid one at index 1; the module-level variables hold that state. A purchase is two
 * calls: an order, then a settle of the text the order returned. The tests then read the chapter
 * list as a given viewer and fetch the video address listed there, since the list decides which
 * address a viewer sees.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rest, testApp, uploadAs, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';
import { SETTLE_ROUTE } from '../src/payments/index.ts';
import { COURSE_MSG } from '../src/routes/course/schemas.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures');
const PNG = fs.readFileSync(path.join(fixtures, 'photo-a.png'));
const WEBM = fs.readFileSync(path.join(fixtures, 'chapter.webm'));
const HOUR_MS = 3600 * 1000;

let t: TestApp;
let publisher: Session;
let buyer: Session;
let stranger: Session;
let courseId: number;
let freeVideo: string;
let paidVideo: string;
let poster: string;
let paidChapter: number;

interface Chapter {
  id: number;
  chapterVideo: string;
  isBuy: 0 | 1;
}

const detail = async (s: Session | undefined) =>
  (await rest<{ detailList: Chapter[] }>(t, s, 'GET', `/system/courseInfo/detail?id=${courseId}`)).data.detailList;
/**
 * Without a session no auth header is sent, so a 200 then rests on the address alone.
 */
const fetchFile = (address: string, s?: Session) =>
  t.app.inject({ method: 'GET', url: address, headers: s?.auth ?? {} }).then((r) => r.statusCode);
/**
 * Settling takes no session: the order text itself is what identifies the order.
 */
const settle = (orderInfo: string) => rest(t, undefined, 'POST', SETTLE_ROUTE, { orderInfo });
/**
 * Creates an order and leaves it unpaid; a test that needs a paid one goes through buyAndPay.
 */
const buy = (s: Session) =>
  rest(t, s, 'POST', '/system/WxsCourseOrder/createCourseOrder', {
    userId: s.userId,
    courseId,
    courseInfoDetailId: paidChapter,
    totalPrice: '19.90',
    payType: 1,
  });

beforeEach(async () => {
  // Only Date is faked, so real timers keep serving the app. The clock stands still until a test
  // calls setSystemTime, which makes the expiry checks exact to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await testApp({ DEMO_SEED: 'off' });
  [publisher, buyer, stranger] = [await makeUser(t), await makeUser(t), await makeUser(t)];
  poster = await uploadAs(t, publisher, PNG, 'poster.png');
  freeVideo = await uploadAs(t, publisher, WEBM, 'free.webm');
  // One extra zero byte makes the paid file differ in content from the free one, so the two
  // uploads are never the same bytes with different rules.
  paidVideo = await uploadAs(t, publisher, Buffer.concat([WEBM, Buffer.from([0])]), 'paid.webm');
  const published = await rest<{ id: number }>(t, publisher, 'POST', '/system/courseInfo/createWxsCourseInfo', {
    userId: publisher.userId,
    status: 1,
    courseName: '雾眉入门',
    courseType: 0,
    masterPicture: poster,
    detailList: [
      { chapterName: '眉形设计', chapterType: 0, price: '', chapterVideo: freeVideo, chapterNumber: 0 },
      { chapterName: '上色手法', chapterType: 1, price: '19.9', chapterVideo: paidVideo, chapterNumber: 1 },
    ],
  });
  expect(published.code).toBe(200);
  courseId = published.data.id;
  // Needs courseId, which detail puts in its URL. Index 1 is the chapter sent with chapterNumber
  // 1.
  paidChapter = (await detail(publisher))[1]!.id;
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

/**
 * The order text arrives in the reply's msg, not in data. Checking the settle here makes a failed
 * payment show up at once instead of as a puzzling 403 later.
 */
async function buyAndPay(s: Session) {
  const order = await buy(s);
  expect(await settle(order.msg)).toMatchObject({ code: 200 });
}

describe('a paid chapter’s video', () => {
  it('is no public file: its stored address answers 403 to anyone, while the free video and the poster stay open', async () => {
    await buyAndPay(buyer);
    // The buyer has already paid at this point, so neither payment nor ownership opens the stored
    // address.
    for (const s of [undefined, buyer, publisher, stranger]) expect(await fetchFile(paidVideo, s)).toBe(403);
    expect(await fetchFile(freeVideo)).toBe(200);
    expect(await fetchFile(poster)).toBe(200);
    expect((await detail(undefined))[0]!.chapterVideo).toBe(freeVideo);
  });

  it.each([
    ['the buyer', 'buyer'],
    ['the publisher', 'publisher'],
  ] as const)('%s gets a signed address that plays, for that viewer only', async (_, who) => {
    // The publisher's case runs with no purchase at all: owning the course is enough.
    if (who === 'buyer') await buyAndPay(buyer);
    const viewer = who === 'buyer' ? buyer : publisher;
    const address = (await detail(viewer))[1]!.chapterVideo;
    expect(address).not.toBe(paidVideo);
    // Sent without auth headers: the address alone is enough to play, as a video element would
    // request it. A session sent along must still be the viewer's, as the stranger's 403 below
    // shows.
    const played = await t.app.inject({ method: 'GET', url: address });
    expect([played.statusCode, played.headers['content-type'], played.headers['cache-control']]).toEqual([
      200,
      'video/webm',
      'private, no-store',
    ]);
    expect(await fetchFile(address, viewer)).toBe(200);
    expect(await fetchFile(address, stranger)).toBe(403);
    // The base host only lets URL parse a path and is dropped again below. Putting the stranger's
    // id in the first query parameter while keeping the rest must not turn the address into the
    // stranger's.
    const forged = new URL(address, 'http://x');
    forged.searchParams.set([...forged.searchParams.keys()][0]!, String(stranger.userId));
    expect(await fetchFile(forged.pathname + forged.search, stranger)).toBe(403);
  });

  it('a signed address ends after two hours', async () => {
    await buyAndPay(buyer);
    const address = (await detail(buyer))[1]!.chapterVideo;
    // The address was issued at the frozen time T. This moves to T + 7,199 s, one second inside
    // the two hours; the next step of 2 s lands on T + 7,201 s, one second past them.
    vi.setSystemTime(Date.now() + 2 * HOUR_MS - 1000);
    expect(await fetchFile(address)).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    expect(await fetchFile(address)).toBe(403);
    // Reading the chapter list again issues a new address, so the purchase outlives any single
    // address.
    expect(await fetchFile((await detail(buyer))[1]!.chapterVideo)).toBe(200);
  });

  it('another user cannot publish it as a free chapter of their own', async () => {
    await buyAndPay(buyer);
    const address = (await detail(buyer))[1]!.chapterVideo;
    // Both forms are tried: the signed address the buyer was given and the stored one behind it.
    for (const video of [address, paidVideo]) {
      const reply = await rest(t, buyer, 'POST', '/system/courseInfo/createWxsCourseInfo', {
        userId: buyer.userId,
        status: 1,
        courseName: '转载',
        courseType: 0,
        masterPicture: await uploadAs(t, buyer, PNG, 'mine.png'),
        detailList: [{ chapterName: '一', chapterType: 0, price: '', chapterVideo: video, chapterNumber: 0 }],
      });
      expect([reply.code, reply.msg]).toEqual([400, COURSE_MSG.videoInvalid]);
    }
  });

  it('the publisher’s edit may send the signed address back and keeps the stored one', async () => {
    // The publisher sees the stored address for chapter 0 and a signed one for chapter 1; both are
    // sent back unchanged, as an edit form would do.
    const before = await detail(publisher);
    const reply = await rest(t, publisher, 'POST', '/system/courseInfo/updateWxsCourseInfo', {
      id: courseId,
      userId: publisher.userId,
      status: 1,
      courseName: '雾眉入门',
      courseType: 0,
      masterPicture: poster,
      detailList: before.map((ch, n) => ({
        chapterName: `第${n}章`,
        chapterType: n,
        price: n ? '19.9' : '',
        chapterVideo: ch.chapterVideo,
        chapterNumber: n,
      })),
    });
    expect(reply.code).toBe(200);
    // The order names the chapter id read before the edit, so this purchase also needs the edit to
    // keep that id.
    await buyAndPay(buyer);
    expect(await fetchFile((await detail(buyer))[1]!.chapterVideo)).toBe(200);
    expect(await fetchFile(paidVideo)).toBe(403);
  });
});

describe('deleting a course', () => {
  const remove = () => rest(t, publisher, 'DELETE', `/system/courseInfo/${courseId}`);
  // This list comes in rows at the top level of the reply, not in data.
  const learned = async (s: Session) =>
    (
      await rest<unknown, { id: number }>(
        t,
        s,
        'GET',
        '/system/courseInfo/getMyBuyCourseInfoList?pageNum=1&pageSize=10',
      )
    ).rows;

  it('is refused once a buyer paid for a chapter; taking it off sale stays possible and the buyer keeps it', async () => {
    await buyAndPay(buyer);
    expect(await remove()).toEqual({ code: 409, msg: '已有学员购买的课程不能删除，可下架' });
    // Status 0 takes the course off sale. The buyer must still find it in the list of bought
    // courses and see the chapter as bought.
    expect((await rest(t, publisher, 'PUT', '/system/courseInfo', { id: courseId, status: 0 })).code).toBe(200);
    expect((await learned(buyer)).map((c) => c.id)).toEqual([courseId]);
    expect((await detail(buyer))[1]!.isBuy).toBe(1);
  });

  it('goes ahead while no order is paid, an unpaid one included', async () => {
    // The order is created but never settled, so it does not hold the course back.
    expect((await buy(buyer)).code).toBe(200);
    expect((await remove()).code).toBe(200);
    expect((await rest(t, buyer, 'GET', `/system/courseInfo/detail?id=${courseId}`)).code).toBe(404);
  });
});
