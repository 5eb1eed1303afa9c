/*
 * Checks the two readings of a level code against the real tier table: `levelView` shows the row
 * of the code itself, the step on offer, while `heldTierName` names the row before it. Codes may
 * be numbers or text.
 */
import { describe, expect, it } from 'vitest';
import { mine_membership_botInfo } from '../../utils/constants';
import { heldTierName, levelView, tierOf } from './memberTier';

describe('member tiers', () => {
  it.each([
    [1, '黄金会员', '立即成为会员'],
    ['2', '白金会员', '立即成为会员'],
    [3, '黑金会员', '立即成为会员'],
    [4, '合伙人', '联系客服升级'],
  ])('level %j is %s with the button %s', (code, name, textBtn) => {
    expect(tierOf(code)?.name).toBe(name);
    expect(levelView(code).textBtn).toBe(textBtn);
  });

  it('level 1 shows its own condition line and picture', () => {
    const view = levelView(1);
    expect(view.botInfoList).toEqual(['普通用户直推邀请3个新用户，自己自动升级为黄金会员或者直接购买（支付198元）']);
    expect(view.hyImg).toBe(tierOf(1)?.img);
  });

  // Level 2 holds the name of row 1. Level 6 looks for row 5 and level 0 for row -1; neither
  // exists, so both give empty text.
  it.each([
    [1, '普通用户'],
    ['2', '黄金会员'],
    [3, '白金会员'],
    [4, '黑金会员'],
    [undefined, ''],
    ['', ''],
    [0, ''],
    [6, ''],
  ])('level %j holds %j', (code, held) => {
    expect(heldTierName(code)).toBe(held);
  });

  it.each([undefined, null, 0, 5, ''])('an unknown level %j keeps the defaults', (code) => {
    expect(levelView(code)).toEqual({ hyImg: '', botInfoList: mine_membership_botInfo, textBtn: '' });
  });
});
