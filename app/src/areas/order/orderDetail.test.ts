/*
 * Checks that a payment code is compared as a number, so '1' reads like 1, and that null and
 * undefined show as empty text.
 */
import { describe, expect, it } from 'vitest';
import { payWayText, shown } from './orderDetail';

describe('order details', () => {
  it.each([
    [1, '支付宝'],
    ['1', '支付宝'],
    [2, '微信'],
    [undefined, '微信'],
  ])('payWay %j reads %s', (payWay, text) => {
    expect(payWayText(payWay)).toBe(text);
  });

  it('shows an absent value as nothing and 0 as 0', () => {
    expect([shown(undefined), shown(null), shown(0)]).toEqual(['', '', '0']);
  });
});
