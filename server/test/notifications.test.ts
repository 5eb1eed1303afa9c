/*
 * Gives two users the same six notifications and checks over REST that listing and clearing reach
 * only the caller's own rows. The fixed mix supplies the expected totals, and each text ends in
 * its owner's id, so a row from the wrong user can be recognised. Clearing is verified by listing
 * again and looking at isRead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, testApp, type TestApp, type Session } from './helpers.ts';
import { makeUser } from './factories.ts';
import { OTHERS_NOTIFICATIONS_MSG } from '../src/routes/message.ts';
import { addNotification, type NotificationKind } from '../src/notifications.ts';

interface NotificationRow {
  id: number;
  userId: number;
  messageType: number;
  messageTitle: string;
  messageContent: string;
  isRead: number;
  createTime: string;
}

let t: TestApp;
let me: Session;
let other: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
  other = await makeUser(t);
  // Three official notifications, two comments and one like each, interleaved between the two users.
  const kinds: NotificationKind[] = ['official', 'comment', 'official', 'like', 'comment', 'official'];
  // Awaiting each insert makes the ids rise with the dates. With i from 0 to 5 the days run from
  // 01 to 06, so one digit after the zero is enough.
  for (const [i, kind] of kinds.entries())
    for (const s of [me, other])
      await addNotification(t.db, s.userId, kind, `${kind} ${i} of ${s.userId}`, `2026-02-0${i + 1} 10:00:00`);
});
afterEach(async () => {
  await t.close();
});

/**
 * Accepts undefined for the call made without a session.
 */
const list = (session: Session | undefined, query: string) =>
  rest<unknown, NotificationRow>(t, session, 'GET', `/system/message/list?${query}`);
/**
 * The user id is passed apart from the session, so a test can name somebody else's.
 */
const clear = (session: Session, userId: number) =>
  rest<number>(t, session, 'GET', `/system/message/clearMessage?userId=${userId}`);

describe('notification list', () => {
  // The count comes from the seed: official stands at positions 0, 2 and 5, which gives 3.
  it.each([
    [1, '官方', 3],
    [2, '评论', 2],
    [3, '点赞', 1],
  ])(
    'type %i lists only the user’s own rows of that kind, newest first, with the row fields',
    async (type, title, count) => {
      const reply = await list(me, `userId=${me.userId}&messageType=${type}&pageSize=10&pageNum=1`);
      expect(reply.code).toBe(200);
      expect(reply.total).toBe(count);
      expect(reply.rows).toHaveLength(count);
      for (const row of reply.rows) {
        expect(row).toMatchObject({
          userId: me.userId,
          messageType: type,
          messageTitle: title,
          isRead: 0,
          createTime: expect.stringMatching(/^2026-02-0\d 10:00:00$/),
        });
        // The $ keeps id 1 from matching a text that ends in "of 12".
        expect(row.messageContent).toMatch(new RegExp(`of ${me.userId}$`));
      }
      // Ids can stand for time because the seed inserts in date order. The sort works on a copy,
      // as sorting ids itself would make the comparison pass every time.
      const ids = reply.rows.map((r) => r.id);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    },
  );

  it('lists the official ones when no type is given', async () => {
    expect((await list(me, `userId=${me.userId}`)).total).toBe(3);
  });

  it('pages with pageNum and pageSize', async () => {
    const first = await list(me, `userId=${me.userId}&messageType=1&pageSize=2&pageNum=1`);
    const second = await list(me, `userId=${me.userId}&messageType=1&pageSize=2&pageNum=2`);
    expect(first.rows).toHaveLength(2);
    expect(first.total).toBe(3);
    expect(second.rows).toHaveLength(1);
    // Page two has to continue below the last row of page one, without repeating it.
    expect(second.rows[0].id).toBeLessThan(first.rows[1].id);
  });

  it('refuses another user’s id, and a call without a session', async () => {
    expect(await list(me, `userId=${other.userId}&messageType=1`)).toEqual({
      code: 403,
      msg: OTHERS_NOTIFICATIONS_MSG,
    });
    expect((await list(undefined, `userId=${me.userId}&messageType=1`)).code).toBe(401);
  });
});

describe('clear', () => {
  it('marks all of the user’s own notifications read and leaves the other user’s', async () => {
    // All three kinds are cleared by one call: 3 + 2 + 1 = 6.
    expect(await clear(me, me.userId)).toMatchObject({ code: 200, data: 6 });
    for (const type of [1, 2, 3]) {
      const rows = (await list(me, `userId=${me.userId}&messageType=${type}`)).rows;
      expect(rows.every((r) => r.isRead === 1)).toBe(true);
    }
    const theirs = (await list(other, `userId=${other.userId}&messageType=1`)).rows;
    expect(theirs.every((r) => r.isRead === 0)).toBe(true);
    expect((await clear(me, other.userId)).code).toBe(403);
    // The number counts rows that changed, not rows owned, so a second clearing answers 0.
    expect((await clear(me, me.userId)).data).toBe(0);
  });
});
