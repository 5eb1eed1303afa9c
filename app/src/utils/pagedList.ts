/** A server list loaded page by page, as the screens with an endless list use it. */
import { reactive } from 'vue';

export interface ListPage<R> {
  rows: R[];
  total: number;
}

/** Fetches page `pageNum` (from 1); rejects when the call failed (the request client has shown it). */
export type FetchPage<R> = (pageNum: number, pageSize: number) => Promise<ListPage<R>>;

export interface PagedListState<R> {
  rows: R[];
  /** The count over all pages, from the last reply. */
  total: number;
  /** Pages that have arrived. */
  pages: number;
  loading: boolean;
}

export const PAGE_SIZE = 10;

/**
 * One request at a time: the end of the list reached again while a page is on its way asks for
 * nothing. A failed page is not counted, so the next `more` asks for it again. `restart` drops
 * whatever is on its way, so a late reply of a list the user has left never lands.
 */
export function createPagedList<R>(
  fetchPage: FetchPage<R>,
  { pageSize = PAGE_SIZE, onPage }: { pageSize?: number; onPage?: (rows: R[], pageNum: number) => void } = {},
) {
  const state = reactive({ rows: [], total: 0, pages: 0, loading: false }) as PagedListState<R>;
  let generation = 0;

  /** Every post the server counts has arrived. */
  const complete = () => state.pages > 0 && state.rows.length >= state.total;

  async function load(pageNum: number): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    try {
      const { rows, total } = await fetchPage(pageNum, pageSize);
      if (mine !== generation) return;
      state.total = total;
      // A later page is taken only while the list is short of the total, so no row shows twice.
      if (pageNum === 1) state.rows = [...rows];
      else if (state.rows.length < total) state.rows.push(...rows);
      else return;
      state.pages = pageNum;
      onPage?.(rows, pageNum);
    } catch {
      // Shown by the request client; the list keeps what it showed.
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    complete,
    /** Empties the list and loads page 1, superseding any page on its way. */
    restart(): Promise<void> {
      state.rows = [];
      state.total = 0;
      state.pages = 0;
      return load(1);
    },
    /** The next page, unless the list is complete or a page is on its way. */
    more(): Promise<void> {
      if (state.loading || complete()) return Promise.resolve();
      return load(state.pages + 1);
    },
    /** Drops the page on its way, if any: its reply will not land. */
    cancel(): void {
      generation += 1;
      state.loading = false;
    },
  };
}
