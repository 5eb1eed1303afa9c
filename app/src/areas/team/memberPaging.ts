import { computed, reactive } from 'vue';
import type { Member, MemberLevel } from './api';

export const PAGE_SIZE = 10;
export const MORE_TEXT = '加载更多';
export const END_TEXT = '哼~😕我也是有底线的~';

export interface MemberPagingState {
  option: MemberLevel;
  list: Member[];
  /** The page last requested. */
  page: number;
  complete: boolean;
  loading: boolean;
  /** Under the list: nothing while a page loads, then whether more can come. */
  readonly footer: string;
}

/** Fetches one page of a member list: resolves with its rows, rejects when the call failed. */
export type FetchMembers = (option: MemberLevel, page: number) => Promise<Member[]>;

/**
 * Paging of the team lists: one request at a time per list. A reply to a list the user has
 * since switched away from is dropped, so it never lands in the new list.
 */
export function createMemberPaging(fetchMembers: FetchMembers) {
  const state: MemberPagingState = reactive({
    option: '1' as MemberLevel,
    list: [] as Member[],
    page: 1,
    complete: false,
    loading: false,
    footer: computed(() => (state.loading ? '' : state.complete ? END_TEXT : MORE_TEXT)),
  });
  let generation = 0;

  async function load(): Promise<void> {
    if (state.complete || state.loading) return;
    const mine = generation;
    state.loading = true;
    try {
      const rows = await fetchMembers(state.option, state.page);
      if (mine !== generation) return;
      state.list.push(...rows);
      state.complete = rows.length < PAGE_SIZE;
    } catch {
      if (mine !== generation) return;
      // Back to the last page that arrived, so the next scroll asks for the failed page again.
      state.page -= 1;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  /** The user reached the end of the list. */
  function nextPage(): Promise<void> {
    if (state.complete || state.loading) return Promise.resolve();
    state.page += 1;
    return load();
  }

  /** Switches to a list and loads its first page. */
  function choose(option: MemberLevel): Promise<void> {
    generation += 1;
    state.option = option;
    state.list = [];
    state.complete = false;
    state.loading = false;
    state.page = 1;
    return load();
  }

  return { state, load, nextPage, choose };
}
