/** What the membership screen shows for a level code. */
import { mine_hy_list, mine_membership_botInfo, type MemberTier } from '../../utils/constants';

export const TOP_LEVEL = 4;
export const UPGRADE_PRICE = 198;

export const tierOf = (levelCode: unknown): MemberTier | undefined =>
  mine_hy_list.find((tier) => levelCode !== undefined && levelCode !== null && String(tier.code) === String(levelCode));

/**
 * The tier a level holds. A level's row of the tier table is the step offered to it, so level 1
 * holds none yet (an ordinary user) and level n the tier of row n - 1.
 */
export function heldTierName(levelCode: unknown): string {
  const level = Number(levelCode);
  if (levelCode === undefined || levelCode === null || levelCode === '' || !Number.isInteger(level)) return '';
  if (level === 1) return '普通用户';
  return tierOf(level - 1)?.name ?? '';
}

/** The level's picture, conditions and button; without a known level, no picture, the default conditions and no text. */
export function levelView(levelCode: unknown): { hyImg: string; botInfoList: string[]; textBtn: string } {
  const tier = tierOf(levelCode);
  return tier
    ? { hyImg: tier.img, botInfoList: [tier.text], textBtn: tier.textBtn }
    : { hyImg: '', botInfoList: mine_membership_botInfo, textBtn: '' };
}
