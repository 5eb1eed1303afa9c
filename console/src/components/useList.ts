import { reactive, ref, type Ref, type UnwrapRef } from 'vue';
import { useRoute } from 'vue-router';
import { downloadExport, request } from '../api/request.ts';

type Filters = Record<string, string | number>;

export interface ListState<F extends Filters> {
  pageNum: number;
  pageSize: number;
  sortBy: string;
  order: '' | 'ascending' | 'descending';
  filters: F;
}

/** The query a list sends: its filters (empty ones left out), page and sort. */
export function listQuery<F extends Filters>(state: ListState<F>): Record<string, string | number> {
  const query: Record<string, string | number> = { pageNum: state.pageNum, pageSize: state.pageSize };
  if (state.sortBy && state.order) Object.assign(query, { sortBy: state.sortBy, order: state.order });
  for (const [key, value] of Object.entries(state.filters)) if (value !== '') query[key] = value;
  return query;
}

/** The filters of a list opened with some of them in its address (the overview's links). */
export function withRouteQuery<F extends Filters>(defaults: F): F {
  const query = useRoute().query;
  const filters = { ...defaults };
  for (const key of Object.keys(defaults)) {
    const value = query[key];
    if (typeof value === 'string') (filters as Filters)[key] = value;
  }
  return filters;
}

/** What a list's table and pager use of it (`ListTable`). */
export interface TableList {
  rows: Ref<object[]>;
  total: Ref<number>;
  loading: Ref<boolean>;
  state: { pageNum: number; pageSize: number };
  sort(event: { prop: string | null; order: string | null }): Promise<void>;
  changePage(pageNum: number): Promise<void>;
}

/**
 * A console list: filtered, sorted and paged on the server; `exportCsv` downloads every matching
 * row with the same filters and order.
 */
export function useList<Row, F extends Filters>(path: string, filters: F, pageSize = 20) {
  const state = reactive({ pageNum: 1, pageSize, sortBy: '', order: '', filters }) as ListState<F>;
  const rows = ref<Row[]>([]);
  const total = ref(0);
  const loading = ref(false);
  let latest = 0;

  async function load() {
    const mine = ++latest;
    loading.value = true;
    try {
      const reply = await request.get<unknown, Row>(path, listQuery(state));
      // A reply to an older query never replaces a newer one.
      if (mine !== latest) return;
      rows.value = reply.rows as UnwrapRef<Row[]>;
      total.value = reply.total;
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  return {
    state,
    rows,
    total,
    loading,
    load,
    search: () => {
      state.pageNum = 1;
      return load();
    },
    changePage: (pageNum: number) => {
      state.pageNum = pageNum;
      return load();
    },
    /** The table's sort-change event. */
    sort: ({ prop, order }: { prop: string | null; order: string | null }) => {
      const sorted = prop && (order === 'ascending' || order === 'descending');
      state.sortBy = sorted ? prop : '';
      state.order = sorted ? order : '';
      state.pageNum = 1;
      return load();
    },
    exportCsv: () => {
      const { pageNum: _p, pageSize: _s, ...query } = listQuery(state);
      downloadExport(path, query);
    },
  };
}
