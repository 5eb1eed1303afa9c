/*
 * Checks how the server hands out a built web app: which stored copy it picks for the accepted
 * encodings, and how long a browser may keep it. A small build is written to a temporary directory
 * once, and one app serves it to all the request tests. The last group calls the caching rule
 * directly with paths, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.ts';
import { cacheControlFor } from '../src/http/appFiles.ts';

/**
 * Padded to 2000 characters of mostly spaces, so the compressed copies differ clearly from the
 * plain text.
 */
const INDEX = '<!doctype html><title>Lumirae</title>'.padEnd(2000, ' ');
const ENTRY = `console.log(${JSON.stringify('entry '.repeat(400))});`;
const ENTRY_PATH = '/assets/index-Dq1hiih9.js';
const ICON = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let t: TestApp;
let appDir: string;
beforeAll(async () => {
  // A build as the app's build writes it: each text file with its brotli and gzip copies.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.mkdirSync(path.join(appDir, 'icons'));
  fs.writeFileSync(path.join(appDir, 'icons/icon-192.png'), ICON);
  // ENTRY_PATH starts with a slash because it is also the request URL; path.join still places it
  // under appDir.
  for (const [file, text] of [
    ['index.html', INDEX],
    [ENTRY_PATH, ENTRY],
  ]) {
    const full = path.join(appDir, file);
    fs.writeFileSync(full, text);
    fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${full}.gz`, zlib.gzipSync(text));
  }
  // The app starts only after the build is written, with the demo data off since no test here
  // needs an account.
  t = await testApp({ DEMO_SEED: 'off', APP_DIR: appDir });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // Columns are the title, the URL, the accepted encodings, the expected content-encoding
  // (undefined for plain), the expected caching and the text. A hashed name may be kept for
  // 31536000 seconds, which is 365 days, because changed content gets a new name; index.html keeps
  // its name and must be checked again.
  it.each([
    ['a hashed asset, brotli', ENTRY_PATH, 'br, gzip', 'br', 'public, max-age=31536000, immutable', ENTRY],
    ['a hashed asset, gzip only', ENTRY_PATH, 'gzip', 'gzip', 'public, max-age=31536000, immutable', ENTRY],
    [
      'a hashed asset, no compression taken',
      ENTRY_PATH,
      'identity',
      undefined,
      'public, max-age=31536000, immutable',
      ENTRY,
    ],
    ['index.html at /', '/', 'gzip, deflate, br', 'br', 'no-cache', INDEX],
    ['index.html by name', '/index.html', 'gzip', 'gzip', 'no-cache', INDEX],
  ])('%s: the stored copy, with its caching', async (_, url, accept, encoding, cacheControl, text) => {
    const res = await get(url, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Expected on the plain reply too, or a shared cache could give one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    // The raw bytes are needed, since decoding a compressed body as text would damage it.
    const body = res.rawPayload;
    const plain =
      encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(plain.toString()).toBe(text);
  });

  // The icon was written without .br or .gz copies, so it comes plain although the client accepts
  // both; 86400 seconds is one day.
  it('a file copied into the build unhashed (an icon) keeps for a day, uncompressed', async () => {
    const res = await get('/icons/icon-192.png', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload).toEqual(ICON);
  });

  it('index.html is revalidated: a second visit with its validator gets 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Sends back the ETag of the first reply with the same accepted encoding, so both requests
    // concern the same stored copy.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('a missing file is not found and not cached', async () => {
    const res = await get('/assets/index-00000000.js', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(404);
    // An absent header becomes an empty string and passes, as would max-age=0; only a lasting
    // lifetime fails.
    expect(String(res.headers['cache-control'] ?? '')).not.toMatch(/immutable|max-age=[1-9]/);
  });

  it('a file written after start is served (a rebuild needs no restart)', async () => {
    // Written while the app is already running, so a file list fixed at start would answer 404
    // here.
    fs.writeFileSync(path.join(appDir, 'assets/login-B1wQFAlN.js'), 'export {};');
    const res = await get('/assets/login-B1wQFAlN.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });
});

describe('cacheControlFor', () => {
  const dir = path.join(os.tmpdir(), 'build');
  // A .br or .gz ending must not change the answer: the compressed copy follows the rule of the
  // file it was made from.
  it.each([
    ['assets/index-Dq1hiih9.js.br', 'public, max-age=31536000, immutable'],
    ['assets/font-SZCCZ4Nn.woff2', 'public, max-age=31536000, immutable'],
    ['index.html.gz', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['icons/icon-512.png', 'public, max-age=86400'],
  ])('%s: %s', (file, expected) => expect(cacheControlFor(dir, path.join(dir, file))).toBe(expected));
});
