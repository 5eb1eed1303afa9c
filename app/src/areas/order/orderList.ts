/** The order list: two paged lists (points and course orders) under one state filter. */
import { reactive } from 'vue';
import type { CourseOrder, OrderListQuery, OrderSummary, PointsOrder } from './api';

export const ORDER_PAGE_SIZE = 10;
export const MORE_TEXT = '加载更多';
export const END_TEXT = '我也是有底线的';

/** The state filters; "全部" sends the empty text. */
export const ORDER_FILTERS: ReadonlyArray<{ code: number | ''; name: string }> = [
  { code: '', name: '全部' },
  { code: 0, name: '待付款' },
  { code: 1, name: '待发货' },
  { code: 2, name: '待收货' },
  { code: 3, name: '待评价' },
];

/** What each state of an order is called on its row and its detail. */
const STATE_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  5: '已取消',
};
export const orderStateText = (status: unknown): string => STATE_TEXT[Number(status)] ?? '';

/** A waiting order is paid from its row and its detail with "去支付". */
export const payable = (status: unknown): boolean => Number(status) === 0;

/** A shipped points order (待收货) is confirmed received from its detail with "确认收货". */
export const receivable = (status: unknown): boolean => Number(status) === 2;

/** The button of a row in that state; none for a state outside 0 to 4. */
export function rowButton(status: unknown): '取消订单' | '查看详情' | '' {
  const code = Number(status);
  if (code === 0) return '取消订单';
  return [1, 2, 3, 4].includes(code) ? '查看详情' : '';
}

/** The header: the order count, and the total with two decimals; 0 for what the server did not say. */
export function summaryTexts(summary: OrderSummary): { count: number | string; total: number | string } {
  const total = summary.sumPrice;
  return {
    count: summary.orderCount ?? 0,
    total: total === undefined || total === null ? 0 : Number(total).toFixed(2),
  };
}

export type OrderKind = 'points' | 'course';
type Row<K extends OrderKind> = K extends 'points' ? PointsOrder : CourseOrder;

export interface OrderPage<K extends OrderKind> {
  rows: Row<K>[];
  summary?: OrderSummary;
}

export type FetchOrders = <K extends OrderKind>(kind: K, query: OrderListQuery) => Promise<OrderPage<K>>;

interface ListState<R> {
  rows: R[];
  /** The page the next load asks for. */
  pageNum: number;
  loading: boolean;
  loadend: boolean;
  /** The end of the list may ask for another page (the last load answered, or failed). */
  more: boolean;
}

const emptyList = <R>(): ListState<R> => ({ rows: [], pageNum: 1, loading: false, loadend: false, more: false });

/**
 * A reply to a load started before its list was last emptied (by a tab, a filter or a new show)
 * never lands. After a failed page the next scroll asks for that page again.
 */
export function createOrderList(fetchOrders: FetchOrders) {
  const state = reactive({
    /** The list shown. */
    shown: 'points' as OrderKind,
    /** The tab last tapped. */
    itemCheck: undefined as OrderKind | undefined,
    orderStatus: 0 as number | '',
    points: emptyList<PointsOrder>(),
    course: emptyList<CourseOrder>(),
    summary: {} as OrderSummary,
  });
  const generation: Record<OrderKind, number> = { points: 0, course: 0 };

  function empty(kind: OrderKind) {
    generation[kind] += 1;
    state[kind] = emptyList();
  }

  async function load(kind: OrderKind): Promise<void> {
    const mine = generation[kind];
    const list = state[kind];
    list.loading = true;
    list.more = false;
    try {
      const reply = await fetchOrders(kind, {
        status: state.orderStatus,
        pageNum: list.pageNum,
        pageSize: ORDER_PAGE_SIZE,
      });
      if (mine !== generation[kind]) return;
      (list.rows as Row<typeof kind>[]).push(...(reply.rows ?? []));
      if (reply.summary) state.summary = reply.summary;
      list.loadend = (reply.rows ?? []).length < ORDER_PAGE_SIZE;
      list.more = !list.loadend;
      list.pageNum += 1;
    } catch {
      if (mine === generation[kind]) list.more = true;
    } finally {
      if (mine === generation[kind]) list.loading = false;
    }
  }

  /** The screen was shown: the points orders load again, whichever list is shown. */
  function show() {
    empty('points');
    return load('points');
  }

  function changeTab(kind: OrderKind) {
    empty('points');
    empty('course');
    state.itemCheck = kind;
    state.shown = kind;
    return load(kind);
  }

  function statusClick(code: number | '') {
    if (code === state.orderStatus) return Promise.resolve();
    state.orderStatus = code;
    empty('points');
    empty('course');
    state.shown = state.itemCheck ?? 'points';
    return load(state.shown);
  }

  /** The end of the shown list was reached. */
  function nextPage() {
    const list = state[state.shown];
    if (!list.more || list.loading) return Promise.resolve();
    return load(state.shown);
  }

  function statusText(kind: OrderKind): string {
    return state[kind].loadend && !state[kind].loading ? END_TEXT : MORE_TEXT;
  }

  function remove(kind: OrderKind, id: unknown) {
    const list = state[kind];
    (list.rows as Array<{ id: unknown }>) = list.rows.filter((row) => row.id !== id);
  }

  return { state, show, changeTab, statusClick, nextPage, statusText, remove };
}
