/*
 * Checks that rpx lengths become `calc` expressions on `--rpx`, signs and fractions included,
 * while other units pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCss } from './postcss-rpx.ts';

describe('rpx', () => {
  it.each([
    ['24rpx', 'calc(var(--rpx) * 24)'],
    ['0 30rpx -1.5rpx 2px', '0 calc(var(--rpx) * 30) calc(var(--rpx) * -1.5) 2px'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(var(--rpx) * 88))'],
    ['12px', '12px'],
  ])('%s', (input, output) => expect(rpxToCss(input)).toBe(output));
});
