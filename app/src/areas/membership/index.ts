/** What other areas show of the membership: the tier a level holds. */
export { heldTierName } from './memberTier';
