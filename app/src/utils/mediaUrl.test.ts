import { describe, expect, it, vi } from 'vitest';

vi.mock('../config/app', async (original) => ({
  ...(await original<typeof import('../config/app')>()),
  MEDIA_HOSTS: ['cdn.example.com'],
}));

import { knownMediaUrl } from './mediaUrl';

describe('knownMediaUrl', () => {
  it.each([
    ['/uploads/a.mp4', `${location.origin}/uploads/a.mp4`],
    [`${location.origin}/uploads/a.mp4`, `${location.origin}/uploads/a.mp4`],
    ['https://elsewhere.example/a.mp4', ''],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['', ''],
    [undefined, ''],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['http://CDN.example.com/v.mp4', 'http://cdn.example.com/v.mp4'],
    ['https://cdn.example.com.evil.example/x.png', ''],
    ['//evil.example/x.png', ''],
    ['java\tscript:alert(1)', ''],
    [`blob:${location.origin}/0d2c`, ''],
    ['data:text/html;base64,PHNjcmlwdD5vcGVuZXIuX19wd25lZD0xPC9zY3JpcHQ+', ''],
    ['http://[::1', ''],
    [42, ''],
  ])('%s gives %s', (address, expected) => {
    expect(knownMediaUrl(address)).toBe(expected);
  });
});
