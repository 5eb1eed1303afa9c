/*
 * Tests the paging of the two member lists against a fetch whose replies are released by hand. The
 * scenarios start a load, answer or reject the recorded calls in a chosen order, and check the
 * state and the pages asked for. They fix three rules: one request per page at a time, a failed
 * page is asked for again, and replies of a list that was left have no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Member, MemberLevel } from './api';
import { createMemberPaging, END_TEXT, MORE_TEXT } from './memberPaging';

/**
 * The tag goes into the nicknames, counted from 0, so a test can tell which reply filled the list.
 */
const members = (n: number, tag = 'm'): Member[] =>
  Array.from({ length: n }, (_, i) => ({ nickName: `${tag}${i}`, mobile: '', levelCode: 1 }));

/** A fetch whose replies the test releases one by one. */
function controlledFetch() {
  // Calls are kept in the order sent, so `calls[1]` is the second request, whichever is answered
  // first.
  const calls: Array<{ option: MemberLevel; page: number; resolve: (rows: Member[]) => void; reject: () => void }> = [];
  const fetch = vi.fn(
    (option: MemberLevel, page: number) =>
      new Promise<Member[]>((resolve, reject) => {
        calls.push({ option, page, resolve, reject: () => reject('请求失败') });
      }),
  );
  return { fetch, calls };
}

/**
 * Waits for a timer, by which time the promise callbacks of a released reply have run.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('member paging', () => {
  // Ten rows leave the list open. The empty second page adds nothing but closes it, so the next
  // `nextPage` sends no third request.
  it('keeps a full page open and closes the list on a short one', async () => {
    const { fetch, calls } = controlledFetch();
    const paging = createMemberPaging(fetch);
    void paging.load();
    expect(paging.state).toMatchObject({ loading: true, footer: '' });
    calls[0].resolve(members(10));
    await settle();
    expect(paging.state).toMatchObject({ complete: false, loading: false, footer: MORE_TEXT });
    void paging.nextPage();
    calls[1].resolve([]);
    await settle();
    expect(paging.state).toMatchObject({ complete: true, footer: END_TEXT });
    expect(paging.state.list).toHaveLength(10);
    await paging.nextPage();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The second of the paired calls comes while page 2 is pending and is dropped rather than
  // queued; page 3 is asked for only after page 2 has landed.
  it('asks for each page once while one is in flight', async () => {
    const { fetch, calls } = controlledFetch();
    const paging = createMemberPaging(fetch);
    void paging.load();
    calls[0].resolve(members(10));
    await settle();
    void paging.nextPage();
    void paging.nextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1].resolve(members(10));
    await settle();
    void paging.nextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  // The failure keeps the ten rows and the "more" footer, and leaves page 2 as the next one to ask
  // for.
  it('after a failed page asks for that page again on the next scroll', async () => {
    const { fetch, calls } = controlledFetch();
    const paging = createMemberPaging(fetch);
    void paging.load();
    calls[0].resolve(members(10));
    await settle();
    void paging.nextPage();
    calls[1].reject();
    await settle();
    expect(paging.state).toMatchObject({ loading: false, footer: MORE_TEXT });
    expect(paging.state.list).toHaveLength(10);
    void paging.nextPage();
    expect(calls[2].page).toBe(2);
  });

  // `choose` does not wait for the pending load. The new list is answered first and the old one
  // last, so ten direct members would show up here if late replies were not dropped.
  it('switching lists starts page 1 at once and drops the late reply of the old list', async () => {
    const { fetch, calls } = controlledFetch();
    const paging = createMemberPaging(fetch);
    void paging.load();
    void paging.choose('2');
    expect(calls.map((c) => [c.option, c.page])).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    calls[1].resolve(members(3, 'indirect'));
    await settle();
    calls[0].resolve(members(10, 'direct'));
    await settle();
    expect(paging.state.list.map((m) => m.nickName)).toEqual(['indirect0', 'indirect1', 'indirect2']);
    expect(paging.state).toMatchObject({ option: '2', complete: true, loading: false, footer: END_TEXT });
  });

  // A failure must be matched to its list as well: clearing `loading` here would let page 1 of the
  // new list be requested twice.
  it('a late failure of the old list leaves the new list loading', async () => {
    const { fetch, calls } = controlledFetch();
    const paging = createMemberPaging(fetch);
    void paging.load();
    void paging.choose('2');
    calls[0].reject();
    await settle();
    expect(paging.state).toMatchObject({ option: '2', page: 1, loading: true });
  });

  it('switching back reloads page 1', async () => {
    const { fetch, calls } = controlledFetch();
    const paging = createMemberPaging(fetch);
    void paging.load();
    calls[0].resolve(members(10));
    await settle();
    void paging.choose('2');
    calls[1].resolve(members(2));
    await settle();
    void paging.choose('1');
    expect(calls.map((c) => [c.option, c.page])).toEqual([
      ['1', 1],
      ['2', 1],
      ['1', 1],
    ]);
    // The third request is still unanswered, so the list is empty: neither the two rows of the
    // list just left nor the earlier ten are kept.
    expect(paging.state.list).toEqual([]);
  });
});
