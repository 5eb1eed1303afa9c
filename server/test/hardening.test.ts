/*
 * Checks rules that span many endpoints: malformed text is refused, pages, API replies and uploads
 * carry their protective headers, and huge page numbers give an empty page. One app and two users
 * serve all the cases, so rows stored by one case are still there for the next. The feedback cases
 * therefore delete or discount each other's rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';
import { MALFORMED_TEXT_MSG } from '../src/http/wellFormed.ts';
import { storeUpload } from '../src/uploads/store.ts';

let t: TestApp;
let me: Session;
let other: Session;
beforeAll(async () => {
  // Both addresses come back in the `connect-src` directive expected further down.
  t = await testApp({ DEMO_SEED: 'off', MEDIA_HOSTS: 'cdn.example.com', APP_ORIGINS: 'https://api.example.com' });
  me = await makeUser(t);
  other = await makeUser(t);
});
afterAll(() => t.close());

describe('text that is not well-formed Unicode', () => {
  // Raw JSON text, so the escapes reach the server's parser as they were sent.
  const post = (url: string, json: string, headers: Record<string, string> = me.auth) =>
    t.app
      .inject({ method: 'POST', url, payload: json, headers: { ...headers, 'content-type': 'application/json' } })
      .then((r) => r.json());

  // The doubled backslashes keep the escape itself in the JSON text, so the bad character only
  // arises when the server parses the body. The third row puts it in a property name, so checking
  // values alone would not be enough.
  it.each([
    ['feedback of eight lone high surrogates', '/system/feedback', `{"content":"${'\\ud800'.repeat(8)}"}`],
    ['feedback with a lone low surrogate after a letter', '/system/feedback', '{"content":"a\\udc00"}'],
    ['a key with a lone surrogate', '/system/feedback', '{"content":"x","\\ud83d":"1"}'],
    ['feedback holding NUL', '/system/feedback', '{"content":"a\\u0000b"}'],
    ['a tag name holding NUL', '/system/projects', '{"projectName":"x\\u0000"}'],
  ])('refuses %s and stores nothing', async (_, url, json) => {
    expect(await post(url, json)).toEqual({ code: 400, msg: MALFORMED_TEXT_MSG });
    // Leaves out the one row that the emoji case stores in the same table, so the count holds even
    // if that case has already run.
    expect(await t.db.value("SELECT COUNT(*) FROM feedback WHERE content <> 'ok 😀'")).toBe(0);
  });

  it('reads a body nested deeper than the call stack instead of failing', async () => {
    // 500,000 nested arrays: code that called itself once per level would overflow the stack here.
    const deep = `${'['.repeat(500_000)}${']'.repeat(500_000)}`;
    expect(await post('/system/feedback', `{"content":"ok","extra":${deep}}`)).toMatchObject({ code: 200 });
    // `[]` occurs only at the innermost level, so this replacement puts the lone surrogate at the
    // very bottom. The 400 shows that the check reaches that depth and does not stop early.
    expect(await post('/system/feedback', `{"content":"ok","extra":${deep.replace('[]', '["\\ud800"]')}}`)).toEqual({
      code: 400,
      msg: MALFORMED_TEXT_MSG,
    });
    // Removes the row accepted above; the next case expects its emoji text to be the only
    // feedback.
    await t.db.run("DELETE FROM feedback WHERE content = 'ok'");
  });

  it('refuses a chat message with one, and takes paired surrogates (emoji) as they are', async () => {
    // The chat route takes its token in a header of its own, so these headers replace the default
    // ones of `post`.
    const im = { accesstoken: me.imToken };
    expect(
      await post('/im-api/message/private/send', `{"recvId":${other.imUserId},"type":0,"content":"\\ud800"}`, im),
    ).toEqual({
      code: 400,
      msg: MALFORMED_TEXT_MSG,
    });
    expect((await post('/system/feedback', '{"content":"ok \\ud83d\\ude00"}')).code).toBe(200);
    expect((await t.db.all('SELECT content FROM feedback')).map((r) => Object.values(r)[0])).toEqual(['ok 😀']);
  });
});

describe('security headers', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);

  it('the app page: script from itself only, no plugins, no framing, connections to the named origins', async () => {
    const page = await t.app.inject({ url: '/user.html' });
    expect(page.headers['content-type']).toContain('text/html');
    const policy = String(page.headers['content-security-policy']);
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`. A missing directive gives undefined and fails the comparison.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    // The configured values appear as they were given: the app origin with its scheme, the media
    // host without one.
    expect(directive('connect-src')).toBe("connect-src 'self' blob: https://api.example.com cdn.example.com");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  it('an API reply is not sniffed either', async () => {
    const reply = await t.app.inject({ url: '/getInfo', headers: me.auth });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a picture is shown, in a sandbox', 'png', 'image/png', undefined],
    ['anything else is a download, in a sandbox', 'html', 'text/html', 'attachment'],
  ])('served uploads: %s', async (_, ext, contentType, disposition) => {
    // Stores the file directly rather than through the upload endpoint, so the case depends only
    // on how a stored file is served.
    const name = await storeUpload(
      t.db,
      t.ctx.settings.uploadsDir,
      ext === 'png' ? PNG : Buffer.from('<script>alert(1)</script>'),
      {
        ext,
        contentType,
      },
    );
    expect(fs.existsSync(path.join(t.ctx.settings.uploadsDir, name))).toBe(true);
    const served = await t.app.inject({ url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    // Only the start of the policy is fixed; further directives may follow.
    expect(served.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // For the picture the expected value is undefined, meaning that the header must be absent.
    expect(served.headers['content-disposition']).toBe(disposition);
  });
});

describe('page numbers far past the end', () => {
  // 1e20 is beyond both the exact integers of JavaScript and a signed 64-bit integer (about
  // 9.2e18), so a row offset worked out from it would not fit one. The long digit string is the
  // same number written out.
  it.each([
    ['the archive list', 'POST', '/system/archives/getlist', { pageNum: 1e20, pageSize: 10 }],
    ['notifications', 'GET', '/system/message/list?messageType=1&pageNum=1e20&pageSize=10', undefined],
    ['the team', 'GET', '/system/wxs/user/list?queryUserLevel=1&pageNum=100000000000000000000', undefined],
    ['the partner list', 'GET', '/system/cooperation/list?pageNum=1e20&pageSize=10', undefined],
    ['the project tags', 'GET', '/system/projects/list?pageNum=1e300', undefined],
  ] as const)('%s answers an empty page', async (_, method, url, payload) => {
    const reply = await t.app.inject({ method, url, payload, headers: me.auth });
    // The app is shared, so `total` may be any number; what matters is a normal reply with no
    // rows.
    expect(reply.json()).toMatchObject({ code: 200, rows: [], total: expect.any(Number) });
  });
});
