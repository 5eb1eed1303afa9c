/*
 * Runs both community lists against fake servers that number their posts from 1, so the ids and
 * row counts show which pages arrived. Each test drives the lists through `load` and
 * `reachBottom`, then reads the page numbers the mocks recorded, because rows alone can't show a
 * request that was wrongly made. Every test builds its own servers and lists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForumPost } from './api';
import { createCommunityLists } from './communityLists';

/** A server list of `count` posts. */
const server = (count: number) =>
  vi.fn(
    async (pageNum: number, pageSize: number) =>
      Array.from({ length: Math.max(0, Math.min(pageSize, count - (pageNum - 1) * pageSize)) }, (_, i) => ({
        id: (pageNum - 1) * pageSize + i + 1,
      })) as ForumPost[],
  );

describe('community lists', () => {
  it('with 25 own and 5 collected posts: 10, 20, 25 own rows, then nothing; the collection stays at 5', async () => {
    const own = server(25);
    const collected = server(5);
    const community = createCommunityLists(own, collected);
    const [mine, theirs] = community.lists;
    await community.load();
    expect([mine.state.rows.length, theirs.state.rows.length]).toEqual([10, 5]);
    await community.reachBottom(0);
    expect(mine.state.rows).toHaveLength(20);
    await community.reachBottom(0);
    expect(mine.state.rows).toHaveLength(25);
    await community.reachBottom(0);
    // Page 3 holds 25 - 20 = 5 rows, fewer than a full page, so the third `reachBottom` finds the
    // list ended.
    expect(own.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(collected.mock.calls.map((c) => c[0])).toEqual([1]);
    expect(theirs.state.rows).toHaveLength(5);
    // A repeated page could also make up 25 rows; 25 distinct ids rule that out.
    expect(new Set(mine.state.rows.map((r) => r.id)).size).toBe(25);
  });

  it('asks nothing at the end of a complete 我的收藏, even while 我的作品 has pages', async () => {
    const own = server(25);
    const collected = server(5);
    const community = createCommunityLists(own, collected);
    await community.load();
    // Index 1 is the collection, whose ended state alone decides here, before either list is
    // asked.
    await community.reachBottom(1);
    expect(own).toHaveBeenCalledTimes(1);
    expect(collected).toHaveBeenCalledTimes(1);
  });

  it('keeps a list’s rows when its page fails, and asks for that page again', async () => {
    const own = server(25);
    const community = createCommunityLists(own, server(0));
    await community.load();
    own.mockRejectedValueOnce('请求失败');
    await community.reachBottom(0);
    expect(community.lists[0].state.rows).toHaveLength(10);
    await community.reachBottom(0);
    // The mock records the rejected call too, hence page 2 twice.
    expect(own.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(community.lists[0].state.rows).toHaveLength(20);
  });
});
