import { reactive } from 'vue';

/** A page of a list that knows its length: the rows and the server's `total`. */
export interface PageReply<Row> {
  rows?: Row[];
  total?: number;
}

/** Pages of `pageSize` rows: a shorter page ends the list. */
export interface ShortPageOptions<Row> {
  /** One page of rows; rejects when the call failed. */
  fetch: (page: number) => Promise<Row[]>;
  pageSize: number;
  /** When false the list never ends: every load asks for the next page. */
  endsOnShortPage?: boolean;
}

/** Pages that carry the server's `total`: the list ends when its rows reach it. */
export interface TotalOptions<Row> {
  /** One page and the total; rejects when the call failed. */
  fetchPage: (page: number) => Promise<PageReply<Row>>;
}

export type PagedListOptions<Row> = ShortPageOptions<Row> | TotalOptions<Row>;

export interface PagedListState<Row> {
  rows: Row[];
  /** The page the next load asks for. */
  page: number;
  /** The server's count of rows (lists paged by `fetchPage`). */
  total: number;
  loading: boolean;
  ended: boolean;
  /** At least one page has arrived. */
  loaded: boolean;
}

/**
 * A list loaded page by page, one request at a time. Page 1 replaces the rows; the page number
 * moves on only after a page arrived, so a failed page is asked for again by the next load.
 * `restart` drops any reply still on its way, so a late reply of a left query never lands in the
 * list shown.
 */
export function createPagedList<Row>(options: PagedListOptions<Row>) {
  const byTotal = 'fetchPage' in options;
  const fetchPage = byTotal ? options.fetchPage : rowsOnly(options.fetch);
  // A page with fewer rows than this ends the list (0: no page does).
  const endBelow = byTotal || options.endsOnShortPage === false ? 0 : options.pageSize;
  const state = reactive({
    rows: [],
    page: 1,
    total: 0,
    loading: false,
    ended: false,
    loaded: false,
  }) as PagedListState<Row>;
  let generation = 0;

  function endsWith(pageRows: Row[]): boolean {
    return byTotal ? state.rows.length >= state.total : pageRows.length < endBelow;
  }

  async function load(): Promise<void> {
    if (state.loading || state.ended) return;
    const mine = generation;
    const page = state.page;
    state.loading = true;
    try {
      const { rows = [], total = 0 } = await fetchPage(page);
      if (mine !== generation) return;
      if (byTotal) state.total = total;
      if (page === 1) state.rows = rows;
      // A later page past the total (rows removed meanwhile on the server) adds nothing.
      else if (!byTotal || state.rows.length < total) state.rows = [...state.rows, ...rows];
      state.page = page + 1;
      state.ended = endsWith(rows);
      state.loaded = true;
    } catch {
      // The request client has shown the failure; the same page is asked for next time.
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  /**
   * Loads page 1 again; a reply to an earlier load is dropped. The rows are emptied at once,
   * or with `keepRows` stay shown until page 1 replaces them (and stay if it fails).
   */
  function restart({ keepRows = false } = {}): Promise<void> {
    generation += 1;
    Object.assign(state, { page: 1, loading: false, ended: false });
    if (!keepRows) Object.assign(state, { rows: [], total: 0, loaded: false });
    return load();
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

  return { state, load, restart, replaceRow };
}

const rowsOnly =
  <Row>(fetch: ShortPageOptions<Row>['fetch']): TotalOptions<Row>['fetchPage'] =>
  async (page) => ({ rows: await fetch(page) });

/**
 * Wraps a call so that only the reply to its latest call is delivered; earlier ones, answered
 * late, resolve to undefined. Failures of the latest call are passed on.
 */
export function latestOnly<Args extends unknown[], Result>(call: (...args: Args) => Promise<Result>) {
  let generation = 0;
  return async (...args: Args): Promise<Result | undefined> => {
    const mine = ++generation;
    try {
      const result = await call(...args);
      return mine === generation ? result : undefined;
    } catch (failure) {
      if (mine === generation) throw failure;
      return undefined;
    }
  };
}
