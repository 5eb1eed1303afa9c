/*
 * Follows user content through reporting, hiding, restoring, deletion and takedown. Users act
 * through the app's routes and `reviewer` through the console's; the tests then check what each
 * side can still see, what the owner is told and what the audit log holds. Several steps are sent
 * twice or more at once, to prove that a state change or daily limit holds under parallel
 * requests. The app, the reviewer and the two users are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type Session, type TestApp } from '../helpers.ts';
import { caller, makeUser } from '../factories.ts';
import { insertPost } from '../../src/routes/forum/queries.ts';
import { REPORT_MSG } from '../../src/routes/report.ts';
import { auditRows, consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

let t: TestApp;
let reviewer: ConsoleSession;
let author: Session & { mobile: string };
let reader: Session;
beforeEach(async () => {
  // Limits are this low so that a test reaches them in a few calls; the counts in the tests below
  // depend on both numbers.
  t = await testApp({ DEMO_SEED: 'off', FORUM_POSTS_PER_DAY: '2', REPORTS_PER_DAY: '3' });
  reviewer = await operatorSession(t, '审核');
  author = await makeUser(t);
  reader = await makeUser(t);
});
afterEach(() => {
  vi.useRealTimers();
  return t.close();
});

/**
 * Builds the caller on each call because `t` is replaced before every test; one made at load time
 * would have no app.
 */
const call = (...args: Parameters<ReturnType<typeof caller>>) => caller(t)(...args);
/**
 * The texts of a user's messageType=1 messages, where the tests look for the notice of a hidden
 * post or a takedown.
 */
const officials = async (s: Session) =>
  (await call(s, 'GET', `/system/message/list?messageType=1`)).rows.map(
    (r: { messageContent: string }) => r.messageContent,
  );

/**
 * Inserts through the query function instead of the publish route. The fixed createTime matters:
 * the date filter test searches from the day after it and expects nothing.
 */
const post = (owner: Session, content = '一篇帖子') =>
  insertPost(t.db, {
    userId: owner.userId,
    type: '项目',
    content,
    imageList: '',
    mainImageUrl: '',
    address: '',
    createTime: '2025-01-01 10:00:00',
  });
/**
 * The default reason needs no detail; '其他' is refused without one.
 */
const report = (s: Session, targetType: string, targetId: number, reason = '广告营销', detail = '') =>
  call(s, 'POST', '/system/report', { targetType, targetId, reason, detail });

describe('reports from the app', () => {
  it('takes one report per user and item, tells the reporter nothing of others', async () => {
    const id = await post(author);
    expect((await report(reader, 'post', id)).msg).toBe(REPORT_MSG.done);
    expect((await report(reader, 'post', id, '色情低俗')).msg).toBe('你已经举报过了');
    const third = await makeUser(t);
    // Three equal reports at once from one user: one is taken and two are refused. Both sides are
    // sorted since any of the three may win.
    const parallel = await Promise.all([1, 2, 3].map(() => report(third, 'post', id)));
    expect(parallel.map((r) => r.msg).sort()).toEqual([REPORT_MSG.done, '你已经举报过了', '你已经举报过了'].sort());
    // One from `reader` and one from `third`; the four repeats left no row.
    expect(await t.db.value('SELECT COUNT(*) FROM reports')).toBe(2);
  });

  it.each([
    ['其他 without a text', ['post', '其他', ''], '请填写举报原因'],
    ['其他 over 200 characters', ['post', '其他', '字'.repeat(201)], '举报原因不能超过200个字'],
    ['no reason', ['post', '', ''], '请选择举报原因'],
    ['an unknown post', ['post-missing', '广告营销', ''], '内容已被删除'],
  ])('refuses %s', async (_case, [kind, reason, detail], message) => {
    // 'post-missing' only selects an id that no post has; the report itself is still sent with the
    // type 'post'.
    const id = kind === 'post' ? await post(author) : 999999;
    expect((await report(reader, 'post', id, reason, detail)).msg).toBe(message);
  });

  it('reports a comment and a user by their IM id, never oneself; bounds a day by REPORTS_PER_DAY', async () => {
    const id = await post(author);
    const commentId = (await call(author, 'POST', `/system/forum/sendMessage?forumSquareId=${id}&content=好`)).data;
    // A refused report doesn't use up the day's allowance: after this one, three more still
    // succeed.
    expect((await report(author, 'post', id)).msg).toBe('不能举报自己');
    expect((await report(reader, 'comment', commentId)).msg).toBe(REPORT_MSG.done);
    expect((await report(reader, 'user', author.imUserId)).msg).toBe(REPORT_MSG.done);
    // The report named the user by imUserId, but the row must hold the userId.
    expect(await t.db.value("SELECT target_id FROM reports WHERE target_type = 'user'")).toBe(author.userId);
    expect((await report(reader, 'post', id)).msg).toBe(REPORT_MSG.done);
    // The comment, the user and the first post made three, the limit set above, so a fourth is
    // refused even though its target is new.
    expect((await report(reader, 'post', await post(author))).msg).toBe('今天举报次数已达上限，请明天再试');
  });
});

describe('举报处理', () => {
  it('lists items most-reported first with their reports; 忽略 closes them once', async () => {
    const once = await post(author, '一次');
    const twice = await post(author, '两次');
    await report(reader, 'post', once);
    await report(reader, 'post', twice);
    await report(await makeUser(t), 'post', twice, '其他', '刷屏');
    const list = await consoleCall(t, reviewer, 'GET', '/console-api/reports');
    // `twice` was created and first reported after `once`, and reported again by another user; the
    // count of 2 against 1 is what the order is meant to follow.
    expect(list.body.rows!.map((r) => [r.content, r.reportCount])).toEqual([
      ['两次', 2],
      ['一次', 1],
    ]);
    const reports = await consoleCall(t, reviewer, 'GET', `/console-api/reports/post/${twice}`);
    // The later report comes first.
    expect(reports.body.data.map((r: { reason: string; detail: string }) => [r.reason, r.detail])).toEqual([
      ['其他', '刷屏'],
      ['广告营销', ''],
    ]);
    // Both requests name the same open item. The one that finds it already closed must answer 409,
    // not a second success.
    const ignored = await Promise.all(
      [1, 2].map(() => consoleCall(t, reviewer, 'POST', `/console-api/reports/post/${twice}/ignore`)),
    );
    expect(ignored.map((r) => r.status).sort()).toEqual([200, 409]);
    // Only `once` is still open.
    expect((await consoleCall(t, reviewer, 'GET', '/console-api/reports')).body.total).toBe(1);
    expect((await auditRows(t))[0]).toMatchObject({ action: '忽略举报', target_type: '帖子' });
  });

  it('hides a reported post: gone from every list, search, collection and notification; detail says 内容已被删除', async () => {
    const id = await post(author, '违规广告');
    await call(reader, 'POST', `/system/forum/collect?forumSquareId=${id}`);
    await call(reader, 'POST', `/system/forum/sendMessage?forumSquareId=${id}&content=看看`);
    await report(reader, 'post', id);
    // Gathers the five places in which the post can surface. `notified` counts the author's
    // messageType=2 messages, which come from the comment `reader` left above.
    const seen = async () => ({
      list: (await call(reader, 'GET', '/system/forum/list?type=项目&pageNum=1&pageSize=10')).total,
      search: (await call(reader, 'GET', `/system/forum/queryList?content=${encodeURIComponent('违规')}`)).total,
      own: (await call(author, 'GET', '/system/forum/getSelfList?pageNum=1&pageSize=10')).total,
      collected: (await call(reader, 'GET', '/system/collect/personList?pageNum=1&pageSize=10')).total,
      notified: (await call(author, 'GET', '/system/message/list?messageType=2')).total,
    });
    // The baseline: without it, the zeros after hiding could come from a query that never matched.
    expect(await seen()).toEqual({ list: 1, search: 1, own: 1, collected: 1, notified: 1 });

    // A refused hide must change nothing; the next pair of requests still finds the post visible,
    // and one of them gets 200.
    const empty = await consoleCall(t, reviewer, 'POST', `/console-api/reports/post/${id}/hide`, { reason: '' });
    expect(empty.body.msg).toBe('请输入隐藏原因');
    const hidden = await Promise.all(
      [1, 2].map(() => consoleCall(t, reviewer, 'POST', `/console-api/reports/post/${id}/hide`, { reason: '广告' })),
    );
    expect(hidden.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await seen()).toEqual({ list: 0, search: 0, own: 0, collected: 0, notified: 0 });
    // Someone who still has the id is refused as well, for reading the comments and for liking.
    expect((await call(reader, 'GET', `/system/forum/getMessageList?forumSquareId=${id}`)).msg).toBe('内容已被删除');
    expect((await call(reader, 'POST', `/system/forum/like?forumSquareId=${id}`)).msg).toBe('内容已被删除');
    // Exactly one notice, although two hide requests were sent: the losing request must not
    // notify.
    expect(await officials(author)).toEqual(['你发布的内容已被隐藏：广告']);
    // Hiding settles the item's open reports too, so it leaves the reviewer's list.
    expect((await consoleCall(t, reviewer, 'GET', '/console-api/reports')).body.total).toBe(0);

    expect((await consoleCall(t, reviewer, 'POST', `/console-api/community/posts/${id}/restore`)).status).toBe(200);
    // All five counts return, so hiding must keep the comment, the collection and the notification
    // recoverable instead of deleting them.
    expect(await seen()).toEqual({ list: 1, search: 1, own: 1, collected: 1, notified: 1 });
  });

  // The post starts with three entries: a comment, a reply to it and a second comment. Hiding the
  // first takes its reply along, so the count falls from 3 to 1.
  it('hides a comment with its replies; the post counts what is left', async () => {
    const id = await post(author);
    const commentId = (await call(reader, 'POST', `/system/forum/sendMessage?forumSquareId=${id}&content=骂人`)).data;
    await call(
      author,
      'POST',
      `/system/forum/replyMessage?forumSquareId=${id}&parentId=${commentId}&replyContent=别骂`,
    );
    await call(author, 'POST', `/system/forum/sendMessage?forumSquareId=${id}&content=正常`);
    await report(author, 'comment', commentId, '侮辱谩骂');
    await consoleCall(t, reviewer, 'POST', `/console-api/reports/comment/${commentId}/hide`, { reason: '辱骂' });
    const comments = await call(reader, 'GET', `/system/forum/getMessageList?forumSquareId=${id}`);
    expect(comments.rows.map((c: { content: string }) => c.content)).toEqual(['正常']);
    const [row] = (await call(reader, 'GET', '/system/forum/list?type=项目&pageNum=1&pageSize=10')).rows;
    expect(row.commentCount).toBe(1);
    // The hidden comment was by `reader` on the author's post; its notification has to vanish with
    // it.
    expect((await call(author, 'GET', '/system/message/list?messageType=2')).total).toBe(0);
    const reply = await call(
      author,
      'POST',
      `/system/forum/replyMessage?forumSquareId=${id}&parentId=${commentId}&replyContent=x`,
    );
    // To the app a hidden comment looks the same as one that doesn't exist, so no new reply can be
    // hung under it.
    expect(reply.msg).toBe('评论不存在');
    expect(await officials(reader)).toEqual(['你发布的内容已被隐藏：辱骂']);
  });
});

describe('社区管理', () => {
  it('searches posts by text and author, and comments; deletes a post for good with everything on it', async () => {
    const id = await post(author, '纹眉作品');
    // A second post that the text and author searches must leave out; without it a filter that did
    // nothing would pass.
    await post(reader, '其他内容');
    await call(reader, 'POST', `/system/forum/like?forumSquareId=${id}`);
    await call(reader, 'POST', `/system/forum/collect?forumSquareId=${id}`);
    await call(reader, 'POST', `/system/forum/sendMessage?forumSquareId=${id}&content=漂亮`);
    await report(reader, 'post', id);
    const posts = async (query: string) =>
      (await consoleCall(t, reviewer, 'GET', `/console-api/community/posts?${query}`)).body.rows!.map((r) => r.id);
    expect(await posts(`keyword=${encodeURIComponent('纹眉')}`)).toEqual([id]);
    expect(await posts(`author=${author.mobile}`)).toEqual([id]);
    // Both posts date from 2025-01-01, one day before the range begins.
    expect(await posts('dateFrom=2025-01-02')).toEqual([]);
    const comments = await consoleCall(
      t,
      reviewer,
      'GET',
      `/console-api/community/comments?keyword=${encodeURIComponent('漂亮')}`,
    );
    expect(comments.body.rows!.map((r) => r.postId)).toEqual([id]);

    expect((await consoleCall(t, reviewer, 'DELETE', `/console-api/community/posts/${id}`)).status).toBe(200);
    // Each entry is a table with its condition, pasted into the SQL and also used as the
    // assertion's label, so a failure names the table that kept rows.
    for (const table of [
      'forum_posts WHERE id = ?',
      'forum_comments WHERE post_id = ?',
      'forum_likes WHERE post_id = ?',
      'forum_collects WHERE post_id = ?',
      'notifications WHERE post_id = ?',
    ])
      expect(await t.db.value(`SELECT COUNT(*) FROM ${table}`, [id]), table).toBe(0);
    // Counts the whole table, since the only report in this test was on the deleted post.
    expect(await t.db.value('SELECT COUNT(*) FROM reports')).toBe(0);
    expect((await consoleCall(t, reviewer, 'DELETE', `/console-api/community/posts/${id}`)).status).toBe(404);
    // The refused second delete comes before this check, and the newest row is still the deletion
    // of this post. target_id is stored as text, hence String(id).
    expect((await auditRows(t))[0]).toMatchObject({ action: '删除帖子', target_id: String(id) });
  });

  it('bounds posts per user and day by FORUM_POSTS_PER_DAY, also in parallel', async () => {
    const publish = () =>
      call(author, 'POST', '/system/forum/publish', { type: '项目', content: '新帖', imageList: '', address: '' });
    // With a limit of 2, three requests at once must give two successes and one refusal. A check
    // that only counted posts before inserting could let all three through.
    const replies = await Promise.all([1, 2, 3].map(publish));
    expect(replies.map((r) => r.msg).sort()).toEqual(['今天发帖已达上限，请明天再试', '发布成功', '发布成功'].sort());
  });
});

describe('课程管理', () => {
  // Writes a course by `author`, one priced chapter and an order by `reader` straight into the
  // tables. The order is what makes `reader` the buyer who keeps access after a takedown.
  async function course() {
    const id = (
      await t.db.run(
        "INSERT INTO courses (user_id, course_name, create_time) VALUES (?, '纹眉入门', '2026-01-01 00:00:00') RETURNING id",
        [author.userId],
      )
    ).lastId;
    const chapter = (
      await t.db.run(
        "INSERT INTO course_chapters (course_id, chapter_name, chapter_number, chapter_type, price_cents, chapter_video) VALUES (?, '第一节', 0, 1, 990, '/uploads/v.mp4') RETURNING id",
        [id],
      )
    ).lastId;
    await t.db.run(
      `INSERT INTO course_orders (order_no, user_id, course_id, chapter_id, course_name, chapter_name, total_cents, status, create_time)
       VALUES ('C1', ?, ?, ?, '纹眉入门', '第一节', 990, 4, '2026-01-01 00:00:00')`,
      [reader.userId, id, chapter],
    );
    return id;
  }
  // Called without a session, so this is the list a signed-out visitor gets.
  const listed = async () =>
    (await call(undefined, 'GET', '/system/courseInfo/getCourseInfoList?pageNum=1&pageSize=10')).rows.map(
      (r: { id: number }) => r.id,
    );

  it('takes a course down with a reason: out of the lists, the publisher told, its buyer keeps it; 恢复 brings it back', async () => {
    const id = await course();
    const stranger = await makeUser(t);
    expect(await listed()).toEqual([id]);
    const down = await Promise.all(
      [1, 2].map(() => consoleCall(t, reviewer, 'POST', `/console-api/courses/${id}/takedown`, { reason: '侵权' })),
    );
    expect(down.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await listed()).toEqual([]);
    expect((await call(author, 'GET', '/system/courseInfo/rank')).rows).toEqual([]);
    // One notice for two requests: the one answered 409 must not send another.
    expect(await officials(author)).toEqual(['你的课程《纹眉入门》已下架：侵权']);
    const bought = await call(reader, 'GET', `/system/courseInfo/detail?id=${id}`);
    // The stored path comes back with a query string added, so the pattern fixes only the path and
    // the '?'.
    expect(bought.data.detailList[0].chapterVideo).toMatch(/^\/uploads\/v\.mp4\?/);
    expect((await call(reader, 'GET', '/system/courseInfo/getMyBuyCourseInfoList?pageNum=1&pageSize=10')).total).toBe(
      1,
    );
    // The same request that works for the buyer gives 404 to a user without an order.
    expect((await call(stranger, 'GET', `/system/courseInfo/detail?id=${id}`)).code).toBe(404);
    // Tries the order route directly, since hiding the course from lists doesn't stop someone who
    // knows its id. The chapter query needs no condition: the test has one chapter.
    const buy = await call(stranger, 'POST', '/system/WxsCourseOrder/createCourseOrder', {
      courseId: id,
      courseInfoDetailId: (await t.db.value<number>('SELECT id FROM course_chapters'))!,
    });
    expect(buy.msg).toBe('该课程已下架');
    const detail = await consoleCall(t, reviewer, 'GET', `/console-api/courses/${id}`);
    expect(detail.body.data).toMatchObject({ stateName: '已下架', takedownReason: '侵权', salesNumber: 0 });
    expect(detail.body.data.chapters[0].chapterVideo).toMatch(/^\/uploads\/v\.mp4\?/);

    expect((await consoleCall(t, reviewer, 'POST', `/console-api/courses/${id}/restore`)).status).toBe(200);
    expect(await listed()).toEqual([id]);
    // Compares the complete log: the 409 left no row, and setting up the reviewer writes none
    // either.
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['恢复课程', '下架课程']);
  });
});
