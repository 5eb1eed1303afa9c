/*
 * Runs the form checker over a two-rule table and one wide amount rule. Each rule's message is
 * distinct, so the result tells which rule failed.
 */
import { describe, expect, it } from 'vitest';
import { check, type CheckRule } from './formCheck';

/**
 * Order matters: when both fields are empty, "type" is reported because its rule stands first.
 */
const rules: CheckRule[] = [
  { name: 'type', checkType: 'string', checkRule: '2,50', errorMsg: 'type' },
  { name: 'realName', checkType: 'string', checkRule: '1,10', errorMsg: 'name' },
];

describe('check', () => {
  // Bounds count characters: "a" is one short of the lower bound 2, ten characters still fit
  // "1,10", and the number 12 counts as two.
  it.each([
    ['everything passes', { type: 'alipay', realName: '林' }, undefined],
    ['a missing value fails', { realName: '林' }, 'type'],
    ['the first failing rule in order wins', { type: '', realName: '' }, 'type'],
    ['the lower bound is a length', { type: 'a', realName: '林' }, 'type'],
    ['the upper bound is included', { type: 'alipay', realName: '一二三四五六七八九十' }, undefined],
    ['one past the upper bound fails', { type: 'alipay', realName: '一二三四五六七八九十一' }, 'name'],
    ['a number counts by its text', { type: 12, realName: '林' }, undefined],
    ['null fails', { type: 'alipay', realName: null }, 'name'],
  ])('%s', (_, data, expected) => {
    expect(check(data, rules)).toBe(expected);
  });

  // The text has eleven characters, well within 1 to 10000000, though its value is far larger.
  it('reads an amount bound as a text length, not a value', () => {
    const amount: CheckRule[] = [{ name: 'p', checkType: 'string', checkRule: '1,10000000', errorMsg: 'amount' }];
    expect(check({ p: '99999999999' }, amount)).toBeUndefined();
    expect(check({ p: '' }, amount)).toBe('amount');
  });
});
