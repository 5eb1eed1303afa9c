import { describe, expect, it } from 'vitest';
import { createPagedList, latestOnly } from './paging';

/** A fetch whose replies the test hands out one by one. */
function controlled<Row>() {
  const calls: Array<{ page: number; resolve: (rows: Row[]) => void; reject: (e: unknown) => void }> = [];
  const fetch = (page: number) => new Promise<Row[]>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetch };
}
const settle = () => new Promise((r) => setTimeout(r, 0));
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('createPagedList', () => {
  it('asks one page at a time and ends on a short page', async () => {
    const { calls, fetch } = controlled<number>();
    const list = createPagedList({ fetch, pageSize: 2 });
    void list.load();
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1]);
    calls[0].resolve(rowsOf(2));
    await settle();
    void list.load();
    calls[1].resolve(rowsOf(1, 2));
    await settle();
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(list.state).toMatchObject({ rows: [0, 1, 2], ended: true, loading: false });
  });

  it('puts the page loaded last first when told to', async () => {
    const { calls, fetch } = controlled<string>();
    const list = createPagedList({ fetch, pageSize: 1, place: 'before' });
    void list.load();
    calls[0].resolve(['page 1']);
    await settle();
    void list.load();
    calls[1].resolve(['page 2']);
    await settle();
    expect(list.state.rows).toEqual(['page 2', 'page 1']);
  });

  it('asks for a failed page again on the next load', async () => {
    const { calls, fetch } = controlled<number>();
    const list = createPagedList({ fetch, pageSize: 2 });
    void list.load();
    calls[0].resolve(rowsOf(2));
    await settle();
    void list.load();
    calls[1].reject('请求失败');
    await settle();
    expect(list.state.loading).toBe(false);
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('without an end keeps asking for the next page, empty ones adding nothing', async () => {
    const { calls, fetch } = controlled<number>();
    const list = createPagedList({ fetch, pageSize: 10, endsOnShortPage: false });
    for (const rows of [rowsOf(3), []]) {
      void list.load();
      calls.at(-1)!.resolve(rows);
      await settle();
    }
    void list.load();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(list.state.rows).toEqual([0, 1, 2]);
  });

  it('drops the reply of a load that a restart superseded', async () => {
    const { calls, fetch } = controlled<string>();
    const list = createPagedList({ fetch, pageSize: 10 });
    void list.load();
    void list.restart();
    calls[1].resolve(['new']);
    calls[0].resolve(['old']);
    await settle();
    expect(list.state.rows).toEqual(['new']);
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
