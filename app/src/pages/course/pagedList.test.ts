/*
 * Drives the paged list through a fetch whose replies are released by hand, so each case decides
 * when and in what order pages land. A case starts a load without awaiting it, answers the
 * recorded call by its index, waits for the pending promise callbacks, then reads the shared
 * state. The cases cover appending, replies made outdated by a reload, failed pages and row
 * removal. The column split is a pure function and is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, splitColumns, type PageReply } from './pagedList';

/** A fetch whose replies the test hands out, in any order. */
function controlledFetch() {
  // Calls are stored in request order, so `calls[1]` is the second request however the replies are
  // ordered. The promise executor runs synchronously, so an entry exists as soon as `reload` or
  // `more` returns.
  const calls: Array<{ pageNum: number; resolve: (r: PageReply<number>) => void; reject: () => void }> = [];
  const fetch = (pageNum: number) =>
    new Promise<PageReply<number>>((resolve, reject) => calls.push({ pageNum, resolve, reject: () => reject('x') }));
  return { calls, fetch };
}
/**
 * A timer callback runs after the queued promise callbacks, so the list has handled a reply by the
 * time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('createPagedList', () => {
  it('replaces the rows with page 1 and appends later pages until total, then asks no more', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    calls[0].resolve({ rows: [1, 2], total: 3 });
    await settle();
    expect(list.state.rows).toEqual([1, 2]);
    void list.more();
    expect(calls[1].pageNum).toBe(2);
    calls[1].resolve({ rows: [3], total: 3 });
    await settle();
    expect(list.state.rows).toEqual([1, 2, 3]);
    // With 3 rows of 3 no request goes out and the returned promise is already resolved, so
    // awaiting it cannot hang on an unanswered call.
    await list.more();
    expect(calls).toHaveLength(2);
  });

  it('drops a later page that arrives when the rows already hold total', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    calls[0].resolve({ rows: [1, 2], total: 4 });
    await settle();
    void list.more();
    // `total` is stored before the length check: 2 rows against the new total of 2 is not short,
    // so the three rows are not appended.
    calls[1].resolve({ rows: [3, 4, 5], total: 2 });
    await settle();
    expect(list.state.rows).toEqual([1, 2]);
  });

  it('keeps a late reply of an older query out of the list, in either order of arrival', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    void list.reload();
    calls[1].resolve({ rows: [20], total: 1 });
    // This call started under generation 1 and the second reload made it 2, so its reply returns
    // before touching the state.
    calls[0].resolve({ rows: [10], total: 1 });
    await settle();
    expect(list.state.rows).toEqual([20]);
  });

  it('drops a next page of the old query that lands after a reload', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    calls[0].resolve({ rows: [1], total: 2 });
    await settle();
    void list.more();
    // The reload goes out although page 2 is still loading, because only `more` looks at
    // `loading`. Its request is therefore `calls[2]`.
    void list.reload({ clear: true });
    expect(list.state.rows).toEqual([]);
    calls[1].resolve({ rows: [2], total: 2 });
    await settle();
    expect(list.state.rows).toEqual([]);
    calls[2].resolve({ rows: [7], total: 1 });
    await settle();
    expect(list.state.rows).toEqual([7]);
  });

  it('asks for a failed page again on the next scroll, and not twice while one is on its way', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    calls[0].resolve({ rows: [1], total: 3 });
    await settle();
    void list.more();
    // The first `more` set `loading` before its first await, so this one returns without a
    // request.
    void list.more();
    expect(calls).toHaveLength(2);
    calls[1].reject();
    await settle();
    expect(list.state.rows).toEqual([1]);
    // The failure left `pageNum` at 1 and cleared `loading`, so the next page is again 1 + 1 = 2.
    void list.more();
    expect(calls[2].pageNum).toBe(2);
  });

  it('keeps what it shows when page 1 fails', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    calls[0].resolve({ rows: [1], total: 1 });
    await settle();
    void list.reload();
    calls[1].reject();
    await settle();
    expect(list.state.rows).toEqual([1]);
  });

  it('removes a row with one fewer in total, so the next page is not asked for past the end', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch);
    void list.reload();
    calls[0].resolve({ rows: [1, 2], total: 2 });
    await settle();
    // Without a second argument the row is removed and `total` drops from 2 to 1. Left at 2, it
    // would make `more` ask for page 2 with one row shown.
    list.replaceRow(0);
    expect(list.state).toMatchObject({ rows: [2], total: 1 });
    await list.more();
    expect(calls).toHaveLength(1);
  });
});

describe('splitColumns', () => {
  it('deals rows 1, 3, 5 to the left and 2, 4 to the right', () => {
    expect(splitColumns(['r1', 'r2', 'r3', 'r4', 'r5'])).toEqual([
      ['r1', 'r3', 'r5'],
      ['r2', 'r4'],
    ]);
  });
});
