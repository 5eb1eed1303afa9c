import { describe, expect, it } from 'vitest';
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
  ])('%s gives %s', (address, expected) => {
    expect(knownMediaUrl(address)).toBe(expected);
  });
});
