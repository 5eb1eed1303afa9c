/*
 * Tests the forum routes through HTTP requests: likes, collections, comments, notifications,
 * publishing, lists and search, and also the reverse geocoder. Each test starts a new app without
 * demo data and two named users, an author and a reader, whose views of the same post are
 * compared. Most posts are inserted directly by a helper, so only the publishing tests depend on
 * the rules for new posts. Actions send their fields in the query string, and the user id there
 * has to match the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { caller, makeUser, storedPicture } from './factories.ts';
import { FORUM_MSG, MAX_PHOTOS, type ForumType } from '../src/routes/forum/schemas.ts';
import { insertPost } from '../src/routes/forum/queries.ts';
import { POSITION_MSG } from '../src/routes/geocoder.ts';

let t: TestApp;
let author: Session;
let reader: Session;
beforeEach(async () => {
  // A search limit of 3 lets the search test go over it with four posts.
  t = await testApp({ DEMO_SEED: 'off', FORUM_SEARCH_LIMIT: '3' });
  author = await named(await makeUser(t), '作者');
  reader = await named(await makeUser(t), '读者');
});
afterEach(async () => {
  await t.close();
});

/**
 * Comments and notifications quote the nickname, so the tests need fixed ones. The session is
 * handed back unchanged for use in one expression.
 */
async function named(user: Session, nickName: string): Promise<Session> {
  await t.db.run('UPDATE users SET nick_name = ? WHERE id = ?', [nickName, user.userId]);
  return user;
}
/**
 * `caller(t)` is evaluated at each call because `t` is replaced before every test.
 */
const call = (...args: Parameters<ReturnType<typeof caller>>) => caller(t)(...args);
/**
 * Encodes the values, so a text such as `a&b=c` arrives whole; written in raw, it would end at the
 * `&` and add a second parameter.
 */
const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * `userId` defaults to the caller's own. `fields` is spread after it and could replace it.
 */
const act = (s: Session, path: string, fields: Record<string, string | number> = {}) =>
  call(s, 'POST', `/system/forum/${path}?${query({ userId: s.userId, ...fields })}`);

/**
 * Goes straight to the database, past the checks of `publish`. All posts get the same creation
 * time, so where a test expects the newest first, the time alone cannot decide the order.
 */
function post(owner: Session, fields: { type?: ForumType; content?: string } = {}): Promise<number> {
  return insertPost(t.db, {
    userId: owner.userId,
    type: fields.type ?? '项目',
    content: fields.content ?? '一篇帖子',
    imageList: '',
    mainImageUrl: '',
    address: '',
    createTime: '2025-01-01 10:00:00',
  });
}

const list = (s: Session, type: ForumType = '项目', page = 1, size = 10) =>
  call(s, 'GET', `/system/forum/list?${query({ type, pageNum: page, pageSize: size })}`);
/**
 * Looks at the first ten posts of 项目 as `s` sees them. A post of another category or further back
 * gives `undefined`.
 */
const rowOf = async (s: Session, id: number) => (await list(s)).rows.find((r: { id: number }) => r.id === id);
/**
 * Type 2 holds comments and replies, type 3 likes, as the notification tests below show.
 */
const notifications = async (s: Session, messageType: 2 | 3) =>
  (await call(s, 'GET', `/system/message/list?userId=${s.userId}&messageType=${messageType}`)).rows as Array<{
    messageTitle: string;
    messageContent: string;
    isRead: number;
  }>;

describe('likes', () => {
  it('count one like per user, never drop below 0, and mark the viewer’s own like', async () => {
    const id = await post(author);
    const like = (s: Session) => act(s, 'like', { forumSquareId: id });
    const unlike = (s: Session) => act(s, 'unlike', { forumSquareId: id });

    expect((await like(reader)).data).toEqual({ likeCount: 1 });
    // A repeated like answers the same count and is not an error. With the author's like the count
    // then goes to 2.
    expect((await like(reader)).data).toEqual({ likeCount: 1 });
    expect((await like(author)).data).toEqual({ likeCount: 2 });
    expect(await rowOf(reader, id)).toMatchObject({ likeCount: 2, isLike: true });

    await unlike(reader);
    // The reader's second unlike finds nothing to remove and leaves 1, the author's like.
    // Subtracting blindly would give 0 here and -1 at the end.
    expect((await unlike(reader)).data).toEqual({ likeCount: 1 });
    expect(await rowOf(reader, id)).toMatchObject({ likeCount: 1, isLike: false });
    await unlike(author);
    expect((await unlike(author)).data).toEqual({ likeCount: 0 });
  });
});

describe('collections', () => {
  it('are each user’s own: the heart in the lists, and 我的收藏', async () => {
    const first = await post(author, { content: '第一篇' });
    const second = await post(author, { content: '第二篇' });
    await act(reader, 'collect', { forumSquareId: first });
    await act(reader, 'collect', { forumSquareId: second });
    // The first post is collected again after the second. The order expected below is still
    // second, first, so repeating it does not move a post to the top.
    await act(reader, 'collect', { forumSquareId: first });

    expect(await rowOf(reader, first)).toMatchObject({ isVisible: true });
    expect(await rowOf(author, first)).toMatchObject({ isVisible: false });
    // `queryList` answers its posts in `data`, unlike the paged lists, which use `rows`.
    const search = await call(reader, 'GET', `/system/forum/queryList?content=${encodeURIComponent('第一')}`);
    expect(search.data).toEqual([expect.objectContaining({ id: first, isVisible: true })]);

    const mine = await call(reader, 'GET', `/system/collect/personList?userId=${reader.userId}&pageNum=1&pageSize=10`);
    // The latest collected first; collecting again does not add a row.
    expect(mine.rows.map((r: { id: number }) => r.id)).toEqual([second, first]);
    expect(mine.total).toBe(2);
    // The name shown is that of the post's author, not of the user who collected it.
    expect(mine.rows[0]).toMatchObject({ isVisible: true, userName: '作者', info: '作者' });
    expect((await call(author, 'GET', `/system/collect/personList?userId=${author.userId}`)).total).toBe(0);

    await act(reader, 'unCollect', { forumSquareId: first });
    expect(await rowOf(reader, first)).toMatchObject({ isVisible: false });
    expect((await call(reader, 'GET', `/system/collect/personList?userId=${reader.userId}`)).total).toBe(1);
  });
});

describe('another user’s id', () => {
  // The comment has a text, so it cannot be refused for being blank instead.
  it.each([
    ['like', {}],
    ['unlike', {}],
    ['collect', {}],
    ['unCollect', {}],
    ['sendMessage', { content: '冒名评论' }],
  ])('is refused by %s, and nothing is written', async (path, extra) => {
    const id = await post(author);
    // The session is the reader's while `userId` names the author, a mismatch that must be refused
    // before anything is stored.
    const reply = await call(
      reader,
      'POST',
      `/system/forum/${path}?${query({ userId: author.userId, forumSquareId: id, ...extra })}`,
    );
    expect(reply).toEqual({ code: 403, msg: FORUM_MSG.othersId });
    // Read as the author, because `isVisible` depends on the viewer: a collection stored under the
    // author's id would show up here.
    expect(await rowOf(author, id)).toMatchObject({ likeCount: 0, commentCount: 0, isVisible: false });
  });

  it.each(['/system/forum/getSelfList', '/system/collect/personList'])('is refused by %s', async (path) => {
    expect(await call(reader, 'GET', `${path}?userId=${author.userId}&pageNum=1&pageSize=10`)).toEqual({
      code: 403,
      msg: FORUM_MSG.othersList,
    });
  });

  it('is refused by publish, which writes nothing', async () => {
    const reply = await call(reader, 'POST', '/system/forum/publish', {
      userId: author.userId,
      type: '项目',
      content: 'x',
    });
    expect(reply).toEqual({ code: 403, msg: FORUM_MSG.othersId });
    expect((await list(author)).total).toBe(0);
  });
});

describe('comments and replies', () => {
  it('are listed oldest first with their authors, replies naming their parent', async () => {
    const id = await post(author);
    // The text contains `&`, `=` and a space, to show that it survives the query string unchanged.
    const comment = await act(reader, 'sendMessage', { forumSquareId: id, content: 'a&b=c 好看' });
    expect(comment.code).toBe(200);
    // `data` of the first reply is the id of the new comment, which the answer names as its
    // parent.
    await act(author, 'replyMessage', { forumSquareId: id, replyContent: '谢谢', parentId: comment.data });

    const rows = (await call(reader, 'GET', `/system/forum/getMessageList?forumSquareId=${id}`)).rows;
    // `toEqual` on the array fixes the order and the number of entries, while `objectContaining`
    // leaves their other fields open.
    expect(rows).toEqual([
      expect.objectContaining({ id: comment.data, parentId: null, content: 'a&b=c 好看', userName: '读者' }),
      expect.objectContaining({ parentId: comment.data, content: '谢谢', userName: '作者', parentUserName: '读者' }),
    ]);
    expect(rows[0].imId).toEqual(expect.any(Number));
    // A reply belongs to its comment: the post counts one comment.
    expect(await rowOf(reader, id)).toMatchObject({ commentCount: 1 });
  });

  it('refuse blank text, an unknown post and a parent of another post', async () => {
    const id = await post(author);
    const elsewhere = await post(author);
    // A real comment, but under the other post. Its id exists, so the refusal below must come from
    // comparing the posts.
    const parent = (await act(reader, 'sendMessage', { forumSquareId: elsewhere, content: '别处' })).data;
    expect(await act(reader, 'sendMessage', { forumSquareId: id, content: '  ' })).toEqual({
      code: 400,
      msg: FORUM_MSG.comment,
    });
    expect(await act(reader, 'sendMessage', { forumSquareId: 999, content: '你好' })).toEqual({
      code: 404,
      msg: FORUM_MSG.postNotFound,
    });
    expect(await act(reader, 'replyMessage', { forumSquareId: id, replyContent: '你好', parentId: parent })).toEqual({
      code: 404,
      msg: FORUM_MSG.commentNotFound,
    });
    // None of the refused calls left a comment on the first post.
    expect((await call(reader, 'GET', `/system/forum/getMessageList?forumSquareId=${id}`)).total).toBe(0);
  });
});

describe('notifications', () => {
  it('tell the post’s author of a comment, a reply and a new like by someone else, not of their own', async () => {
    const id = await post(author, { content: '雾眉上色的三个关键' });
    const comment = (await act(reader, 'sendMessage', { forumSquareId: id, content: '学到了' })).data;
    // The reader answers their own comment. The post's author is told all the same, as the post is
    // theirs.
    await act(reader, 'replyMessage', { forumSquareId: id, replyContent: '再问一下', parentId: comment });
    await act(reader, 'like', { forumSquareId: id });
    // The second like changes nothing and must not send a second notification.
    await act(reader, 'like', { forumSquareId: id });
    await act(author, 'sendMessage', { forumSquareId: id, content: '自己评论' });
    await act(author, 'like', { forumSquareId: id });

    // Newest first: the reply, then the comment. The author's own comment does not appear.
    expect(await notifications(author, 2)).toEqual([
      expect.objectContaining({
        messageTitle: '评论',
        messageContent: '读者回复了你帖子下的评论：再问一下',
        isRead: 0,
      }),
      expect.objectContaining({ messageTitle: '评论', messageContent: '读者评论了你的帖子：学到了', isRead: 0 }),
    ]);
    expect(await notifications(author, 3)).toEqual([
      expect.objectContaining({ messageTitle: '点赞', messageContent: '读者赞了你的帖子《雾眉上色的三个关键》' }),
    ]);
    // Nobody else answered the reader's comment or liked a post of theirs, so both lists stay
    // empty.
    expect(await notifications(reader, 2)).toEqual([]);
    expect(await notifications(reader, 3)).toEqual([]);
  });
});

describe('publishing', () => {
  // Sends values a client has no say in: a like count of 99, a collected mark and a foreign cover
  // address. The test below expects none of them in the stored post.
  const publish = (s: Session, body: object) =>
    call(s, 'POST', '/system/forum/publish', {
      userId: s.userId,
      isVisible: true,
      likeCount: 99,
      mainImageUrl: 'http://elsewhere.example/x.png',
      ...body,
    });

  it('stores a post whose cover is its first photo and whose counts start at 0', async () => {
    const photos = [await storedPicture(t), await storedPicture(t)];
    const reply = await publish(author, {
      type: '心灵',
      content: '心得',
      imageList: photos.join(','),
      address: ' 上海市静安区 ',
    });
    expect(reply).toMatchObject({ code: 200, msg: FORUM_MSG.published });
    const [row] = (await list(reader, '心灵')).rows;
    // The cover is the first of the two photos, the address has lost its outer spaces, and both
    // counts are 0 despite the 99 sent.
    expect(row).toMatchObject({
      id: reply.data,
      userId: author.userId,
      userName: '作者',
      content: '心得',
      imageList: photos.join(','),
      mainImageUrl: photos[0],
      address: '上海市静安区',
      likeCount: 0,
      commentCount: 0,
      isVisible: false,
    });
    expect(row.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['an unknown category', { type: '八卦', content: 'x' }, FORUM_MSG.type],
    ['no category', { content: 'x' }, FORUM_MSG.type],
    ['201 characters', { type: '项目', content: '眉'.repeat(201) }, FORUM_MSG.contentLength],
    ['neither text nor photos', { type: '项目', content: '  ' }, FORUM_MSG.emptyPost],
    [
      'a photo of another server',
      { type: '项目', imageList: 'http://elsewhere.example/x.png' },
      FORUM_MSG.photoInvalid,
    ],
  ])('refuses %s', async (_, body, msg) => {
    expect(await publish(author, body)).toEqual({ code: 400, msg });
    // The author's own list covers all categories, so a post stored under an unknown one would be
    // counted too.
    expect((await call(author, 'GET', `/system/forum/getSelfList?userId=${author.userId}`)).total).toBe(0);
  });

  it(`takes 200 characters and ${MAX_PHOTOS} photos, not ${MAX_PHOTOS + 1}`, async () => {
    const photo = await storedPicture(t);
    // Repeats one address `n` times; the limit counts entries, not different pictures.
    const photos = (n: number) => Array.from({ length: n }, () => photo).join(',');
    expect(
      (await publish(author, { type: '项目', content: '眉'.repeat(200), imageList: photos(MAX_PHOTOS) })).code,
    ).toBe(200);
    // This post has no text, so photos alone pass as content and the number of them is what gets
    // refused.
    expect(await publish(author, { type: '项目', imageList: photos(MAX_PHOTOS + 1) })).toEqual({
      code: 400,
      msg: FORUM_MSG.tooManyPhotos,
    });
  });
});

describe('lists', () => {
  it('page a category and the own posts with their totals, newest first', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 25; i++) ids.push(await post(author, { content: `帖子${i}` }));
    await post(author, { type: '美学' });
    // The newest post of the category belongs to the reader. 项目 thus holds 25 + 1 = 26 posts, and
    // the author also owns 26, counting the one in 美学.
    await post(reader);
    const pages = [await list(reader, '项目', 1), await list(reader, '项目', 2), await list(reader, '项目', 3)];
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 6]);
    expect(pages.every((p) => p.total === 26)).toBe(true);
    // Row 0 is the reader's post, so the author's last one follows at row 1.
    expect(pages[0].rows[1].id).toBe(ids[24]);

    // Newest first, the author's 26 posts start with the one in 美学. Page 1 holds it and numbers 24
    // to 16, page 2 numbers 15 to 6, page 3 numbers 5 to 0, which is the first six ids reversed.
    const own = await call(author, 'GET', `/system/forum/getSelfList?userId=${author.userId}&pageNum=3&pageSize=10`);
    expect(own.total).toBe(26);
    expect(own.rows.map((r: { id: number }) => r.id)).toEqual(ids.slice(0, 6).reverse());
  });

  it('search the text literally, newest first, at most the setting’s number of posts', async () => {
    for (const content of ['满分 100% 的眉', '100 分', '眉形 A', '眉形 B', '眉形 C', '眉形 D'])
      await post(author, { content });
    const search = (text: string) => call(reader, 'GET', `/system/forum/queryList?content=${encodeURIComponent(text)}`);
    // As a SQL wildcard, `%` would also let `100 分` match. Finding one post shows that the sign is
    // taken as a plain character.
    expect((await search('100%')).data.map((r: { content: string }) => r.content)).toEqual(['满分 100% 的眉']);
    const many = await search('眉形');
    expect(many.data.map((r: { content: string }) => r.content)).toEqual(['眉形 D', '眉形 C', '眉形 B']);
    // `total` counts all four matches, although the setting cuts the returned posts to three.
    expect(many.total).toBe(4);
  });

  it('answer a message for a bad category, page or post id, and 401 without a session', async () => {
    expect(await call(reader, 'GET', '/system/forum/list?type=八卦')).toEqual({ code: 400, msg: FORUM_MSG.type });
    // The forum's list refuses a page of 1000, with its own paging message.
    expect(await call(reader, 'GET', '/system/forum/list?type=项目&pageSize=1000')).toEqual({
      code: 400,
      msg: FORUM_MSG.paging,
    });
    expect(await call(reader, 'GET', '/system/forum/getMessageList?forumSquareId=abc')).toEqual({
      code: 400,
      msg: FORUM_MSG.postNotFound,
    });
    expect((await call(undefined, 'GET', '/system/forum/list?type=项目')).code).toBe(401);
  });
});

describe('paging out of range', () => {
  // Both long forms mean 10 to the power of 20, once as an exponent and once in digits. It is
  // beyond the whole numbers JavaScript holds exactly, and has to be refused before it reaches a
  // query.
  it.each([
    ['/system/forum/list?type=项目&', '1e20'],
    ['/system/forum/list?type=项目&', '100000000000000000000'],
    ['/system/forum/getSelfList?', '1e20'],
    ['/system/collect/personList?', '1e20'],
    ['/system/collect/personList?', '-1'],
  ])('%s pageNum=%s answers a message, not a failure', async (path, pageNum) => {
    expect(await call(reader, 'GET', `${path}pageNum=${pageNum}`)).toEqual({ code: 400, msg: FORUM_MSG.paging });
  });
});

describe('the stand-in geocoder', () => {
  it('answers the city and district of its settings for any position', async () => {
    // Needs an app of its own, because the city and district are settings given when an app is
    // made.
    const geo = await testApp({ DEMO_SEED: 'off', GEO_DEFAULT_CITY: '杭州市', GEO_DEFAULT_DISTRICT: '西湖区' });
    const reply = await geo.app.inject({
      method: 'GET',
      url: '/applet/geocoder/reverse?latitude=30.25&longitude=120.15',
    });
    expect(reply.json()).toMatchObject({ code: 200, data: { city: '杭州市', district: '西湖区' } });
    // In turn: a latitude beyond 90 degrees, one that is no number, a missing longitude, and an
    // unknown coordinate type. All give the same message.
    for (const query of [
      'latitude=200&longitude=0',
      'latitude=abc&longitude=0',
      'latitude=1',
      'latitude=1&longitude=1&coordType=x',
    ])
      expect((await geo.app.inject({ method: 'GET', url: `/applet/geocoder/reverse?${query}` })).json()).toEqual({
        code: 400,
        msg: POSITION_MSG,
      });
    // `afterEach` closes only the shared app, so this one has to be closed here.
    await geo.close();
  });
});
