/*
 * Drives the order list through a fetch whose replies the test releases by hand, so it decides
 * when and in which order pages arrive. Each scenario calls the list's methods, resolves or
 * rejects the recorded calls, lets the promises settle, then compares the requests sent and the
 * rows kept. The later tables check the texts and buttons derived from an order's state, with
 * codes given as numbers and as strings.
 */
import { describe, expect, it } from 'vitest';
import type { OrderListQuery } from './api';
import {
  createOrderList,
  END_TEXT,
  MORE_TEXT,
  orderStateText,
  payable,
  receivable,
  rowButton,
  summaryTexts,
  type OrderKind,
} from './orderList';

/**
 * Ids run from 1 behind the tag, so `orders(2, 'c')` gives c1 and c2; distinct tags show which
 * reply the rows came from.
 */
const orders = (n: number, tag = 'p') =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i + 1}`, orderNo: `${tag}${i + 1}`, status: 0 }));

/**
 * Records requests in the order sent. A load calls fetch before its first await, so `calls[0]`
 * exists as soon as `show()` returns, without settling.
 */
function controlledFetch() {
  const calls: Array<{
    kind: OrderKind;
    query: OrderListQuery;
    resolve: (rows: ReturnType<typeof orders>, summary?: object) => void;
    reject: () => void;
  }> = [];
  const fetch = ((kind: OrderKind, query: OrderListQuery) =>
    new Promise((resolve, reject) =>
      calls.push({ kind, query, resolve: (rows, summary) => resolve({ rows, summary }), reject: () => reject('x') }),
    )) as Parameters<typeof createOrderList>[0];
  return { fetch, calls };
}
/**
 * A timer fires after the pending promise callbacks, so a released reply has been fully handled
 * once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r));
const sent = (calls: ReturnType<typeof controlledFetch>['calls']) =>
  calls.map((c) => [c.kind, c.query.status, c.query.pageNum]);

describe('order list', () => {
  // Ten rows equal the page size, so more may follow; four fall short and end the list at 14. The
  // second of the two back-to-back calls sends nothing, because the first has already cleared
  // `more` and set `loading`.
  it('opens on 待付款, pages while full pages come and stops at a short one', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createOrderList(fetch);
    void list.show();
    expect(calls[0].query).toEqual({ status: 0, pageNum: 1, pageSize: 10 });
    calls[0].resolve(orders(10));
    await settle();
    expect(list.statusText('points')).toBe(MORE_TEXT);
    void list.nextPage();
    void list.nextPage();
    calls[1].resolve(orders(4, 'q'));
    await settle();
    expect(list.statusText('points')).toBe(END_TEXT);
    await list.nextPage();
    expect(sent(calls)).toEqual([
      ['points', 0, 1],
      ['points', 0, 2],
    ]);
    expect(list.state.points.rows).toHaveLength(14);
  });

  // `pageNum` goes up only after a reply has landed, so the rejected request leaves it at 2 and
  // the retry asks for 2 again.
  it('asks for a failed page again on the next scroll', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createOrderList(fetch);
    void list.show();
    calls[0].resolve(orders(10));
    await settle();
    void list.nextPage();
    calls[1].reject();
    await settle();
    expect(list.statusText('points')).toBe(MORE_TEXT);
    void list.nextPage();
    expect(calls[2].query.pageNum).toBe(2);
  });

  it('"全部" sends the empty text; a tap on the current filter does nothing', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createOrderList(fetch);
    void list.show();
    await list.statusClick(0);
    void list.statusClick('');
    expect(list.state.orderStatus).toBe('');
    expect(sent(calls)).toEqual([
      ['points', 0, 1],
      ['points', '', 1],
    ]);
  });

  // Three loads are in flight and answered newest first. Each tab or filter change raises the
  // generation of both lists, so the two older replies no longer match and are dropped. The filter
  // keeps the course list because `itemCheck` remembers the tapped tab.
  it('keeps late replies of a left tab, filter or show out of the list', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createOrderList(fetch);
    void list.show();
    void list.changeTab('course');
    void list.statusClick(2);
    calls[2].resolve(orders(2, 'c'));
    calls[1].resolve(orders(10, 'old-course'));
    calls[0].resolve(orders(10, 'old-points'));
    await settle();
    expect(sent(calls)).toEqual([
      ['points', 0, 1],
      ['course', 0, 1],
      ['course', 2, 1],
    ]);
    expect(list.state.shown).toBe('course');
    expect(list.state.course.rows.map((r) => r.id)).toEqual(['c1', 'c2']);
    expect(list.state.points.rows).toEqual([]);
  });

  // `show` empties and loads points alone, so the course list keeps its ten rows and its next page
  // number, 2. The summary is shared by both lists, so the points reply fills it.
  it('a show on the course tab reloads the hidden points and keeps the course rows; scrolling pages the course list', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createOrderList(fetch);
    void list.changeTab('course');
    calls[0].resolve(orders(10, 'c'));
    await settle();
    void list.show();
    calls[1].resolve(orders(10, 'p'), { orderCount: 3, sumPrice: 12.5 });
    await settle();
    expect(list.state.course.rows).toHaveLength(10);
    expect(summaryTexts(list.state.summary)).toEqual({ count: 3, total: '12.50' });
    void list.nextPage();
    expect(sent(calls).at(-1)).toEqual(['course', 0, 2]);
  });

  it('removes a cancelled row by its id', async () => {
    const { fetch, calls } = controlledFetch();
    const list = createOrderList(fetch);
    void list.show();
    calls[0].resolve(orders(5));
    await settle();
    list.remove('points', 'p2');
    expect(list.state.points.rows.map((r) => r.id)).toEqual(['p1', 'p3', 'p4', 'p5']);
  });
});

describe('order rows and header', () => {
  it.each([
    [0, '取消订单'],
    [1, '查看详情'],
    [4, '查看详情'],
    [5, ''],
  ])('state %j shows %j', (status, button) => {
    expect(rowButton(status)).toBe(button);
  });

  // Codes are converted with `Number`, so '0' acts like 0; undefined becomes NaN, which matches no
  // state.
  it.each([
    [0, '待付款', true, false],
    ['0', '待付款', true, false],
    [1, '待发货', false, false],
    [2, '待收货', false, true],
    ['2', '待收货', false, true],
    [4, '已完成', false, false],
    [5, '已取消', false, false],
    [undefined, '', false, false],
  ])('state %j reads %j, paid with 去支付: %j, confirmed with 确认收货: %j', (status, text, canPay, canReceive) => {
    expect(orderStateText(status)).toBe(text);
    expect(payable(status)).toBe(canPay);
    expect(receivable(status)).toBe(canReceive);
  });

  it('reads 0 orders and ￥0 without a summary', () => {
    expect(summaryTexts({})).toEqual({ count: 0, total: 0 });
  });
});
