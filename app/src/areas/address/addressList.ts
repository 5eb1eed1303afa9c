/** The address list: pages of 20 appended as the user scrolls, the default mark and deletions. */
import { computed, reactive } from 'vue';
import type { AddressRecord } from './api';

export const ADDRESS_PAGE_SIZE = 20;
export const MORE_TEXT = '加载更多';
export const END_TEXT = '我也是有底线的';

/** Fetches one page: resolves with its rows, rejects when the call failed. */
export type FetchAddresses = (page: number, limit: number) => Promise<AddressRecord[]>;

/**
 * A reply to a load started before the list was last reset never lands; a failed page is asked
 * for again by the next load.
 */
export function createAddressList(fetchPage: FetchAddresses) {
  const state = reactive({
    rows: [] as AddressRecord[],
    /** The page the next load asks for. */
    page: 1,
    end: false,
    loading: false,
    /** A load has answered since the last reset. */
    loaded: false,
    /** Under the list: nothing while a page loads, then whether more can come. */
    footer: computed((): string => (state.loading ? '' : state.end ? END_TEXT : MORE_TEXT)),
  });
  let generation = 0;

  async function load(reset = false): Promise<void> {
    if (reset) {
      generation += 1;
      Object.assign(state, { rows: [], page: 1, end: false, loading: false, loaded: false });
    }
    if (state.loading || state.end) return;
    const mine = generation;
    state.loading = true;
    try {
      const rows = await fetchPage(state.page, ADDRESS_PAGE_SIZE);
      if (mine !== generation) return;
      state.rows.push(...rows);
      state.end = rows.length < ADDRESS_PAGE_SIZE;
      state.page += 1;
    } catch {
      // The same page is asked for by the next load.
    } finally {
      if (mine === generation) {
        state.loading = false;
        state.loaded = true;
      }
    }
  }

  /** After the server made `id` the default: that row's mark on, every other row's off. */
  function markDefault(id: AddressRecord['id']) {
    for (const row of state.rows) row.isDefault = row.id === id;
  }

  function remove(id: AddressRecord['id']) {
    state.rows = state.rows.filter((row) => row.id !== id);
  }

  return { state, load, markDefault, remove };
}
