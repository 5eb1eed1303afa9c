/*
 * Checks what a chosen reason sends: 其他 needs text left after trimming, cut here from 250
 * characters to 200, and 广告营销 sends an empty detail.
 */
import { describe, expect, it } from 'vitest';
import { reportReason } from './reportFlow';

describe('reportReason', () => {
  it.each([
    ['广告营销', undefined, { reason: '广告营销', detail: '' }],
    ['其他', '  刷屏 ', { reason: '其他', detail: '刷屏' }],
    ['其他', '   ', undefined],
    ['其他', undefined, undefined],
    ['其他', '字'.repeat(250), { reason: '其他', detail: '字'.repeat(200) }],
  ])('%s with %s', (reason, typed, expected) => {
    expect(reportReason(reason, typed)).toEqual(expected);
  });
});
