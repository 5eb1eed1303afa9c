/*
 * Runs the compressor on real files in temporary folders, then looks at which copies appear beside
 * them and what they unpack to. `write` records each folder it makes and a hook deletes them after
 * the test.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFile } from './precompress';

const dirs: string[] = [];
// `splice(0)` empties the list as it returns the folders, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function write(name: string, bytes: Buffer | string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-precompress-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, name), bytes);
  return path.join(dir, name);
}

describe('precompressFile', () => {
  it('writes brotli and gzip copies that give back the file', async () => {
    // 34 bytes a line in UTF-8, 6800 in all: well over the 512-byte minimum and highly repetitive.
    const text = 'export const greeting = "你好";\n'.repeat(200);
    const file = write('index-abc.js', text);
    await precompressFile(file);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(text);
  });

  // The 10-byte file stops at the minimum size; the 4096 random bytes pass it and fail the
  // "smaller than the original" comparison instead.
  it.each([
    ['a tiny file', 'export {};'],
    ['a file that does not get smaller', randomBytes(4096)],
  ])('%s gets no copies', async (_, bytes) => {
    const file = write('a.js', bytes);
    await precompressFile(file);
    expect(fs.existsSync(`${file}.br`)).toBe(false);
    expect(fs.existsSync(`${file}.gz`)).toBe(false);
  });
});
