import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

let built: BuiltApp;
let dataDir: string;
let token1: string;

async function signIn(mobile: string): Promise<string> {
  const res = await built.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: mobile, code: '123456', password: '' },
  });
  return res.json().data.token;
}

const as = (token: string) => ({ authorization: `Bearer ${token}` });

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-home-'));
  built = await buildApp(readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: '123456' }));
  token1 = await signIn('13800000001');
});

afterAll(async () => {
  await built.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('banners and partner offers', () => {
  it('answers the banners with the keywords the screens read, without sign-in', async () => {
    const body = (await built.app.inject({ url: '/system/imgurl/info' })).json();
    expect(body.code).toBe(200);
    const keywords = body.data.map((b: { keyword: string }) => b.keyword);
    expect(keywords).toEqual(['index_banner_one', 'index_banner_two', 'index_banner_three', 'yxhz_img', 'yxhz_img']);
    expect(body.data[0].imgurl).toMatch(/^\/uploads\/\w+\.svg$/);
  });

  it('pages the offers and answers one by id', async () => {
    const first = (await built.app.inject({ url: '/system/cooperation/list?pageNum=1&pageSize=10' })).json();
    expect(first.rows).toHaveLength(10);
    expect(first.total).toBe(12);
    expect(first.rows[0]).toEqual({
      id: expect.any(Number),
      faceUrl: expect.any(String),
      detailUrl: expect.any(String),
      phone: expect.stringMatching(/^1\d{10}$/),
    });
    const second = (await built.app.inject({ url: '/system/cooperation/list?pageNum=2&pageSize=10' })).json();
    expect(second.rows).toHaveLength(2);
    const detail = (await built.app.inject({ url: `/system/cooperation/${first.rows[3].id}` })).json();
    expect(detail.data).toEqual(first.rows[3]);
  });

  it.each([
    ['an unknown offer', '/system/cooperation/999', 404],
    ['a malformed id', '/system/cooperation/abc', 400],
  ])('refuses %s', async (_, url, code) => {
    expect((await built.app.inject({ url })).json().code).toBe(code);
  });
});

describe('best-selling courses', () => {
  it('answers on-sale courses by sales, with title, chapter count and publisher avatar', async () => {
    const body = (await built.app.inject({ url: '/system/courseInfo/rank', headers: as(token1) })).json();
    expect(body.code).toBe(200);
    const sales = body.rows.map((r: { salesNumber: number }) => r.salesNumber);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const top = body.rows[0];
    expect(top).toMatchObject({
      title: '水晶唇上色全流程',
      chapterNumber: 3,
      userId: 2,
      avatarUrl: expect.stringMatching(/^\/uploads\//),
    });
    expect(top.masterPicture).toMatch(/^\/uploads\//);
  });

  it('leaves out withdrawn courses and asks for a signed-in user', async () => {
    built.db.prepare("UPDATE courses SET status = 0 WHERE course_name = '水晶唇上色全流程'").run();
    const body = (await built.app.inject({ url: '/system/courseInfo/rank', headers: as(token1) })).json();
    expect(body.rows.map((r: { title: string }) => r.title)).not.toContain('水晶唇上色全流程');
    built.db.prepare("UPDATE courses SET status = 1 WHERE course_name = '水晶唇上色全流程'").run();
    expect((await built.app.inject({ url: '/system/courseInfo/rank' })).json().code).toBe(401);
  });
});

describe('profile, feedback and cancellation', () => {
  async function upload(): Promise<string> {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
        '1f15c4890000000d49444154789c636000000000050001a5f645400000000049454e44ae426082',
      'hex',
    );
    const boundary = 'x-boundary';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await built.app.inject({
      method: 'POST',
      url: '/applet/oss/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...as(token1) },
    });
    return res.json().filePath;
  }

  const editUser = (token: string | undefined, payload: Record<string, unknown>) =>
    built.app
      .inject({ method: 'POST', url: '/system/wxs/user/updateInfo', payload, headers: token ? as(token) : {} })
      .then((r) => r.json());

  it('saves the own nickname and an uploaded avatar', async () => {
    const avatarUrl = await upload();
    const body = await editUser(token1, { userId: 1, nickName: ' 新名字 ', avatarUrl });
    expect(body.code).toBe(200);
    const info = (await built.app.inject({ url: '/system/wxs/getInfo', headers: as(token1) })).json().data;
    expect(info).toMatchObject({ nickName: '新名字', avatarUrl });
  });

  it.each([
    ['another user', { userId: 2, nickName: 'x' }, 403],
    ['an empty nickname', { userId: 1, nickName: '  ' }, 400],
    ['an empty avatar', { userId: 1, nickName: 'x', avatarUrl: '' }, 400],
    ['a foreign avatar address', { userId: 1, nickName: 'x', avatarUrl: 'https://elsewhere.example/a.png' }, 400],
    ['a malformed host', { userId: 1, nickName: 'x', avatarUrl: 'http://[::1' }, 400],
    ['a malformed escape in the host', { userId: 1, nickName: 'x', avatarUrl: 'https://%zz/uploads/a.png' }, 400],
  ])('refuses a profile change for %s', async (_, payload, code) => {
    const before = (await built.app.inject({ url: '/system/wxs/getInfo', headers: as(token1) })).json().data;
    const avatarUrl = 'avatarUrl' in payload ? payload.avatarUrl : before.avatarUrl;
    expect((await editUser(token1, { ...payload, avatarUrl })).code).toBe(code);
    const after = (await built.app.inject({ url: '/system/wxs/getInfo', headers: as(token1) })).json().data;
    expect(after.nickName).toBe(before.nickName);
  });

  it('refuses a profile change without sign-in', async () => {
    expect((await editUser(undefined, { nickName: 'x' })).code).toBe(401);
  });

  it('stores feedback, an empty text too, for the signed-in user only', async () => {
    const send = (payload: Record<string, unknown>) =>
      built.app.inject({ method: 'POST', url: '/system/feedback', payload, headers: as(token1) }).then((r) => r.json());
    expect((await send({ userId: '1', content: '' })).code).toBe(200);
    expect((await send({ userId: '1', content: '希望增加视频课' })).code).toBe(200);
    expect((await send({ userId: '2', content: '冒名' })).code).toBe(403);
    const stored = built.db.prepare('SELECT user_id, content FROM feedback ORDER BY id').all();
    expect(stored).toEqual([
      { user_id: 1, content: '' },
      { user_id: 1, content: '希望增加视频课' },
    ]);
  });

  it('records a cancellation request and keeps the account', async () => {
    for (let i = 0; i < 2; i++)
      expect((await built.app.inject({ url: '/system/wxs/clearUser', headers: as(token1) })).json().code).toBe(200);
    expect(built.db.prepare('SELECT user_id FROM account_cancellations').all()).toEqual([{ user_id: 1 }]);
    expect((await built.app.inject({ url: '/system/wxs/getInfo', headers: as(token1) })).json().code).toBe(200);
    expect((await built.app.inject({ url: '/system/wxs/clearUser' })).json().code).toBe(401);
  });
});
