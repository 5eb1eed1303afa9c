/*
 * Checks the pairing of goods into rows and which replies may fill the mall grid.
 * `controlledFetch` holds each call open, so a test decides when and in what order the replies
 * arrive, which is how a late reply is staged.
 */
import { describe, expect, it } from 'vitest';
import type { PointsGoods } from './api';
import { createMallGrid, pairRows } from './mallGrid';

/**
 * A timer callback runs after the promise callbacks already queued, so a stale reply would have
 * landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

function controlledFetch() {
  // Entries are in call order: `calls[0]` belongs to the first load.
  const calls: Array<{ condition: number; resolve: (g: PointsGoods[]) => void; reject: () => void }> = [];
  const fetch = (condition: number) =>
    new Promise<PointsGoods[]>((resolve, reject) => calls.push({ condition, resolve, reject: () => reject('x') }));
  return { fetch, calls };
}

describe('mall grid', () => {
  it('deals goods two to a row', () => {
    expect(pairRows([1, 2, 3])).toEqual([[1, 2], [3]]);
    expect(pairRows([1, 2, 3, 4])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(pairRows([])).toEqual([]);
  });

  it('empties the grid at once on a chip tap and keeps a late reply of the range left out', async () => {
    const { fetch, calls } = controlledFetch();
    const grid = createMallGrid(fetch);
    const first = grid.load(0);
    calls[0].resolve([{ goodsName: '全部' }]);
    await first;
    const older = grid.load(1);
    expect(grid.state.goods).toEqual([]);
    const newer = grid.load(3);
    // The newest load, range 3, is answered before the older range 1. The older reply then finds
    // that it is no longer the latest and is dropped with false.
    calls[2].resolve([{ goodsName: '四千' }]);
    calls[1].resolve([{ goodsName: '一千' }]);
    expect([await older, await newer]).toEqual([false, true]);
    await settle();
    expect(grid.state).toMatchObject({ condition: 3, goods: [{ goodsName: '四千' }] });
  });

  it('a failed load keeps the grid empty and says so to end nothing', async () => {
    const { fetch, calls } = controlledFetch();
    const grid = createMallGrid(fetch);
    // `reload` repeats the current range, which is 0 before any load.
    const load = grid.reload();
    calls[0].reject();
    // The rejection is caught inside the load, so the caller gets false and no exception.
    expect(await load).toBe(false);
    expect(grid.state.goods).toEqual([]);
  });
});
