/*
 * Checks the paged list and the latest-call wrapper of `./paging` by holding each reply back until
 * the test hands it out, so overlapping and late replies can be played in a chosen order.
 * `controlled` records the calls, `listOf` builds a list of either kind over it, and `settle` lets
 * a reply reach the list's state before the checks. The first group runs against both ways of
 * finding the end, a short page or a total; the next two cover what is particular to each. Replies
 * are addressed by the order of their calls, counted from 0, not by page number.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, latestOnly, type PageReply } from './paging';

/** A fetch whose replies the test hands out one by one, in any order. */
function controlled<Reply>() {
  const calls: Array<{ page: number; resolve: (reply: Reply) => void; reject: (e: unknown) => void }> = [];
  // Each call stays pending until the test settles its entry in `calls`, so a second load can be
  // tried while the first is still out.
  const fetch = (page: number) => new Promise<Reply>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetch };
}
/**
 * A zero timeout fires after the promise callbacks already queued, so the list has taken in the
 * reply or failure by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Consecutive numbers from `from`: `rowsOf(2)` is [0, 1] and `rowsOf(1, 2)` is [2], so a repeated
 * or missing row shows in the result.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A list of pages of 2 of either kind, and how its server answers a call with rows out of `total`. */
function listOf(kind: 'short pages' | 'total') {
  if (kind === 'short pages') {
    const { calls, fetch } = controlled<number[]>();
    const list = createPagedList({ fetch, pageSize: 2 });
    return { list, calls, answer: (at: number, rows: number[]) => calls[at].resolve(rows) };
  }
  const { calls, fetch } = controlled<PageReply<number>>();
  const list = createPagedList({ fetchPage: fetch });
  // The default total of 9 is more than these tests ever load, so the list stays open unless a
  // test passes a smaller one. The short-page variant ignores that argument.
  return { list, calls, answer: (at: number, rows: number[], total = 9) => calls[at].resolve({ rows, total }) };
}

describe.each(['short pages', 'total'] as const)('createPagedList by %s', (kind) => {
  it('asks one page at a time, and a failed page again on the next load', async () => {
    const { list, calls, answer } = listOf(kind);
    void list.restart();
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1]);
    answer(0, rowsOf(2));
    await settle();
    void list.load();
    void list.load();
    // Page 2 fails after page 1 has landed, so the rows stay [0, 1] and the next load must ask for
    // 2 again, not 3.
    calls[1].reject('请求失败');
    await settle();
    expect(list.state).toMatchObject({ rows: [0, 1], loading: false });
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it.each([{ keepRows: false }, { keepRows: true }])(
    'keeps a late reply of a left query out of the list, in either order of arrival (%o)',
    async ({ keepRows }) => {
      for (const order of [
        [1, 0],
        [0, 1],
      ] as const) {
        const { list, answer } = listOf(kind);
        void list.restart();
        void list.restart({ keepRows });
        // Call 1 belongs to the second restart and carries [20]; call 0 is the superseded one with
        // [10]. Whichever lands last, [20] must remain.
        answer(order[0], order[0] === 1 ? [20] : [10]);
        answer(order[1], order[1] === 1 ? [20] : [10]);
        await settle();
        expect(list.state.rows).toEqual([20]);
      }
    },
  );

  it('drops a next page of the left query that lands after a restart, which empties the list at once', async () => {
    const { list, answer } = listOf(kind);
    void list.restart();
    answer(0, rowsOf(2));
    await settle();
    void list.load();
    void list.restart();
    expect(list.state).toMatchObject({ rows: [], loaded: false });
    answer(1, [2, 3]);
    await settle();
    expect(list.state.rows).toEqual([]);
    // Call 2 is the restart's own page 1; call 1 was the old query's page 2. One row ends the list
    // in both kinds: it is short of 2 and equals the total of 1.
    answer(2, [7], 1);
    await settle();
    expect(list.state.rows).toEqual([7]);
  });

  it('keeps what it shows when page 1 of a restart that keeps the rows fails, and asks page 1 again', async () => {
    const { list, calls, answer } = listOf(kind);
    void list.restart();
    // For the short-page kind this single row already ends the list, yet after the failed restart
    // the next load must still ask for page 1.
    answer(0, [1]);
    await settle();
    void list.restart({ keepRows: true });
    calls[1].reject('请求失败');
    await settle();
    expect(list.state).toMatchObject({ rows: [1], loading: false, loaded: true });
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1]);
    answer(2, [5, 6]);
    await settle();
    expect(list.state.rows).toEqual([5, 6]);
  });
});

describe('createPagedList by short pages', () => {
  it('ends on a short page and asks no more', async () => {
    const { calls, fetch } = controlled<number[]>();
    const list = createPagedList({ fetch, pageSize: 2 });
    void list.load();
    calls[0].resolve(rowsOf(2));
    await settle();
    void list.load();
    calls[1].resolve(rowsOf(1, 2));
    await settle();
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(list.state).toMatchObject({ rows: [0, 1, 2], ended: true, loading: false });
  });

  it('without an end keeps asking for the next page, empty ones adding nothing', async () => {
    const { calls, fetch } = controlled<number[]>();
    const list = createPagedList({ fetch, pageSize: 10, endsOnShortPage: false });
    for (const rows of [rowsOf(3), []]) {
      void list.load();
      // Answers the call the load has just made, which relies on `load` calling `fetch` before it
      // returns. Neither 3 nor 0 rows out of 10 ends this list, and the empty page still counts,
      // so page 3 follows.
      calls.at(-1)!.resolve(rows);
      await settle();
    }
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(list.state.rows).toEqual([0, 1, 2]);
  });
});

describe('createPagedList by total', () => {
  const totalList = () => {
    const { calls, fetch } = controlled<PageReply<number>>();
    return { calls, list: createPagedList({ fetchPage: fetch }) };
  };

  it('replaces the rows with page 1 and appends later pages until total, then asks no more', async () => {
    const { calls, list } = totalList();
    void list.restart();
    calls[0].resolve({ rows: [1, 2], total: 3 });
    await settle();
    expect(list.state.rows).toEqual([1, 2]);
    void list.load();
    expect(calls[1].page).toBe(2);
    calls[1].resolve({ rows: [3], total: 3 });
    await settle();
    expect(list.state).toMatchObject({ rows: [1, 2, 3], total: 3, ended: true });
    await list.load();
    expect(calls).toHaveLength(2);
  });

  it('replaces the rows shown with page 1 of a restart that keeps them', async () => {
    const { calls, list } = totalList();
    void list.restart();
    calls[0].resolve({ rows: [1, 2], total: 4 });
    await settle();
    void list.restart({ keepRows: true });
    expect(list.state.rows).toEqual([1, 2]);
    calls[1].resolve({ rows: [8], total: 1 });
    await settle();
    expect(list.state).toMatchObject({ rows: [8], total: 1, ended: true });
  });

  it('drops a later page that arrives when the rows already hold total', async () => {
    const { calls, list } = totalList();
    void list.restart();
    calls[0].resolve({ rows: [1, 2], total: 4 });
    await settle();
    void list.load();
    // The total shrinks from 4 to 2 while page 2 is out. The two rows shown already meet it, so
    // appending would leave five rows against a total of 2.
    calls[1].resolve({ rows: [3, 4, 5], total: 2 });
    await settle();
    expect(list.state.rows).toEqual([1, 2]);
  });

  it('removes a row with one fewer in total, so the next page is not asked for past the end', async () => {
    const { calls, list } = totalList();
    void list.restart();
    calls[0].resolve({ rows: [1, 2], total: 2 });
    await settle();
    // Without a replacement the row is removed. Were the total left at 2, the one remaining row
    // would look incomplete and the load below would ask for page 2.
    list.replaceRow(0);
    expect(list.state).toMatchObject({ rows: [2], total: 1 });
    await list.load();
    expect(calls).toHaveLength(1);
  });

  it('changes a row in place and ignores an index outside the rows', async () => {
    const { calls, list } = totalList();
    void list.restart();
    calls[0].resolve({ rows: [1, 2], total: 2 });
    await settle();
    list.replaceRow(1, 20);
    list.replaceRow(5);
    // A negative index needs its own check, since array methods such as `splice` count it from the
    // end and would hit the last row.
    list.replaceRow(-1);
    expect(list.state).toMatchObject({ rows: [1, 20], total: 2 });
  });
});

describe('latestOnly', () => {
  it('delivers only the latest call’s reply, whatever the order they come in', async () => {
    const resolvers: Array<(v: string) => void> = [];
    const call = latestOnly((_: string) => new Promise<string>((r) => resolvers.push(r)));
    const first = call('a');
    const second = call('b');
    resolvers[1]('B');
    resolvers[0]('A');
    // The overtaken call still settles, with undefined, so a caller awaiting it does not hang and
    // must treat undefined as "no longer wanted".
    expect([await first, await second]).toEqual([undefined, 'B']);
  });

  it('passes on the latest failure and swallows an earlier one', async () => {
    const rejecters: Array<(e: unknown) => void> = [];
    const call = latestOnly(() => new Promise<string>((_, reject) => rejecters.push(reject)));
    const first = call();
    const second = call();
    rejecters[0]('old');
    rejecters[1]('new');
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toBe('new');
  });
});
