import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, signIn, DEMO_MOBILE_2, type TestApp, type Session } from './helpers.ts';
import { OTHERS_NOTIFICATIONS_MSG } from '../src/routes/message.ts';

let t: TestApp;
let me: Session;
beforeEach(async () => {
  t = await testApp();
  me = await signIn(t);
});
afterEach(async () => {
  await t.close();
});

const list = (session: Session | undefined, query: string) =>
  t.app
    .inject({ method: 'GET', url: `/system/message/list?${query}`, headers: session?.auth ?? {} })
    .then((r) => r.json());
const clear = (session: Session, userId: number) =>
  t.app
    .inject({ method: 'GET', url: `/system/message/clearMessage?userId=${userId}`, headers: session.auth })
    .then((r) => r.json());

describe('notification list', () => {
  it.each([
    [1, '官方'],
    [2, '评论'],
    [3, '点赞'],
  ])('type %i lists only the user’s own rows of that kind, newest first, with the row fields', async (type, title) => {
    const reply = await list(me, `userId=${me.userId}&messageType=${type}&pageSize=10&pageNum=1`);
    expect(reply.code).toBe(200);
    expect(reply.rows.length).toBeGreaterThan(0);
    expect(reply.total).toBe(reply.rows.length);
    for (const row of reply.rows) {
      expect(row).toMatchObject({
        userId: me.userId,
        messageType: type,
        messageTitle: title,
        isRead: expect.any(Number),
        createTime: expect.any(String),
      });
      expect(typeof row.messageContent).toBe('string');
    }
    const ids = reply.rows.map((r: { id: number }) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('pages with pageNum and pageSize', async () => {
    const first = await list(me, `userId=${me.userId}&messageType=1&pageSize=2&pageNum=1`);
    const second = await list(me, `userId=${me.userId}&messageType=1&pageSize=2&pageNum=2`);
    expect(first.rows).toHaveLength(2);
    expect(second.rows).toHaveLength(first.total - 2);
    expect(second.rows[0].id).toBeLessThan(first.rows[1].id);
  });

  it('refuses another user’s id, and a call without a session', async () => {
    const other = await signIn(t, DEMO_MOBILE_2);
    expect(await list(me, `userId=${other.userId}&messageType=1`)).toEqual({
      code: 403,
      msg: OTHERS_NOTIFICATIONS_MSG,
    });
    expect((await list(undefined, `userId=${me.userId}&messageType=1`)).code).toBe(401);
  });
});

describe('clear', () => {
  it('marks all of the user’s own notifications read and leaves the other user’s', async () => {
    const other = await signIn(t, DEMO_MOBILE_2);
    expect((await clear(me, me.userId)).code).toBe(200);
    for (const type of [1, 2, 3]) {
      const rows = (await list(me, `userId=${me.userId}&messageType=${type}`)).rows;
      expect(rows.every((r: { isRead: number }) => r.isRead === 1)).toBe(true);
    }
    const theirs = (await list(other, `userId=${other.userId}&messageType=1`)).rows;
    expect(theirs.some((r: { isRead: number }) => r.isRead === 0)).toBe(true);
    expect((await clear(me, other.userId)).code).toBe(403);
  });
});
