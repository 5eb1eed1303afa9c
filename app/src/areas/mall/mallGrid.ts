/** The mall's points ranges and the goods grid of the range chosen. */
import { reactive } from 'vue';
import type { PointsGoods } from './api';

/** The ranges of the mall: the server applies them, the app sends the number. */
export const POINTS_RANGES = [
  { condition: 0, name: '全部' },
  { condition: 1, name: '1000积分以下' },
  { condition: 2, name: '3000-4000积分' },
  { condition: 3, name: '4000积分及以上' },
] as const;

/** Goods two to a grid row; an odd count leaves one card in the last row. */
export function pairRows<T>(goods: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < goods.length; i += 2) rows.push(goods.slice(i, i + 2));
  return rows;
}

/** Fetches a whole range: resolves with its goods, rejects when the call failed. */
export type FetchRange = (condition: number) => Promise<PointsGoods[]>;

/**
 * The grid of one range. Only the reply of the latest load lands: a range the user has since
 * left (or reloaded) never fills the grid.
 */
export function createMallGrid(fetchRange: FetchRange) {
  const state = reactive({ condition: 0, goods: [] as PointsGoods[] });
  let latest = 0;

  /** Resolves true when this load's goods are shown. */
  async function load(condition: number): Promise<boolean> {
    const mine = ++latest;
    state.goods = [];
    state.condition = condition;
    let goods: PointsGoods[];
    try {
      goods = await fetchRange(condition);
    } catch {
      return false;
    }
    if (mine !== latest) return false;
    state.goods = goods;
    return true;
  }

  return { state, load, reload: () => load(state.condition) };
}
