/*
 * Orders membership levels over REST, settles them and reads the level back from the users table.
 * The msg of the order reply is the text that settle sends, and it alone ties the payment to the
 * order. The level moves on settlement, not on ordering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';
import { callAs, makeUser } from './mallFactories.ts';
import { UPGRADE_MSG } from '../src/routes/membership/queries.ts';
import { SETTLE_ROUTE } from '../src/payments/index.ts';

let t: TestApp;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
});
afterEach(() => t.close());

const settle = (orderInfo: string) =>
  t.app.inject({ method: 'POST', url: SETTLE_ROUTE, payload: { orderInfo } }).then((r) => r.json());
const levelOf = async (id: number) => await t.db.value('SELECT level_code FROM users WHERE id = ?', [id]);

describe('membership upgrade', () => {
  it('sells the next level for 198 whatever the request says, and raises the level by one when paid', async () => {
    const me = await makeUser(t, { levelCode: 1 });
    // Sends memberType 3 and a price of 0.01 for a user at level 1; the amount of 198.00 and the
    // final level 2 show that neither counts.
    const body = { userId: me.userId, memberType: 3, note: '', payType: 1, price: 0.01 };
    const reply = await callAs(t, me, 'POST', '/system/wxs/user/upgrade', body);
    expect(reply.code).toBe(200);
    expect(reply.msg).toContain('amount=198.00');
    expect(await levelOf(me.userId)).toBe(1);
    await settle(reply.msg);
    // Settling the same text again must not add another level: 1 becomes 2, not 3.
    await settle(reply.msg);
    expect(await levelOf(me.userId)).toBe(2);
  });

  it('has nothing above level 4 to order', async () => {
    const me = await makeUser(t, { levelCode: 3 });
    const first = await callAs(t, me, 'POST', '/system/wxs/user/upgrade', { userId: me.userId });
    expect((await settle(first.msg)).code).toBe(200);
    expect(await levelOf(me.userId)).toBe(4);
    // The user signed in at level 3 and reached 4 only by the settlement above, so the refusal has
    // to rest on the current level.
    expect(await callAs(t, me, 'POST', '/system/wxs/user/upgrade', {})).toMatchObject({
      code: 400,
      msg: UPGRADE_MSG.topLevel,
    });
  });

  it("refuses an upgrade that names another user's id", async () => {
    const me = await makeUser(t);
    const other = await makeUser(t);
    expect((await callAs(t, me, 'POST', '/system/wxs/user/upgrade', { userId: other.userId })).code).toBe(403);
  });
});
