/*
 * Runs scaledSize on a table of sizes, covering shrinking, the exact limit, small pictures and
 * thin strips.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_SIDE, scaledSize } from './imageResize';

describe('scaledSize', () => {
  // For 3024 × 4032 the scale is 2048 / 4032, so 3024 becomes 1536.
  it.each([
    ['a 3024 × 4032 photo', 3024, 4032, 1536, 2048],
    ['a wide 4032 × 3024 photo', 4032, 3024, 2048, 1536],
    ['exactly the limit', 2048, 1000, 2048, 1000],
    ['a small picture, never enlarged', 640, 480, 640, 480],
    ['a thin strip, never below 1 px', 10000, 3, 2048, 1],
  ])('%s is drawn at %i × %i', (_, w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
    expect(Math.max(width, height)).toBeLessThanOrEqual(MAX_IMAGE_SIDE);
  });
});
