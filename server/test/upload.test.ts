/*
 * Exercises the upload route from request to stored file: what it accepts, how files are served
 * back, its limits, and the later removal of files that no record uses. Multipart bodies are built
 * by hand, so a test can pick the field name, split the body or cut it short. Two servers are
 * shared by the simple cases, while tests that need other settings or an empty store start their
 * own. Refusals are often checked against both the table and the folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';
import { ALLOWANCE_MSG, DISK_FULL_MSG, INCOMPLETE_MSG } from '../src/routes/upload.ts';
import { removeUnreferencedUploads, UNREFERENCED_KEEP_MS } from '../src/uploads/sweep.ts';
import { storeUpload } from '../src/uploads/store.ts';

/** A test server without demo data and one signed-in user. */
async function serverWithUser(env: Record<string, string> = {}): Promise<TestApp & { me: Session }> {
  const app = await testApp({ DEMO_SEED: 'off', ...env });
  // The user is added to the server object itself, so `upload` can take the session from whatever
  // it is given.
  return Object.assign(app, { me: await makeUser(app) });
}

let t: TestApp & { me: Session };
let small: TestApp & { me: Session };
beforeAll(async () => {
  t = await serverWithUser();
  // 0.001 MB is about 1048 bytes: the 2012-byte video below is over it.
  small = await serverWithUser({ UPLOAD_LIMIT_MB: '0.001' });
});
afterAll(async () => {
  await t.close();
  await small.close();
});

/**
 * A file signature followed by filler is enough here, as the server judges by the first bytes.
 * This one is 72 bytes long, which the allowance test counts on.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2000, 3)]);
/**
 * Plain text with no image or video signature, for the refusal by content.
 */
const SCRIPT = Buffer.from('#!/bin/sh\necho hello there, this is not a picture\n');
const BOUNDARY = '----lumirae';
const MULTIPART = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

/**
 * Builds the body by hand: a text field with the file name, then the file part, then the closing
 * boundary. The type defaults to a neutral one, so acceptance can't come from what the client
 * claims.
 */
function multipart(field: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const payload = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${filename}\r\n`),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  return { payload, headers: MULTIPART };
}

const upload = (app: TestApp & { me?: Session }, ...args: Parameters<typeof multipart>) => {
  const { payload, headers } = multipart(...args);
  // Adds the session's headers when the server object carries a user.
  return app.app
    .inject({ method: 'POST', url: '/applet/oss/upload', payload, headers: { ...headers, ...app.me?.auth } })
    .then((r) => r.json());
};

const storedCount = async (app: TestApp) => await app.db.value('SELECT COUNT(*) FROM uploads');
/**
 * Counts the files themselves, so a file left behind without a row would show up.
 */
const filesOnDisk = (app: TestApp) => fs.readdirSync(app.ctx.settings.uploadsDir).length;

describe('upload endpoint', () => {
  it.each([
    ['a PNG', PNG, 'image/png', '.png'],
    ['a JPEG named like a text file', JPEG, 'image/jpeg', '.jpg'],
    ['an MP4 video', MP4, 'video/mp4', '.mp4'],
  ])('accepts %s by its content and serves it back with its type', async (_, bytes, type, ext) => {
    // Each file is sent as `photo.txt`, so the extension and type in the answer must come from the
    // bytes.
    const reply = await upload(t, 'file', 'photo.txt', bytes);
    expect(reply.code).toBe(200);
    // The doubled backslash escapes the dot that starts `ext`, so it matches a literal dot.
    expect(reply.filePath).toMatch(new RegExp(`^/uploads/[0-9a-z]+\\${ext}$`));
    const served = await t.app.inject({ method: 'GET', url: reply.filePath });
    expect(served.headers['content-type']).toContain(type);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('never uses the client name as a path', async () => {
    const reply = await upload(t, 'file', '../../etc/passwd.png', PNG);
    expect(reply.filePath).not.toContain('..');
    expect(reply.filePath).not.toContain('passwd');
  });

  it('serves ranges of a video', async () => {
    const { filePath } = await upload(t, 'file', 'v.mp4', MP4);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await t.app.inject({ method: 'GET', url: filePath, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it.each([
    ['a file that is neither image nor video, whatever its name', 'file', 'evil.png', SCRIPT, 415],
    ['a file under another field name', 'photo', 'a.png', PNG, 400],
  ])('refuses %s', async (_, field, name, bytes, code) => {
    const reply = await upload(t, field, name, bytes);
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
  });

  it('refuses a file over the size limit', async () => {
    const reply = await upload(small, 'file', 'big.mp4', MP4);
    expect(reply).toEqual({ code: 413, message: expect.stringContaining('MB') });
  });

  it('refuses a request that is not multipart', async () => {
    // An object as payload is sent as JSON.
    const reply = (
      await t.app.inject({ method: 'POST', url: '/applet/oss/upload', payload: { a: 1 }, headers: t.me.auth })
    ).json();
    expect(reply.code).toBe(400);
  });
});

describe('upload limits', () => {
  // Servers started by single tests are collected here and closed after each one, even when the
  // test fails.
  const extra: TestApp[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    // `splice(0)` empties the list while handing over its servers, so none is closed twice.
    for (const app of extra.splice(0)) await app.close();
  });
  const server = async (env: Record<string, string> = {}) => {
    const app = await serverWithUser(env);
    extra.push(app);
    return app;
  };

  it.each([
    ['without a session', {}],
    ['with an unknown token', { authorization: 'Bearer nope' }],
  ])('refuses an upload %s and stores nothing', async (_, auth) => {
    // The server is shared with other tests, so the count is compared with the one before rather
    // than with zero.
    const before = await storedCount(t);
    const { payload, headers } = multipart('file', 'a.png', PNG);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/applet/oss/upload',
      payload,
      headers: { ...headers, ...auth },
    });
    expect(reply.json()).toEqual({ code: 401, message: expect.any(String) });
    expect(await storedCount(t)).toBe(before);
  });

  it('answers 413 and stores nothing when the limit falls between two chunks of the file', async () => {
    const app = await server({ UPLOAD_LIMIT_MB: '1' });
    const limit = 1024 * 1024;
    // A picture of 2 MiB and 72 bytes, twice the limit. It starts with a real signature, so it
    // can't be refused for its type.
    const picture = Buffer.concat([PNG, Buffer.alloc(2 * limit)]);
    const { payload } = multipart('file', 'big.png', picture);
    const head = payload.indexOf(PNG);
    async function* chunks() {
      // The first chunk ends exactly where the file reaches 1 MiB, so nothing is over the limit
      // until the second chunk arrives.
      yield payload.subarray(0, head + limit);
      // Gives the server a turn to handle the first chunk before the second is sent.
      await new Promise((resolve) => setImmediate(resolve));
      yield payload.subarray(head + limit);
    }
    const reply = await app.app.inject({
      method: 'POST',
      url: '/applet/oss/upload',
      payload: Readable.from(chunks()),
      headers: { ...MULTIPART, ...app.me.auth },
    });
    expect(reply.json()).toEqual({ code: 413, message: '文件不能超过 1 MB' });
    // Neither a row nor a partly written file may remain.
    expect([await storedCount(app), filesOnDisk(app)]).toEqual([0, 0]);
  });

  it('answers 400 to a body cut off in the middle of the file', async () => {
    const { payload } = multipart('file', 'v.mp4', MP4);
    const before = await storedCount(t);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/applet/oss/upload',
      payload: payload.subarray(0, payload.length - 600),
      headers: { ...MULTIPART, ...t.me.auth },
    });
    expect(reply.json()).toEqual({ code: 400, message: INCOMPLETE_MSG });
    expect(await storedCount(t)).toBe(before);
  });

  it('keeps each user within a daily allowance', async () => {
    // Room for two of the 72-byte pictures a day.
    const app = await server({ UPLOAD_DAILY_MB: String(150 / 1024 / 1024) });
    // Started after the server is up, and for `Date` only, so the day can be moved on while
    // requests still run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes = async (n: number) => {
      const out = [];
      for (let i = 0; i < n; i++) out.push((await upload(app, 'file', 'a.png', PNG)).code);
      return out;
    };
    // Two pictures make 144 of the 150 bytes, and a third would make 216.
    expect(await codes(3)).toEqual([200, 200, 429]);
    expect((await upload(app, 'file', 'a.png', PNG)).message).toBe(ALLOWANCE_MSG);
    // The same server with another user's session: the allowance belongs to the user, not to the
    // server.
    const other = { ...app, me: await makeUser(app) };
    expect((await upload(other, 'file', 'a.png', PNG)).code).toBe(200);
    // A full day later the earlier uploads no longer count.
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(await codes(1)).toEqual([200]);
  });

  it('refuses uploads with a clear message while free space is under the reserve', async () => {
    // Comes to 2^50 bytes, more than the free space of an ordinary disk, so the reserve can't be
    // met.
    const app = await server({ UPLOAD_RESERVE_MB: String(1024 * 1024 * 1024) });
    expect(await upload(app, 'file', 'a.png', PNG)).toEqual({ code: 507, message: DISK_FULL_MSG });
    expect([await storedCount(app), filesOnDisk(app)]).toEqual([0, 0]);
  });

  it('removes, after a day, uploads that nothing refers to', async () => {
    const app = await server();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Stores directly, without the route, and gives back the stored name.
    const store = () => storeUpload(app.db, app.dataDir, PNG, { ext: 'png', contentType: 'image/png' });
    // One file for each case: named by an avatar, named inside a chat message, and named nowhere.
    const [avatar, inChat, loose] = [await store(), await store(), await store()];
    await app.db.run("UPDATE users SET avatar_url = '/uploads/' || ?", [avatar]);
    const { imUserId } = app.me;
    // The address sits inside JSON text here, so the sweep has to find it within the message
    // content.
    await app.db.run("INSERT INTO im_messages (send_id, recv_id, type, content, send_time) VALUES (?, ?, '2', ?, 0)", [
      imUserId,
      imUserId,
      JSON.stringify({ url: `/uploads/${inChat}` }),
    ]);
    vi.advanceTimersByTime(UNREFERENCED_KEEP_MS - 1);
    // One millisecond short of the keeping time, nothing is removed, not even the loose file.
    expect(await removeUnreferencedUploads(app.db, app.dataDir)).toBe(0);
    // Nothing refers to this one either, but it is only 1 ms old at the next sweep and must stay.
    const young = await store();
    vi.advanceTimersByTime(1);
    // The first three are now exactly as old as the keeping time, which is enough, and only the
    // loose one goes.
    expect(await removeUnreferencedUploads(app.db, app.dataDir)).toBe(1);
    const left = (await app.db.all('SELECT stored_name FROM uploads ORDER BY id')).map((r) => Object.values(r)[0]);
    expect(left).toEqual([avatar, inChat, young]);
    expect(fs.existsSync(path.join(app.ctx.settings.uploadsDir, loose))).toBe(false);
  });
});
