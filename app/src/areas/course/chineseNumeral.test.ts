/*
 * Checks where zeros are read: 10010 splits into 1 and 10, and the padded 010 gives 一万零一十.
 */
import { describe, expect, it } from 'vitest';
import { toChineseNumeral } from './chineseNumeral';

describe('toChineseNumeral', () => {
  it.each([
    [1, '一'],
    [10, '一十'],
    [11, '一十一'],
    [20, '二十'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1010, '一千零一十'],
    [10000, '一万'],
    [10001, '一万零一'],
    [10010, '一万零一十'],
    [10100, '一万零一百'],
    [11000, '一万一千'],
    [100000, '一十万'],
  ])('%i reads %s', (value, text) => {
    expect(toChineseNumeral(value)).toBe(text);
  });

  it('takes the whole part of a decimal text', () => {
    // Parsing stops at the point, so 12.7 is cut to 12, not rounded to 13.
    expect(toChineseNumeral('12.7')).toBe('一十二');
  });
});
