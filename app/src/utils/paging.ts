import { reactive } from 'vue';

export interface PagedListOptions<Row> {
  /** One page of rows; rejects when the call failed. */
  fetch: (page: number) => Promise<Row[]>;
  pageSize: number;
  /** Where a new page goes: after the rows shown, or before them (the page loaded last comes first). */
  place?: 'after' | 'before';
  /** A page shorter than `pageSize` ends the list; when false every load asks for the next page. */
  endsOnShortPage?: boolean;
}

export interface PagedListState<Row> {
  rows: Row[];
  /** The page the next load asks for. */
  page: number;
  loading: boolean;
  ended: boolean;
  /** At least one page has arrived. */
  loaded: boolean;
}

/**
 * A list loaded page by page, one request at a time. The page number moves on only after a page
 * arrived, so a failed page is asked for again by the next load. `restart` drops any reply still
 * on its way, so a late reply of a left query never lands in the list shown.
 */
export function createPagedList<Row>({
  fetch,
  pageSize,
  place = 'after',
  endsOnShortPage = true,
}: PagedListOptions<Row>) {
  const state = reactive({ rows: [], page: 1, loading: false, ended: false, loaded: false }) as PagedListState<Row>;
  let generation = 0;

  async function load(): Promise<void> {
    if (state.loading || state.ended) return;
    const mine = generation;
    state.loading = true;
    try {
      const rows = await fetch(state.page);
      if (mine !== generation) return;
      state.rows = place === 'before' ? [...rows, ...state.rows] : [...state.rows, ...rows];
      state.page += 1;
      state.ended = endsOnShortPage && rows.length < pageSize;
      state.loaded = true;
    } catch {
      // The request client has shown the failure; the same page is asked for next time.
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  /** Empties the list and loads page 1; a reply to an earlier load is dropped. */
  function restart(): Promise<void> {
    generation += 1;
    Object.assign(state, { rows: [], page: 1, loading: false, ended: false, loaded: false });
    return load();
  }

  return { state, load, restart };
}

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
