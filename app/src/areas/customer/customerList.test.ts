/*
 * Drives the customer list against a fake fetch and reads the results from its state and from the
 * recorded requests. One kind of fake pages through a fixed set of records; the other holds its
 * replies back, so a test can choose when and in which order they arrive. Together they cover
 * paging, the filter resets, overlapping loads, the collect update and the difference between an
 * empty result and one not yet answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CustomerListRow, CustomerQuery } from './api';
import { createCustomerList, emptyQuery, NO_MORE } from './customerList';

/**
 * Ids run from 1 in order, so a row's id also tells its position in the full set.
 */
const records = (n: number): CustomerListRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `客户${i + 1}`, phone: '' }));

/** A server of `total` records answering pages of 10. */
function serverOf(total: number) {
  // Page 3 of 25 records is slice(20, 30), which gives the last 5; a page past the end gives no
  // rows but still the full total.
  const all = records(total);
  return vi.fn(async (q: CustomerQuery) => ({ rows: all.slice((q.pageNum - 1) * 10, q.pageNum * 10), total }));
}

function listOf(fetch: ReturnType<typeof serverOf>) {
  const toast = vi.fn();
  return { list: createCustomerList({ fetch, toast }), toast };
}

describe('list loading', () => {
  // A total within one page replaces the rows and leaves pageNum at 1, so repeated loads refresh
  // the page instead of doubling it to 14 rows.
  it('7 records: the rows replace and page 1 is asked again on every load', async () => {
    const fetch = serverOf(7);
    const { list } = listOf(fetch);
    await list.load();
    await list.load();
    expect(list.state.rows).toHaveLength(7);
    expect(list.state.query.pageNum).toBe(1);
    // Each request gets a copy of the query, so the recorded calls keep the page number they were
    // sent with even after the state moves on.
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 1]);
  });

  it('25 records: 10, 20, 25 rows, then "没有更多的数据了~~" without a request', async () => {
    const fetch = serverOf(25);
    const { list, toast } = listOf(fetch);
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await list.load();
      counts.push(list.state.rows.length);
    }
    expect(counts).toEqual([10, 20, 25]);
    // 25 records make 3 pages and the third load moved pageNum to 4, so this load stops at the
    // page check, before any request.
    await list.load();
    expect(toast).toHaveBeenCalledWith(NO_MORE);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('an empty reply empties the rows and keeps the page count', async () => {
    const fetch = serverOf(25);
    const { list } = listOf(fetch);
    await list.load();
    // Replaces the reply of the next call alone. Empty rows return before the page count is
    // recalculated, so the 3 from the first load stays.
    fetch.mockResolvedValueOnce({ rows: [], total: 0 });
    await list.load();
    expect(list.state.rows).toEqual([]);
    expect(list.state.pageCount).toBe(3);
  });

  it('sends all eleven fields', async () => {
    const fetch = serverOf(1);
    const { list } = listOf(fetch);
    await list.load();
    expect(fetch).toHaveBeenCalledWith(emptyQuery());
    // Nine filters plus pageSize and pageNum.
    expect(Object.keys(emptyQuery())).toHaveLength(11);
  });

  it('a failed load keeps what was shown', async () => {
    const fetch = serverOf(5);
    const { list } = listOf(fetch);
    await list.load();
    // The load catches the rejection itself, so the await below doesn't throw and the rows are
    // left untouched.
    fetch.mockRejectedValueOnce('请求失败');
    await list.load();
    expect(list.state.rows).toHaveLength(5);
  });
});

describe('filter resets', () => {
  // Fills every filter except phone, so a value that a reset fails to clear shows up in the
  // request it sends.
  const filled: Partial<CustomerQuery> = {
    name: '王',
    projectsId: 3,
    createBy: 'admin',
    provice: 'P',
    city: 'C',
    area: 'D',
    createTime: '2024-05-03',
    collect: true,
  };

  // The third column holds the filters that must survive the action; the test lays them over an
  // empty query to get the whole expected request.
  it.each([
    ['search keeps only the name', (l: ReturnType<typeof createCustomerList>) => l.search(), { name: '王' }],
    ['a mode empties every filter', (l: ReturnType<typeof createCustomerList>) => l.selectMode(false), {}],
    ['the 收藏 mode sets collect', (l: ReturnType<typeof createCustomerList>) => l.selectMode(true), { collect: true }],
    ['a date', (l: ReturnType<typeof createCustomerList>) => l.byDate('2024-06-01'), { createTime: '2024-06-01' }],
    [
      'a project',
      (l: ReturnType<typeof createCustomerList>) => l.byProject(7, 'u1'),
      { projectsId: 7, createBy: 'u1' },
    ],
    [
      'a region',
      (l: ReturnType<typeof createCustomerList>) => l.byRegion('P2', 'C2', 'D2'),
      { provice: 'P2', city: 'C2', area: 'D2' },
    ],
    ['pull-down keeps every filter', (l: ReturnType<typeof createCustomerList>) => l.refresh(), filled],
  ])('%s, and loads page 1 into an emptied list', async (_, act, expected) => {
    const fetch = serverOf(25);
    const { list } = listOf(fetch);
    // Two loads leave 20 rows and pageNum at 3, so an action that forgot to go back to page 1 or
    // to empty the rows would be noticed.
    await list.load();
    await list.load();
    // Written straight into the state, which sends no request; the next one comes from the action
    // itself.
    Object.assign(list.state.query, filled);
    await act(list);
    expect(fetch.mock.lastCall![0]).toEqual({ ...emptyQuery(), ...expected, pageNum: 1 });
    expect(list.state.rows.map((r) => r.id)).toEqual(records(10).map((r) => r.id));
  });

  it('a region confirmed over 20 unfiltered rows shows only the filtered page', async () => {
    const fetch = serverOf(25);
    const { list } = listOf(fetch);
    await list.load();
    await list.load();
    // Queued after the two loads, so the region's request is the one that takes it. Rows added to
    // the old ones would make 23.
    fetch.mockResolvedValueOnce({ rows: records(3), total: 3 });
    await list.byRegion('P', 'C', 'D');
    expect(list.state.rows).toHaveLength(3);
  });
});

describe('concurrent loads', () => {
  // Each request adds its resolve function to replies in the order asked, so a test can answer the
  // second request before the first.
  function deferred() {
    const replies: Array<(v: { rows: CustomerListRow[]; total: number }) => void> = [];
    const fetch = vi.fn(
      (_: CustomerQuery) => new Promise<{ rows: CustomerListRow[]; total: number }>((resolve) => replies.push(resolve)),
    );
    return { fetch, replies };
  }

  it('a load asked for while one is under way is ignored, so no page is shown twice', async () => {
    const { fetch, replies } = deferred();
    const list = createCustomerList({ fetch, toast: vi.fn() });
    const first = list.load();
    // The first load sets loading before it waits for its reply, so this one returns at once
    // without calling fetch.
    const second = list.load();
    replies[0]({ rows: records(10), total: 25 });
    await Promise.all([first, second]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(list.state.rows).toHaveLength(10);
    // Advanced once, from 1 to 2; a second load let through would have moved it further and added
    // the same page again.
    expect(list.state.query.pageNum).toBe(2);
  });

  it('a new filter replaces a load under way; the older reply is dropped', async () => {
    const { fetch, replies } = deferred();
    const list = createCustomerList({ fetch, toast: vi.fn() });
    const first = list.load();
    // A filter change goes past the loading check that stops a plain load, and it takes a newer
    // generation number, which makes the first request outdated.
    const filtered = list.byRegion('P', 'C', 'D');
    replies[1]({ rows: records(2), total: 2 });
    // The older reply comes last, when its number no longer matches, so it changes neither the
    // rows nor the loading flag. Otherwise its 10 rows would join the 2 filtered ones.
    replies[0]({ rows: records(10), total: 25 });
    await Promise.all([first, filtered]);
    expect(list.state.rows).toHaveLength(2);
    expect(list.state.loading).toBe(false);
  });
});

describe('after collecting', () => {
  it('the row takes the collectId the server answered, with no request, so the list keeps its place', async () => {
    const server = serverOf(25);
    const { list } = listOf(server);
    await list.load();
    await list.load();
    const calls = server.mock.calls.length;
    // A row of the second page, taken from the list's own state and changed in place. Starting
    // over at page 1 would drop it from view.
    const row = list.state.rows[12];
    await list.afterCollect(row, 77);
    expect(server.mock.calls.length).toBe(calls);
    expect(list.state.rows).toHaveLength(20);
    expect(list.state.rows[12]).toMatchObject({ isColl: true, collectId: 77 });
  });

  // Both undefined and the empty text count as no collectId. With 7 records pageCount is 1 and a
  // plain load replaces the rows; with 25 it is 3, and a plain load would add the next page
  // instead of updating the row, so the list restarts.
  it('without a collectId, a list of one page loads again; a longer one starts again at page 1', async () => {
    const short = serverOf(7);
    const one = listOf(short).list;
    await one.load();
    await one.afterCollect(one.state.rows[0], undefined);
    expect(short.mock.lastCall![0].pageNum).toBe(1);
    expect(one.state.rows).toHaveLength(7);

    const long = serverOf(25);
    const many = listOf(long).list;
    await many.load();
    await many.load();
    await many.afterCollect(many.state.rows[0], '');
    expect(long.mock.lastCall![0].pageNum).toBe(1);
    expect(many.state.rows).toHaveLength(10);
  });
});

describe('an empty result', () => {
  it('counts as nothing found only once the reply of the current query has arrived', async () => {
    // Set when fetch is called, which byDate does before it first waits, so it is ready by the
    // time the test answers.
    let answer!: (reply: { rows: []; total: number }) => void;
    const fetch = vi.fn(
      () => new Promise<{ rows: []; total: number }>((resolve) => (answer = resolve)),
    ) as unknown as ReturnType<typeof serverOf>;
    const { list } = listOf(fetch);
    const searching = list.byDate('2026-1-1');
    // The rows are empty here too, so answered is what separates still searching from nothing
    // found.
    expect(list.state).toMatchObject({ answered: false, loading: true });
    answer({ rows: [], total: 0 });
    await searching;
    expect(list.state).toMatchObject({ answered: true, loading: false, rows: [] });
    // Not awaited because its reply never comes; answered is cleared synchronously, before the
    // request goes out.
    void list.search();
    expect(list.state.answered).toBe(false);
  });
});
