import { describe, expect, it } from 'vitest';
import { mediaAddress } from './mediaAddress';

describe('mediaAddress', () => {
  it.each([
    ['/uploads/a.png', `${location.origin}/uploads/a.png`],
    [`${location.origin}/uploads/b.jpg`, `${location.origin}/uploads/b.jpg`],
    ['https://elsewhere.example/x.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (address, shown) => {
    expect(mediaAddress(address)).toBe(shown);
  });
});
