/*
 * Exercises the course routes from publishing and listing to buying, settling and editing, through
 * calls on a test app and with SQL where a reply does not show enough. The usual path is to
 * publish a course, read its detail to learn the chapter ids, buy a chapter to get an order
 * string, and hand that string to the settle route. The app, the three sessions and the two
 * uploaded media addresses are module variables set anew before each test, and the body builders
 * read them when called. Which session makes a call decides what it may see or change, so tests
 * often repeat one request as publisher, buyer and stranger.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, signIn, uploadAs, DEMO_PASSWORD, type Method, type TestApp, type Session } from './helpers.ts';
import { caller } from './factories.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { SETTLE_ROUTE } from '../src/payments/index.ts';
import { COURSE_MSG } from '../src/routes/course/schemas.ts';

/**
 * Resolved from this module's own location, so the fixtures are found whatever the working
 * directory is.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures');
const PNG = fs.readFileSync(path.join(fixtures, 'photo-a.png'));
const WEBM = fs.readFileSync(path.join(fixtures, 'chapter.webm'));

let t: TestApp;
let publisher: Session;
let buyer: Session;
let stranger: Session;

/**
 * Writes the row in SQL with the hash of DEMO_PASSWORD, then signs in by mobile. The nickname is
 * the last four digits: 13900000002 becomes "0002".
 */
async function user(mobile: string, imUserId: number): Promise<Session> {
  await t.db.run('INSERT INTO users (mobile, nick_name, im_user_id, password_hash) VALUES (?, ?, ?, ?)', [
    mobile,
    mobile.slice(-4),
    imUserId,
    await hashPassword(DEMO_PASSWORD),
  ]);
  return signIn(t, mobile);
}

// Several tests count rows over a whole table, such as one payment or no course at all. That holds
// because each test starts from a new app without demo data.
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  publisher = await user('13900000001', 20001);
  buyer = await user('13900000002', 20002);
  stranger = await user('13900000003', 20003);
});
afterEach(async () => {
  await t.close();
});

/**
 * The caller is made on each call because `t` is replaced before every test; one made at load time
 * would hold an undefined app.
 */
const call = (...args: Parameters<ReturnType<typeof caller>>) => caller(t)(...args);

interface ChapterInput {
  chapterName: string;
  chapterType: 0 | 1;
  price: string;
  chapterVideo: string;
}

let poster: string;
let video: string;
/**
 * Fills `poster` and `video` for the bodies built later. The default session is read when the
 * function is called, so it is the publisher of the current test.
 */
async function media(s = publisher) {
  poster = await uploadAs(t, s, PNG, 'a.png');
  video = await uploadAs(t, s, WEBM, 'a.webm');
}

/**
 * A null price makes a free chapter of type 0 with an empty price. A string makes a paid one of
 * type 1, even "0". It reads `video`, so media() must have run before.
 */
const chapter = (name: string, price: string | null): ChapterInput => ({
  chapterName: name,
  chapterType: price === null ? 0 : 1,
  price: price ?? '',
  chapterVideo: video,
});

/**
 * `over` is spread last and replaces whole fields. A detailList passed there therefore goes out
 * without the chapterNumber that the default chapters get from their index, 0 and 1.
 */
const courseBody = (over: Record<string, unknown> = {}) => ({
  userId: publisher.userId,
  status: 1,
  courseName: '雾眉入门',
  courseType: 0,
  masterPicture: poster,
  detailList: [chapter('眉形设计', null), chapter('上色手法', '19.9')].map((c, n) => ({ ...c, chapterNumber: n })),
  ...over,
});

/**
 * The session's own id is spread after the body, so it wins over the publisher's id and over a
 * userId in `over`. The reply is checked here, so a failed publish stops the test at its cause
 * rather than later at a missing id.
 */
async function publish(s = publisher, over: Record<string, unknown> = {}): Promise<number> {
  const reply = await call(s, 'POST', '/system/courseInfo/createWxsCourseInfo', {
    ...courseBody(over),
    userId: s.userId,
  });
  expect(reply).toMatchObject({ code: 200 });
  return reply.data.id;
}

/**
 * The userId in the query is the publisher's for every viewer, so differences between the answers
 * come from the session alone.
 */
const detail = (s: Session | undefined, id: number) =>
  call(s, 'GET', `/system/courseInfo/detail?id=${id}&userId=${publisher.userId}`).then((r) => r.data);

/**
 * totalPrice is just what the client claims; the default agrees with the 19.9 chapter of
 * courseBody. On success the reply's msg is the order string that settle takes.
 */
const buy = (s: Session, courseId: number, chapterId: number, totalPrice = '19.90') =>
  call(s, 'POST', '/system/WxsCourseOrder/createCourseOrder', {
    userId: s.userId,
    courseId,
    courseInfoDetailId: chapterId,
    totalPrice,
    payType: 1,
  });

/**
 * Sent without a session: the order string is all that names the order.
 */
const settle = (orderInfo: string) => call(undefined, 'POST', SETTLE_ROUTE, { orderInfo });

async function buyAndPay(s: Session, courseId: number, chapterId: number) {
  const order = await buy(s, courseId, chapterId);
  expect(order.code).toBe(200);
  expect(await settle(order.msg)).toMatchObject({ code: 200 });
}

// Registered after the hook that signs the users in, because the uploads are made in the
// publisher's session.
beforeEach(async () => {
  await media();
});

describe('who may play a chapter', () => {
  it('the publisher every chapter, others the free ones and what they bought, with no video for the rest', async () => {
    const id = await publish();
    // Reduces each chapter to its isBuy flag and whether a video address came with it. A locked
    // chapter must lack the address itself; a flag alone would still hand out the video.
    const isBuy = async (s?: Session) =>
      (await detail(s, id)).detailList.map((c: { isBuy: number; chapterVideo: string }) => [c.isBuy, !!c.chapterVideo]);

    expect(await isBuy(publisher)).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(await isBuy(buyer)).toEqual([
      [1, true],
      [0, false],
    ]);
    // A visitor without a session sees what a signed-in user who has bought nothing sees.
    expect(await isBuy(undefined)).toEqual([
      [1, true],
      [0, false],
    ]);

    const paid = (await detail(buyer, id)).detailList[1].id;
    await buyAndPay(buyer, id, paid);
    expect(await isBuy(buyer)).toEqual([
      [1, true],
      [1, true],
    ]);
    // The purchase opens the chapter for the buyer alone.
    expect(await isBuy(stranger)).toEqual([
      [1, true],
      [0, false],
    ]);
  });
});

describe('buying a chapter', () => {
  it('orders at the price of the server’s chapter, whatever the request says', async () => {
    const id = await publish();
    const paid = (await detail(buyer, id)).detailList[1].id;
    // The request claims 0.01, yet the order string carries 19.90 and the row 1990 cents. Status 0
    // is an order not yet paid.
    const order = await buy(buyer, id, paid, '0.01');
    expect(new URLSearchParams(order.msg).get('amount')).toBe('19.90');
    expect(await t.db.all('SELECT total_cents, status FROM course_orders')).toEqual([{ total_cents: 1990, status: 0 }]);
  });

  it('settles once: the second settle changes nothing and the sale is counted once', async () => {
    const id = await publish();
    const paid = (await detail(buyer, id)).detailList[1].id;
    const order = await buy(buyer, id, paid);
    expect(await settle(order.msg)).toMatchObject({ code: 200, msg: '支付成功' });
    // The repeat also answers 200, so a payment notice sent twice is no error; just the message
    // differs. The checks below show that it added no second sale and no second payment, and that
    // the order stands at status 4, paid.
    expect(await settle(order.msg)).toMatchObject({ code: 200, msg: '订单已支付' });
    expect(await t.db.one('SELECT sales_number FROM courses WHERE id = ?', [id])).toEqual({ sales_number: 1 });
    expect(await t.db.all('SELECT status FROM course_orders')).toEqual([{ status: 4 }]);
    expect(await t.db.one('SELECT COUNT(*) AS n FROM payments')).toEqual({ n: 1 });
  });

  // The rows hold functions because the table is built while the tests are collected, before the
  // hooks have set `publisher` and `video`.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['the course is deleted', (id) => call(publisher, 'DELETE', `/system/courseInfo/${id}`)],
    [
      'an edit drops the chapter',
      (id) =>
        call(publisher, 'POST', '/system/courseInfo/updateWxsCourseInfo', {
          ...courseBody({ detailList: [chapter('眉形设计', null)] }),
          id,
        }),
    ],
  ])(
    'refuses to settle an order whose chapter is gone (%s): the payment is to be refunded',
    async (_, removeChapter) => {
      const id = await publish();
      const order = await buy(buyer, id, (await detail(buyer, id)).detailList[1].id);
      await removeChapter(id);
      expect(await settle(order.msg)).toEqual({ code: 404, msg: COURSE_MSG.chapterNotFound });
      // The order stays unpaid, but the payment is still recorded: it is marked 需退款 with the same
      // text that the reply gave, so the money can be traced.
      expect(await t.db.all('SELECT status FROM course_orders')).toEqual([{ status: 0 }]);
      expect(await t.db.all('SELECT refund_status, refund_reason FROM payments')).toEqual([
        { refund_status: '需退款', refund_reason: COURSE_MSG.chapterNotFound },
      ]);
    },
  );

  it.each([
    ['a new price', '25', COURSE_MSG.priceChanged],
    ['made free', null, COURSE_MSG.free],
  ])(
    'refuses to settle an order from before its chapter was %s; a new order pays the new price',
    async (_, newPrice, msg) => {
      const id = await publish();
      const paid = (await detail(buyer, id)).detailList[1].id;
      const old = await buy(buyer, id, paid);
      const detailList = [chapter('眉形设计', null), chapter('上色手法', newPrice)];
      expect(
        await call(publisher, 'POST', '/system/courseInfo/updateWxsCourseInfo', { ...courseBody({ detailList }), id }),
      ).toMatchObject({ code: 200 });
      // The old order was made at 19.90, while the chapter now costs 25.00 or nothing. The old
      // amount is not accepted for either, and the payment is kept for refunding.
      expect(await settle(old.msg)).toEqual({ code: 400, msg });
      expect(await t.db.all('SELECT refund_status, refund_reason FROM payments')).toEqual([
        { refund_status: '需退款', refund_reason: msg },
      ]);
      // A chapter made free leaves nothing to buy, so just the new price goes on to a second
      // order.
      if (newPrice !== null) {
        // The chapter id read before the edit still works after it. The unpaid order at 19.90 is
        // not handed back here: the new request gets one at 25.00.
        const fresh = await buy(buyer, id, paid);
        expect(new URLSearchParams(fresh.msg).get('amount')).toBe('25.00');
        expect(await settle(fresh.msg)).toMatchObject({ code: 200 });
      }
    },
  );

  it('asking again before paying gives the order already waiting', async () => {
    const id = await publish();
    const paid = (await detail(buyer, id)).detailList[1].id;
    const first = await buy(buyer, id, paid);
    const second = await buy(buyer, id, paid);
    // The same order string and a single row: a second tap on the buy button does not create a
    // second order.
    expect(second.msg).toBe(first.msg);
    expect(await t.db.one('SELECT COUNT(*) AS n FROM course_orders')).toEqual({ n: 1 });
  });

  it('refuses what cannot be bought, with a message', async () => {
    const id = await publish();
    // A second course is needed to ask for a chapter that exists but belongs to a different
    // course.
    const other = await publish(publisher, { courseName: '另一门' });
    const [free, paid] = (await detail(buyer, id)).detailList.map((c: { id: number }) => c.id);
    expect(await buy(buyer, id, free)).toMatchObject({ code: 400, msg: COURSE_MSG.free });
    expect(await buy(publisher, id, paid)).toMatchObject({ code: 400, msg: COURSE_MSG.own });
    // The chapter is real and so is the course, but they do not belong together, which is answered
    // as a missing chapter.
    expect(await buy(buyer, other, paid)).toMatchObject({ code: 404, msg: COURSE_MSG.chapterNotFound });
    // The buyer's session names the stranger as the purchaser.
    expect(
      await call(buyer, 'POST', '/system/WxsCourseOrder/createCourseOrder', {
        userId: stranger.userId,
        courseId: id,
        courseInfoDetailId: paid,
      }),
    ).toMatchObject({ code: 403 });
    await buyAndPay(buyer, id, paid);
    expect(await buy(buyer, id, paid)).toMatchObject({ code: 400, msg: COURSE_MSG.bought });
    // Comes last because the cases above need the course on sale. The stranger asks, having bought
    // nothing, so the refusal can only be about the sale state.
    await call(publisher, 'PUT', '/system/courseInfo', { id, status: 0 });
    expect(await buy(stranger, id, paid)).toMatchObject({ code: 400, msg: COURSE_MSG.offSale });
  });

  it('a paid course shows under 学习中 of the buyer only', async () => {
    const id = await publish();
    const learning = (s: Session) => call(s, 'GET', `/system/courseInfo/getMyBuyCourseInfoList?userId=${s.userId}`);
    // Read before paying, so the row found afterwards is known to come from the purchase.
    expect(await learning(buyer)).toMatchObject({ rows: [], total: 0 });
    const paid = (await detail(buyer, id)).detailList[1].id;
    await buyAndPay(buyer, id, paid);
    expect(await learning(buyer)).toMatchObject({ rows: [{ id, courseName: '雾眉入门' }], total: 1 });
    expect(await learning(stranger)).toMatchObject({ total: 0 });
  });
});

describe('publishing and editing', () => {
  it.each([
    ['no name', { courseName: '' }, COURSE_MSG.name],
    ['a name of spaces', { courseName: '   ' }, COURSE_MSG.name],
    ['a category out of range', { courseType: 4 }, COURSE_MSG.courseType],
    ['no poster', { masterPicture: '' }, COURSE_MSG.poster],
    [
      'a poster that is not an upload here',
      { masterPicture: 'https://elsewhere.example/a.png' },
      COURSE_MSG.posterInvalid,
    ],
    ['no chapters', { detailList: [] }, COURSE_MSG.chapters],
  ])('refuses a course with %s and writes nothing', async (_, over, msg) => {
    // Calls the route directly, since publish() expects success. Counting the courses shows that a
    // refusal leaves no half-written course behind.
    const reply = await call(publisher, 'POST', '/system/courseInfo/createWxsCourseInfo', courseBody(over));
    expect(reply).toMatchObject({ code: 400, msg });
    expect(await t.db.one('SELECT COUNT(*) AS n FROM courses')).toEqual({ n: 0 });
  });

  it.each([
    ['a paid chapter without price', { chapterType: 1, price: '' }, COURSE_MSG.price],
    ['price 01', { chapterType: 1, price: '01' }, COURSE_MSG.priceFormat],
    ['price 1.', { chapterType: 1, price: '1.' }, COURSE_MSG.priceFormat],
    ['price 1.234', { chapterType: 1, price: '1.234' }, COURSE_MSG.priceFormat],
    ['no chapter name', { chapterName: '' }, COURSE_MSG.chapterName],
    ['a chapter name of spaces', { chapterName: ' \u3000 ' }, COURSE_MSG.chapterName],
    ['no video', { chapterVideo: '' }, COURSE_MSG.video],
  ])('refuses a chapter with %s', async (_, over, msg) => {
    // Each row is laid over a valid free chapter, so only the named fault can cause the refusal.
    // The price rows also set type 1, because the price of a free chapter is not checked. U+3000
    // is the ideographic space, and a name made of it and plain spaces counts as empty.
    const detailList = [{ ...chapter('第一章', null), ...over }];
    const reply = await call(publisher, 'POST', '/system/courseInfo/createWxsCourseInfo', courseBody({ detailList }));
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it('refuses a picture as a chapter video', async () => {
    // The poster is a genuine upload, so the refusal is about its kind and not about where it came
    // from.
    const detailList = [{ ...chapter('第一章', null), chapterVideo: poster }];
    const reply = await call(publisher, 'POST', '/system/courseInfo/createWxsCourseInfo', courseBody({ detailList }));
    expect(reply).toMatchObject({ code: 400, msg: COURSE_MSG.videoInvalid });
  });

  it("stores the poster and videos in this server's own form, whatever host the request named", async () => {
    // The host is foreign but the path is that of a stored upload, so it is accepted and the host
    // dropped. The foreign poster in the table above is refused because its path names no upload
    // here.
    const elsewhere = (address: string) => `https://elsewhere.example${address}`;
    const detailList = [{ ...chapter('第一章', null), chapterVideo: elsewhere(video) }];
    const id = await publish(publisher, { masterPicture: elsewhere(poster), detailList });
    const shown = await detail(buyer, id);
    expect([shown.masterPicture, shown.detailList[0].chapterVideo]).toEqual([poster, video]);
  });

  it.each(['0', '0.5', '12', '12.34'])('takes the price %s', async (price) => {
    const id = await publish(publisher, { detailList: [chapter('第一章', price)] });
    // Prices come back with two decimals: "0.5" as "0.50" and "12" as "12.00". Zero is accepted
    // for a chapter of the paid type and reads "0.00".
    expect((await detail(publisher, id)).detailList[0].price).toBe(Number(price).toFixed(2));
  });

  it('keeps no price for a free chapter even when one was typed', async () => {
    // "01" is refused for a paid chapter; for a free one it is dropped without being checked.
    const id = await publish(publisher, { detailList: [{ ...chapter('第一章', null), price: '01' }] });
    expect((await detail(publisher, id)).detailList[0]).toMatchObject({ chapterType: 0, price: '' });
  });

  it('publishes for the signed-in user only', async () => {
    // courseBody names the publisher while the buyer is signed in.
    const reply = await call(buyer, 'POST', '/system/courseInfo/createWxsCourseInfo', courseBody());
    expect(reply).toMatchObject({ code: 403 });
  });

  it('replaces the chapters whole, and a bought chapter stays bought at its place', async () => {
    const id = await publish(publisher, {
      detailList: [chapter('一', null), chapter('二', '10'), chapter('三', '20')],
    });
    const paid = (await detail(buyer, id)).detailList[1].id;
    await buyAndPay(buyer, id, paid);
    // Three chapters become two, with the second renamed and its price raised from 10 to 12. The
    // list carries no chapterNumber, so the numbers 0 and 1 checked below follow from the order
    // sent.
    const edit = await call(publisher, 'POST', '/system/courseInfo/updateWxsCourseInfo', {
      ...courseBody({ id, courseName: '雾眉进阶', detailList: [chapter('一', null), chapter('二改', '12')] }),
    });
    expect(edit).toMatchObject({ code: 200 });
    const after = await detail(buyer, id);
    expect(after.courseName).toBe('雾眉进阶');
    // The bought chapter is still open to the buyer despite its new name and price, because the
    // purchase holds for its place in the course.
    expect(
      after.detailList.map((c: { chapterName: string; chapterNumber: number; isBuy: number }) => [
        c.chapterName,
        c.chapterNumber,
        c.isBuy,
      ]),
    ).toEqual([
      ['一', 0, 1],
      ['二改', 1, 1],
    ]);
  });
});

describe('only the publisher changes a course', () => {
  type Attempt = (id: number) => [Method, string, object | undefined];
  // The edit names the buyer as its user, so it is not refused with 403 for naming someone else
  // and gets as far as the question of who owns the course. Each attempt is a tuple spread into
  // call() after the session.
  it.each<[string, Attempt]>([
    ['edit', (id) => ['POST', '/system/courseInfo/updateWxsCourseInfo', courseBody({ id, userId: buyer.userId })]],
    ['take off sale', (id) => ['PUT', '/system/courseInfo', { id, status: 0 }]],
    ['delete', (id) => ['DELETE', `/system/courseInfo/${id}`, undefined]],
  ])('another user cannot %s it: not found, nothing changed', async (_, attempt) => {
    const id = await publish();
    expect(await call(buyer, ...attempt(id))).toMatchObject({
      code: 404,
      msg: COURSE_MSG.notFound,
    });
    // Read in SQL, so the check does not depend on what the routes choose to show.
    expect(await t.db.one('SELECT course_name, status FROM courses WHERE id = ?', [id])).toEqual({
      course_name: '雾眉入门',
      status: 1,
    });
  });

  it("naming another user in the edit, or asking for another user's lists, is refused", async () => {
    const id = await publish();
    expect(
      await call(publisher, 'POST', '/system/courseInfo/updateWxsCourseInfo', courseBody({ id, userId: buyer.userId })),
    ).toMatchObject({ code: 403 });
    // Both personal lists refuse a userId that is not the session's own.
    for (const list of ['getMyCourseInfoList', 'getMyBuyCourseInfoList'])
      expect(await call(buyer, 'GET', `/system/courseInfo/${list}?userId=${publisher.userId}`)).toMatchObject({
        code: 403,
      });
  });

  it('the publisher takes it off sale and back, and deletes it', async () => {
    const id = await publish();
    const mine = () => call(publisher, 'GET', `/system/courseInfo/getMyCourseInfoList?userId=${publisher.userId}`);
    expect(await call(publisher, 'PUT', '/system/courseInfo', { id, status: 0 })).toMatchObject({ code: 200 });
    // A course off sale stays in the publisher's own list, while the public list leaves it out.
    expect(await mine()).toMatchObject({ rows: [{ id, status: 0 }], total: 1 });
    expect(await call(publisher, 'PUT', '/system/courseInfo', { id, status: 1 })).toMatchObject({ code: 200 });
    expect(await call(publisher, 'DELETE', `/system/courseInfo/${id}`)).toMatchObject({ code: 200 });
    expect(await mine()).toMatchObject({ rows: [], total: 0 });
  });
});

describe('the course list', () => {
  // Starts from a full query with empty sort fields and overrides what `q` names. Values become
  // strings because URLSearchParams takes strings. It is sent without a session, since the list is
  // public.
  const list = (q: Record<string, string | number>) =>
    call(
      undefined,
      'GET',
      `/system/courseInfo/getCourseInfoList?${new URLSearchParams({
        syntheticSort: '',
        salesNumberSort: '',
        totalPriceSort: '',
        courseName: '',
        pageNum: '1',
        pageSize: '10',
        courseType: '0',
        ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])),
      })}`,
    );
  const names = (reply: { rows: Array<{ courseName: string }> }) => reply.rows.map((r) => r.courseName);

  // Runs after the outer hooks, so the poster and video exist. Three courses of category 0 are on
  // sale with prices 30, 10, 20 and sales 5, 9, 1; a fourth is in category 1 and a fifth is off
  // sale. Publishing one after another fixes their age, and the sales are set in SQL to avoid real
  // purchases.
  beforeEach(async () => {
    const sales = async (id: number, n: number) =>
      await t.db.run('UPDATE courses SET sales_number = ? WHERE id = ?', [n, id]);
    await sales(await publish(publisher, { courseName: '甲 雾眉', detailList: [chapter('一', '30')] }), 5);
    await sales(await publish(publisher, { courseName: '乙 唇', detailList: [chapter('一', '10')] }), 9);
    await sales(await publish(publisher, { courseName: '丙 雾眉', detailList: [chapter('一', '20')] }), 1);
    await publish(publisher, { courseName: '丁 销售', courseType: 1 });
    const off = await publish(publisher, { courseName: '戊 下架' });
    await call(publisher, 'PUT', '/system/courseInfo', { id: off, status: 0 });
  });

  it.each([
    [{ syntheticSort: 1 }, ['丙 雾眉', '乙 唇', '甲 雾眉']],
    [{ syntheticSort: 2 }, ['甲 雾眉', '乙 唇', '丙 雾眉']],
    [{ salesNumberSort: 1 }, ['乙 唇', '甲 雾眉', '丙 雾眉']],
    [{ salesNumberSort: 2 }, ['丙 雾眉', '甲 雾眉', '乙 唇']],
    [{ totalPriceSort: 1 }, ['乙 唇', '丙 雾眉', '甲 雾眉']],
    [{ totalPriceSort: 2 }, ['甲 雾眉', '丙 雾眉', '乙 唇']],
  ])('lists one category on sale in the order %o', async (q, expected) => {
    const reply = await list(q);
    // Sort value 1 means newest first, most sold first, but cheapest first; 2 reverses each. By
    // sales that is 9, 5, 1 and by price 10, 20, 30. The total of 3 shows that the other category
    // and the course off sale are not counted.
    expect(names(reply)).toEqual(expected);
    expect(reply.total).toBe(3);
  });

  it('searches by name within the category and pages with the total', async () => {
    expect(names(await list({ syntheticSort: 1, courseName: '雾眉' }))).toEqual(['丙 雾眉', '甲 雾眉']);
    expect(names(await list({ syntheticSort: 1, courseType: 1 }))).toEqual(['丁 销售']);
    // Three matches at two a page leave the oldest alone on page 2, while the total still counts
    // all three.
    expect(await list({ syntheticSort: 1, pageNum: 2, pageSize: 2 })).toMatchObject({
      rows: [{ courseName: '甲 雾眉' }],
      total: 3,
    });
  });

  it.each([
    ['/system/courseInfo/getCourseInfoList', '1e20'],
    ['/system/courseInfo/getMyCourseInfoList', '1e20'],
    ['/system/courseInfo/getMyBuyCourseInfoList', '100000000000000000000'],
    ['/system/courseInfo/getMyBuyCourseInfoList', '-1'],
  ])('%s pageNum=%s answers a message, not a failure', async (path, pageNum) => {
    // The large numbers lie far beyond what a JavaScript number holds exactly, and the other is
    // below the first page. The whole reply is compared, so it must be the plain message and
    // nothing more.
    expect(await call(buyer, 'GET', `${path}?pageNum=${pageNum}`)).toEqual({ code: 400, msg: COURSE_MSG.paging });
  });

  it.each<[Method, string, object | undefined, string]>([
    ['GET', '/system/courseInfo/detail?id=abc', undefined, COURSE_MSG.notFound],
    ['GET', '/system/courseInfo/detail', undefined, COURSE_MSG.notFound],
    ['DELETE', '/system/courseInfo/abc', undefined, COURSE_MSG.notFound],
    ['PUT', '/system/courseInfo', { id: 'abc', status: 1 }, COURSE_MSG.notFound],
    [
      'POST',
      '/system/WxsCourseOrder/createCourseOrder',
      { courseId: 1, courseInfoDetailId: '1a' },
      COURSE_MSG.chapterNotFound,
    ],
    ['POST', '/system/WxsCourseOrder/createCourseOrder', { courseId: 1 }, COURSE_MSG.chapterNotFound],
    ['GET', '/system/courseInfo/getMyCourseInfoList?userId=abc', undefined, COURSE_MSG.otherUser],
  ])('%s %s %o: an id that names nothing answers what the user can read', async (method, url, payload, msg) => {
    // The ids are missing, not numeric, or like "1a", which parseInt would read as 1 and so name a
    // real chapter. A userId of "abc" answers 400, whereas a real id of another user answers 403.
    expect(await call(buyer, method, url, payload)).toEqual({ code: 400, msg });
  });

  it.each([[{ salesNumberSort: 3 }], [{ pageSize: 0 }], [{ courseType: 9 }]])(
    'answers a bad query %o with a message, not a failure',
    async (q) => {
      // Each value is outside what its field takes: sort 3, page size 0, category 9.
      expect(await list(q)).toMatchObject({ code: 400 });
    },
  );
});
