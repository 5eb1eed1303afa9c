/*
 * Checks the address book through its routes with two users in an otherwise unseeded database. One
 * user does the work and the other shows that nothing crosses between accounts. Small helpers wrap
 * the calls, and the list route doubles as the way to see which addresses are stored and which one
 * is the default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { callAs, makeUser, VALID_ADDRESS } from './mallFactories.ts';
import { ADDRESS_MSG } from '../src/routes/address/schemas.ts';

let t: TestApp;
let me: Session;
let other: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
  other = await makeUser(t);
});
afterEach(() => t.close());

const call = (s: Session, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  callAs(t, s, method, url, payload);
/**
 * The given fields are spread last, so a case can replace any valid value, even the uid.
 */
const add = (s: Session, fields: object = {}) =>
  call(s, 'POST', '/system/address/add', { ...VALID_ADDRESS, uid: s.userId, ...fields });
const list = (s: Session, query = 'page=1&limit=20') => call(s, 'GET', `/system/address/list?${query}`);
/**
 * Asks for up to 100 rows so that a default is not missed on a later page; answers the ids, so an
 * empty array means no default.
 */
const defaults = async (s: Session) =>
  (await list(s, 'page=1&limit=100')).rows
    .filter((r: { isDefault: number }) => r.isDefault === 1)
    .map((r: { id: number }) => r.id);

describe('addresses', () => {
  it('stores a checked address and reads it back with its joined region', async () => {
    // The name goes in with spaces around it and must come back trimmed, while an empty street
    // detail is accepted.
    const added = await add(me, { realName: ' 李四 ', detail: '' });
    expect(added.code).toBe(200);
    const detail = await call(me, 'GET', `/system/address/${added.data.id}`);
    expect(detail.data).toMatchObject({
      uid: me.userId,
      realName: '李四',
      address: '浙江省/杭州市/西湖区',
      detail: '',
      isDefault: 0,
    });
  });

  it.each([
    ['a blank name', { realName: '  ' }, ADDRESS_MSG.realName],
    ['an empty number', { phone: ' ' }, ADDRESS_MSG.phone],
    ['a ten-digit number', { phone: '1391234567' }, ADDRESS_MSG.phoneInvalid],
    ['a city not in the province', { city: '南京市' }, ADDRESS_MSG.region],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    expect(await add(me, fields)).toMatchObject({ code: 400, msg });
    // The total is read back because a refusal alone would not prove that no row was written.
    expect((await list(me)).total).toBe(0);
  });

  // An undefined value disappears when the payload becomes JSON, so the first case really sends no
  // name. The others sit just past a limit: 9 characters against 8, 26 against 25, and 2 where the
  // flag is 0 or 1.
  it.each([
    ['a missing name', { realName: undefined }],
    ['a name over 8 characters', { realName: '一二三四五六七八九' }],
    ['a street address over 25 characters', { detail: 'x'.repeat(26) }],
    ['an isDefault of 2', { isDefault: 2 }],
  ])('answers %s with the envelope, not a 500', async (_, fields) => {
    const reply = await add(me, fields);
    expect(reply.code).toBe(400);
    expect(reply.msg).toBeTruthy();
  });

  // Follows the default through each route that can set it: adding b takes it from a, setDefault
  // gives it back to a, update moves it to b, and setDefault with 0 leaves none.
  it('keeps one default whichever way it is set', async () => {
    const a = (await add(me, { isDefault: 1 })).data.id;
    const b = (await add(me, { isDefault: 1 })).data.id;
    expect(await defaults(me)).toEqual([b]);
    await call(me, 'POST', '/system/address/setDefault', { id: a, isDefault: 1 });
    expect(await defaults(me)).toEqual([a]);
    // The record is read first because the update is sent whole, with only the flag changed.
    const detailB = (await call(me, 'GET', `/system/address/${b}`)).data;
    await call(me, 'POST', '/system/address/update', { ...detailB, isDefault: 1 });
    expect(await defaults(me)).toEqual([b]);
    await call(me, 'POST', '/system/address/setDefault', { id: b, isDefault: 0 });
    expect(await defaults(me)).toEqual([]);
  });

  it("a default of mine leaves another user's default alone", async () => {
    const theirs = (await add(other, { isDefault: 1 })).data.id;
    await add(me, { isDefault: 1 });
    expect(await defaults(other)).toEqual([theirs]);
  });

  it('pages by page and limit with the total', async () => {
    for (let i = 0; i < 3; i++) await add(me);
    // Three addresses at two to a page give 2 rows, then 1, while the total stays 3 on either
    // page.
    const first = await list(me, 'page=1&limit=2');
    const second = await list(me, 'page=2&limit=2');
    expect([first.rows.length, second.rows.length, first.total]).toEqual([2, 1, 3]);
  });

  it("another user's address is not found to read, change, delete or make default", async () => {
    const theirs = (await add(other)).data;
    const attempts = [
      call(me, 'GET', `/system/address/${theirs.id}`),
      call(me, 'POST', '/system/address/update', { ...theirs, uid: me.userId, realName: '改' }),
      call(me, 'DELETE', `/system/address/${theirs.id}`),
      call(me, 'POST', '/system/address/setDefault', { id: theirs.id, isDefault: 1 }),
    ];
    for (const reply of await Promise.all(attempts))
      expect(reply).toMatchObject({ code: 404, msg: ADDRESS_MSG.notFound });
    // Read again as the owner: the name and the flag are as they were, so none of the four
    // attempts had an effect.
    expect((await call(other, 'GET', `/system/address/${theirs.id}`)).data).toMatchObject({
      realName: '张三',
      isDefault: 0,
    });
  });

  it("refuses a save that names another user's id", async () => {
    expect(await add(me, { uid: other.userId })).toMatchObject({ code: 403 });
  });

  it('deletes an own address', async () => {
    const id = (await add(me)).data.id;
    expect((await call(me, 'DELETE', `/system/address/${id}`)).code).toBe(200);
    expect((await call(me, 'GET', `/system/address/${id}`)).code).toBe(404);
  });
});
