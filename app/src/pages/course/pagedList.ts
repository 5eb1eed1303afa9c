/** Paging by the server's `total`, for the course lists. */
import { shallowReactive } from 'vue';

export interface PageReply<Row> {
  rows?: Row[];
  total?: number;
}

/** Resolves with one page of the current query; rejects when the call failed. */
export type FetchPage<Row> = (pageNum: number) => Promise<PageReply<Row>>;

export interface PagedListState<Row> {
  rows: Row[];
  total: number;
  /** The last page that arrived. */
  pageNum: number;
  loading: boolean;
}

/**
 * Page 1 replaces the rows; a later page is appended while the rows fall short of `total`. A
 * reload (new category, order, search or tab) outdates every reply still on its way, so a late
 * reply of an older query never lands. A failed page is asked for again by the next scroll.
 */
export function createPagedList<Row>(fetchPage: FetchPage<Row>) {
  const state = shallowReactive<PagedListState<Row>>({ rows: [], total: 0, pageNum: 1, loading: false });
  let generation = 0;

  async function fetchInto(pageNum: number): Promise<void> {
    const mine = generation;
    state.loading = true;
    try {
      const { rows = [], total = 0 } = await fetchPage(pageNum);
      if (mine !== generation) return;
      state.total = total;
      if (pageNum === 1) state.rows = rows;
      else if (state.rows.length < total) state.rows = [...state.rows, ...rows];
      state.pageNum = pageNum;
    } catch {
      // Reported by the request client; the list keeps what it shows and the page is asked for again.
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  /** Page 1 of the current query; `clear` empties the rows at once instead of when the reply lands. */
  function reload({ clear = false } = {}): Promise<void> {
    generation += 1;
    if (clear) state.rows = [];
    return fetchInto(1);
  }

  /** The next page, unless all rows are there or a page is on its way. */
  function more(): Promise<void> {
    if (state.rows.length >= state.total || state.loading) return Promise.resolve();
    return fetchInto(state.pageNum + 1);
  }

  /** Changes one row in place (after a status change) or removes it (`by` undefined, one fewer in total). */
  function replaceRow(index: number, by?: Row): void {
    if (index < 0 || index >= state.rows.length) return;
    const rows = [...state.rows];
    if (by === undefined) {
      rows.splice(index, 1);
      state.total = Math.max(0, state.total - 1);
    } else rows[index] = by;
    state.rows = rows;
  }

  return { state, reload, more, replaceRow };
}

/** The two columns of the card grid: rows 0, 2, 4, ... on the left, 1, 3, 5, ... on the right. */
export function splitColumns<T>(rows: readonly T[]): [T[], T[]] {
  return [rows.filter((_, i) => i % 2 === 0), rows.filter((_, i) => i % 2 === 1)];
}
