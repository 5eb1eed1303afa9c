import { describe, expect, it, vi } from 'vitest';

vi.mock('../config/app', async (original) => ({
  ...(await original<typeof import('../config/app')>()),
  MEDIA_HOSTS: ['cdn.example.com'],
}));

import { safeMediaUrl } from './mediaAddress';

describe('media addresses from other users', () => {
  it.each([
    ['an upload on our server', '/uploads/a.png'],
    ['the same, absolute', `${location.origin}/uploads/a.png`],
    ['a host the settings allow', 'https://cdn.example.com/v.mp4'],
    ['an allowed host over http', 'http://CDN.example.com/v.mp4'],
  ])('takes %s as written', (_, address) => {
    expect(safeMediaUrl(`  ${address} `)).toBe(address);
  });

  it.each([
    ['a data: page', 'data:text/html;base64,PHNjcmlwdD5vcGVuZXIuX19wd25lZD0xPC9zY3JpcHQ+'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['a blob:', `blob:${location.origin}/0d2c`],
    ['another host', 'https://evil.example/x.png'],
    ['another host, host-relative', '//evil.example/x.png'],
    ['a look-alike host', 'https://cdn.example.com.evil.example/x.png'],
    ['a malformed address', 'http://[::1'],
    ['no text', ''],
    ['a number', 42],
  ])('refuses %s', (_, address) => {
    expect(safeMediaUrl(address)).toBe('');
  });
});
