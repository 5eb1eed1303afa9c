import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { REFEREE_MSG } from '../src/routes/team.ts';

let built: BuiltApp;
let dataDir: string;

async function signIn(mobile: string): Promise<string> {
  const res = await built.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: mobile, code: '123456', password: '' },
  });
  return res.json().data.token;
}

const as = (token: string) => ({ authorization: `Bearer ${token}` });

const members = (token: string, query: string) =>
  built.app.inject({ url: `/system/wxs/user/list?${query}`, headers: as(token) }).then((r) => r.json());

const submitReferee = (token: string, payload: Record<string, unknown>) =>
  built.app
    .inject({ method: 'POST', url: '/system/wxs/user/submitReferee', payload, headers: as(token) })
    .then((r) => r.json());

const referrerOf = (id: number) => built.db.prepare('SELECT referrer_id FROM users WHERE id = ?').pluck().get(id);

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-team-'));
  built = await buildApp(readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: '123456' }));
});

afterEach(async () => {
  await built.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('team members', () => {
  it('lists direct members page by page, and indirect members as their recruits', async () => {
    const token = await signIn('13800000001');
    const page1 = await members(token, 'userId=1&queryUserLevel=1&pageNum=1&pageSize=10');
    const page2 = await members(token, 'userId=1&queryUserLevel=1&pageNum=2&pageSize=10');
    expect(page1.rows).toHaveLength(10);
    expect(page2.rows).toHaveLength(2);
    expect(page1.total).toBe(12);
    const directIds = [...page1.rows, ...page2.rows].map((m: { userId: number }) => m.userId);
    expect(new Set(directIds).size).toBe(12);
    for (const id of directIds) expect(referrerOf(id)).toBe(1);

    const indirect = await members(token, 'userId=1&queryUserLevel=2&pageNum=1&pageSize=10');
    expect(indirect.total).toBe(7);
    for (const m of indirect.rows) expect(directIds).toContain(referrerOf(m.userId));
    expect(indirect.rows[0]).toEqual({
      userId: expect.any(Number),
      avatarUrl: expect.any(String),
      avatarImg: expect.any(String),
      levelCode: expect.any(Number),
      nickName: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
    });
  });

  it("refuses another user's list and a missing sign-in", async () => {
    const token = await signIn('13800000002');
    expect((await members(token, 'userId=1&queryUserLevel=1')).code).toBe(403);
    expect((await members(token, 'userId=2&queryUserLevel=1')).total).toBe(0);
    expect((await built.app.inject({ url: '/system/wxs/user/list?userId=1' })).json().code).toBe(401);
  });
});

describe('invitation code', () => {
  it('answers a stored PNG at the top-level filePath, the same one on every call', async () => {
    const token = await signIn('13800000001');
    const first = (
      await built.app.inject({ method: 'POST', url: '/system/wxs/getInviteQR', payload: {}, headers: as(token) })
    ).json();
    expect(first.code).toBe(200);
    expect(first.filePath).toMatch(/^\/uploads\/\w+\.png$/);
    const again = (
      await built.app.inject({ method: 'POST', url: '/system/wxs/getInviteQR', payload: {}, headers: as(token) })
    ).json();
    expect(again.filePath).toBe(first.filePath);
    const picture = await built.app.inject({ url: first.filePath });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers two first calls at once with one picture', async () => {
    const token = await signIn('13800000001');
    const call = () =>
      built.app
        .inject({ method: 'POST', url: '/system/wxs/getInviteQR', payload: {}, headers: as(token) })
        .then((r) => r.json());
    const [a, b] = await Promise.all([call(), call()]);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect(b.filePath).toBe(a.filePath);
  });
});

describe('submitReferee', () => {
  it('sets the referrer once', async () => {
    const token = await signIn('13800000002');
    expect((await submitReferee(token, { userId: '2', refereeId: '1' })).code).toBe(200);
    expect(referrerOf(2)).toBe(1);
    const second = await submitReferee(token, { userId: '2', refereeId: '3' });
    expect(second).toMatchObject({ code: 400, msg: REFEREE_MSG.already });
    expect(referrerOf(2)).toBe(1);
  });

  it.each([
    ['no id', {}, REFEREE_MSG.missing],
    ['text that is no id', { refereeId: 'abc' }, REFEREE_MSG.missing],
    ['the own id', { refereeId: '2' }, REFEREE_MSG.self],
    ['an unknown id', { refereeId: '9999' }, REFEREE_MSG.unknown],
  ])('refuses %s', async (_, payload, msg) => {
    const token = await signIn('13800000002');
    expect(await submitReferee(token, { userId: '2', ...payload })).toMatchObject({ code: 400, msg });
    expect(referrerOf(2)).toBeNull();
  });

  it('refuses a referrer from the own team, direct or further down', async () => {
    const token = await signIn('13800000002');
    const recruit = built.db.prepare("SELECT id FROM users WHERE mobile = '13900010001'").pluck().get() as number;
    const recruitOfRecruit = built.db
      .prepare('SELECT id FROM users WHERE referrer_id = ?')
      .pluck()
      .get(recruit) as number;
    // Once 2 has recruited 1, the whole team of 1 lies below 2.
    built.db.prepare('UPDATE users SET referrer_id = 2 WHERE id = 1').run();
    for (const id of [1, recruit, recruitOfRecruit]) {
      expect(await submitReferee(token, { userId: '2', refereeId: String(id) })).toMatchObject({
        code: 400,
        msg: REFEREE_MSG.cycle,
      });
    }
    expect(referrerOf(2)).toBeNull();
  });

  it('refuses to act for another user', async () => {
    const token = await signIn('13800000002');
    expect((await submitReferee(token, { userId: '1', refereeId: '2' })).code).toBe(403);
    expect(referrerOf(1)).toBeNull();
  });
});
