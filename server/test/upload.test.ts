import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let small: TestApp;
beforeAll(async () => {
  t = await testApp();
  small = await testApp({ UPLOAD_LIMIT_MB: '0.001', DEMO_SEED: 'off' });
});
afterAll(async () => {
  await t.close();
  await small.close();
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2000, 3)]);
const SCRIPT = Buffer.from('#!/bin/sh\necho hello there, this is not a picture\n');

function multipart(field: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----lumirae';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${filename}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const upload = (app: TestApp, ...args: Parameters<typeof multipart>) =>
  app.app.inject({ method: 'POST', url: '/applet/oss/upload', ...multipart(...args) }).then((r) => r.json());

describe('upload endpoint', () => {
  it.each([
    ['a PNG', PNG, 'image/png', '.png'],
    ['a JPEG named like a text file', JPEG, 'image/jpeg', '.jpg'],
    ['an MP4 video', MP4, 'video/mp4', '.mp4'],
  ])('accepts %s by its content and serves it back with its type', async (_, bytes, type, ext) => {
    const reply = await upload(t, 'file', 'photo.txt', bytes);
    expect(reply.code).toBe(200);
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
    const reply = (await t.app.inject({ method: 'POST', url: '/applet/oss/upload', payload: { a: 1 } })).json();
    expect(reply.code).toBe(400);
  });
});
