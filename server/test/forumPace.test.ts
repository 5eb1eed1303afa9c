/*
 * Exercises the forum's comment, reply, list and like endpoints on an in-process app, checking the
 * pace limits, the paging of comments and the notifications a post's author gets. Each case first
 * calls `start`, which fakes the clock, puts a new app into the shared `t` and publishes one post.
 * The small request helpers read that `t`, so they work only after `start`. Time stands still
 * until a case calls `elapse`, which makes the counts per minute and per day exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rest, restWithStatus, testApp, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const TOO_FAST = '评论太频繁，请稍后再试';

let t: TestApp;
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

async function start(env: Record<string, string> = {}) {
  // Only `Date` is faked, so real timers still fire and asynchronous work can finish while the
  // clock stands still. This comes before `testApp` so that the app reads the faked clock from its
  // start.
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await testApp({ DEMO_SEED: 'off', ...env });
  const author = await makeUser(t);
  const reader = await makeUser(t);
  const published = await rest<number>(t, author, 'POST', '/system/forum/publish', {
    userId: author.userId,
    type: '项目',
    content: '一篇帖子',
  });
  return { author, reader, postId: published.data };
}

/**
 * `URLSearchParams` percent-encodes the values, so Chinese text passes through the URL intact.
 */
const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * The fields travel in the query string of a POST without a body. The address is built apart from
 * the call so that a case can also send it with `restWithStatus`.
 */
const commentUrl = (s: Session, forumSquareId: number, content: string) =>
  `/system/forum/sendMessage?${query({ userId: s.userId, forumSquareId, content })}`;
const replyUrl = (s: Session, forumSquareId: number, parentId: number, replyContent: string) =>
  `/system/forum/replyMessage?${query({ userId: s.userId, forumSquareId, parentId, replyContent })}`;
const comment = (s: Session, forumSquareId: number, content = '学到了') =>
  rest<number>(t, s, 'POST', commentUrl(s, forumSquareId, content));
const reply = (s: Session, forumSquareId: number, parentId: number, replyContent = '同问') =>
  rest<number>(t, s, 'POST', replyUrl(s, forumSquareId, parentId, replyContent));
/**
 * Reads the list's `total`, not the rows of the page. The cases find comments and replies under
 * type 2 and likes under type 3.
 */
const notifications = async (s: Session, messageType: 2 | 3) =>
  (await rest(t, s, 'GET', `/system/message/list?${query({ userId: s.userId, messageType, pageSize: 100 })}`)).total;
/**
 * `Date.now()` is the faked time, so calls add up: two of `MINUTE_MS` leave the clock two minutes
 * past its start.
 */
const elapse = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('comment pace', () => {
  it.each([
    ['comments', 'comment'],
    ['replies', 'reply'],
  ] as const)('%s: so many a minute and a day, beyond them 429 with nothing stored or told', async (_, kind) => {
    const { author, reader, postId } = await start({ FORUM_COMMENTS_PER_MINUTE: '3', FORUM_COMMENTS_PER_DAY: '5' });
    // Gives the replies a parent. The author writes it, so it uses up none of the reader's
    // allowance.
    const first = (await comment(author, postId)).data;
    const write = () => (kind === 'comment' ? comment(reader, postId) : reply(reader, postId, first));
    // Counted after the author's own comment, so the difference checked later comes from the
    // reader's writes alone.
    const told = await notifications(author, 2);

    for (let i = 0; i < 3; i++) expect((await write()).code).toBe(200);
    const url = kind === 'comment' ? commentUrl(reader, postId, '再来') : replyUrl(reader, postId, first, '再来');
    expect(await restWithStatus(t, reader, 'POST', url)).toEqual({ status: 429, body: { code: 429, msg: TOO_FAST } });

    // Exactly one minute later the first three writes no longer count for the minute. Two more
    // make 3 + 2 = 5 for the day; had the refused attempt counted, the second of them would be the
    // sixth and fail.
    elapse(MINUTE_MS);
    for (let i = 0; i < 2; i++) expect((await write()).code).toBe(200);
    // The last minute is empty again, so it is the day's limit of 5 that refuses here.
    elapse(MINUTE_MS);
    expect(await write()).toMatchObject({ code: 429, msg: TOO_FAST });
    // Five accepted writes give five notifications and the two refused ones give none. A reply
    // also counts once, although the author owns both the post and the comment replied to.
    expect(await notifications(author, 2)).toBe(told + 5);

    elapse(DAY_MS);
    expect((await write()).code).toBe(200);
    // Another user's pace is their own.
    expect((await comment(author, postId)).code).toBe(200);
  });

  it('0 turns each limit off', async () => {
    const { reader, postId } = await start({ FORUM_COMMENTS_PER_MINUTE: '0', FORUM_COMMENTS_PER_DAY: '0' });
    // The clock does not move in this loop, so all 30 comments fall within one minute.
    for (let i = 0; i < 30; i++) expect((await comment(reader, postId)).code).toBe(200);
  });

  it('by default 10 a minute', async () => {
    const { reader, postId } = await start();
    for (let i = 0; i < 10; i++) expect((await comment(reader, postId)).code).toBe(200);
    expect((await comment(reader, postId)).code).toBe(429);
  });
});

describe('the comment list', () => {
  interface Row {
    id: number;
    parentId: number | null;
    content: string;
  }
  const list = (s: Session, forumSquareId: number, fields: Record<string, number> = {}) =>
    rest<unknown, Row>(t, s, 'GET', `/system/forum/getMessageList?${query({ forumSquareId, ...fields })}`);

  it('comes a page of comments at a time, each with all its replies, counted by comments', async () => {
    const { author, reader, postId } = await start({ FORUM_COMMENTS_PER_MINUTE: '0', FORUM_COMMENTS_PER_DAY: '0' });
    const threads: number[][] = [];
    // Each thread is a comment, a reply to it and a reply to that reply, with the ids kept in the
    // order of writing.
    for (let i = 0; i < 3; i++) {
      const top = (await comment(reader, postId, `评论${i}`)).data;
      const answer = (await reply(author, postId, top, `回复${i}`)).data;
      const deeper = (await reply(reader, postId, answer, `再回复${i}`)).data;
      threads.push([top, answer, deeper]);
    }
    // A late reply to the first comment still comes with it.
    threads[0]!.push((await reply(author, postId, threads[0]![0]!, '晚到的回复')).data);

    const first = await list(reader, postId, { pageNum: 1, pageSize: 2 });
    expect(first.total).toBe(3);
    // Both sides are sorted by number, so this checks which rows are on the page and not their
    // order. Two comments bring 4 + 3 = 7 rows, while `total` stays at 3 comments.
    expect(first.rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(
      [...threads[0]!, ...threads[1]!].sort((a, b) => a - b),
    );
    const second = await list(reader, postId, { pageNum: 2, pageSize: 2 });
    // Compared unsorted, so the comment must come before its replies, and those in the order of
    // writing.
    expect([second.total, second.rows.map((r) => r.id)]).toEqual([3, threads[2]]);
    expect((await list(reader, postId, { pageNum: 3, pageSize: 2 })).rows).toEqual([]);
  });

  it('without paging fields answers the first 10 comments', async () => {
    // Twelve comments at one instant would pass the default of 10 a minute, and the loop does not
    // check its replies.
    const { reader, postId } = await start({ FORUM_COMMENTS_PER_MINUTE: '0', FORUM_COMMENTS_PER_DAY: '0' });
    for (let i = 0; i < 12; i++) await comment(reader, postId, `评论${i}`);
    const page = await list(reader, postId);
    expect([page.total, page.rows.length, page.rows[0]!.content]).toEqual([12, 10, '评论0']);
  });
});

describe('likes', () => {
  it('tell the author once per user and post, however often the like is taken back and given again', async () => {
    const { author, reader, postId } = await start();
    const act = (path: string) =>
      rest(t, reader, 'POST', `/system/forum/${path}?${query({ userId: reader.userId, forumSquareId: postId })}`);
    for (let i = 0; i < 3; i++) {
      expect((await act('like')).data).toEqual({ likeCount: 1 });
      expect((await act('unlike')).data).toEqual({ likeCount: 0 });
    }
    // A fourth like, so the single notification is counted while the like stands.
    await act('like');
    expect(await notifications(author, 3)).toBe(1);
  });
});
