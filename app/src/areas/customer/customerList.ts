/** The customer list's query, its filter resets and the one loading routine. */
import { reactive } from 'vue';
import { alreadyShown, type ApiResponse } from '../../api/request';
import type { CustomerListRow, CustomerQuery } from './api';

export const PAGE_SIZE = 10;
export const NO_MORE = '没有更多的数据了~~';

type Filters = Omit<CustomerQuery, 'pageSize' | 'pageNum'>;

const noFilters = (): Filters => ({
  name: '',
  phone: '',
  projectsId: '',
  createBy: '',
  provice: '',
  city: '',
  area: '',
  createTime: '',
  collect: '',
});

export const emptyQuery = (): CustomerQuery => ({ ...noFilters(), pageSize: PAGE_SIZE, pageNum: 1 });

let recordDeleted = false;

/** The detail screen deleted a record: the list, shown again, starts over from page 1. */
export const noteRecordDeleted = () => {
  recordDeleted = true;
};

/** Whether a record was deleted since the list last asked; asking clears it. */
export function takeRecordDeleted(): boolean {
  const deleted = recordDeleted;
  recordDeleted = false;
  return deleted;
}

export interface CustomerListDeps {
  fetch: (query: CustomerQuery) => Promise<Pick<ApiResponse<unknown, CustomerListRow>, 'rows' | 'total'>>;
  toast: (title: string) => void;
}

/**
 * A load asked for while another is under way is ignored, so no page is shown twice. A load
 * that follows a reset (new filter, pull-down) replaces the one under way: the older reply is dropped.
 */
export function createCustomerList({ fetch, toast }: CustomerListDeps) {
  const state = reactive({
    rows: [] as CustomerListRow[],
    /** 0 until a non-empty reply arrived. */
    pageCount: 0,
    query: emptyQuery(),
    loading: false,
    /** A reply of the current query has arrived: an empty list now means nothing matched. */
    answered: false,
  });
  let generation = 0;

  async function load(): Promise<void> {
    if (state.loading) return;
    await run();
  }

  async function run(): Promise<void> {
    if (state.pageCount !== 0 && state.query.pageNum > state.pageCount) {
      toast(NO_MORE);
      return;
    }
    const mine = ++generation;
    state.loading = true;
    try {
      const { rows = [], total = 0 } = await fetch({ ...state.query });
      if (mine !== generation) return;
      state.answered = true;
      if (!rows.length) {
        state.rows = [];
        return;
      }
      state.pageCount = Math.ceil(total / PAGE_SIZE);
      if (total <= PAGE_SIZE) {
        state.rows = rows;
      } else {
        state.rows = [...state.rows, ...rows];
        state.query.pageNum += 1;
      }
    } catch (failure) {
      // The list keeps what it showed.
      alreadyShown(failure);
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  /** Rows emptied and back to page 1, then a load that supersedes any under way. */
  function restart(): Promise<void> {
    state.rows = [];
    state.answered = false;
    state.query.pageNum = 1;
    return run();
  }

  /** Only one narrowing at a time: setting these empties every other filter. */
  function narrow(filters: Partial<Filters>): Promise<void> {
    Object.assign(state.query, noFilters(), filters);
    return restart();
  }

  return {
    state,
    load,
    /** Pull-down: from page 1 with the filters kept. */
    refresh: restart,
    /** "搜索": the name is kept, every other filter emptied. */
    search: () => narrow({ name: state.query.name }),
    /** A mode tapped: all filters emptied; the 收藏 mode lists collected records. */
    selectMode: (collect: boolean) => narrow(collect ? { collect: true } : {}),
    byDate: (createTime: string) => narrow({ createTime }),
    byProject: (projectsId: string | number, createBy: string) => narrow({ projectsId, createBy }),
    byRegion: (provice: string, city: string, area: string) => narrow({ provice, city, area }),
    /**
     * After a record was collected: the row takes the collectId the server answered and the user
     * keeps their place. Without one, the list loads again (a longer one from page 1) so the row
     * gets it from the list.
     */
    afterCollect: (row: CustomerListRow, collectId: unknown): Promise<void> => {
      if (typeof collectId === 'number' || (typeof collectId === 'string' && collectId !== '')) {
        row.isColl = true;
        row.collectId = collectId;
        return Promise.resolve();
      }
      return state.pageCount > 1 ? restart() : load();
    },
  };
}
