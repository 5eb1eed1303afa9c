/*
 * Drives the forum list with fake page and search calls and checks the shown posts, the two
 * columns and the requests made. Servers that answer at once cover paging and switching, while
 * promises settled by hand let a test decide which of two overlapping requests finishes last. Post
 * ids start at 1 in every category, so a test that must tell categories apart looks at the type or
 * uses an id of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForumPost, ForumType } from './api';
import { createForumList, dealSearch } from './forumList';

const post = (id: number, type: ForumType = '项目') => ({ id, type, content: `帖子${id}` }) as ForumPost;
const ids = (posts: ForumPost[]) => posts.map((p) => p.id);
/**
 * A `to` below `from` gives a negative length, which `Array.from` treats as 0, so a page past the
 * end is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('column dealing', () => {
  // Dealing a page of the category list: utils/columns.test.ts.
  it('puts the second search result on the left, the first and third on the right', () => {
    // The reverse of the category columns, where the first row goes left.
    expect(dealSearch(['a', 'b', 'c'])).toEqual([['b'], ['a', 'c']]);
  });
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // declarations rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A server of `count` posts per category, answering at once. */
function categoryServer(count: number) {
  const fetchPage = vi.fn(async (type: ForumType, pageNum: number, pageSize: number) =>
    range((pageNum - 1) * pageSize + 1, Math.min(count, pageNum * pageSize)).map((id) => post(id, type)),
  );
  return fetchPage;
}

describe('forum list', () => {
  it('loads a category of 25 in pages of 10, 10 and 5, dealing each page on', async () => {
    const fetchPage = categoryServer(25);
    const list = createForumList({ fetchPage, search: vi.fn() });
    await list.show();
    await list.reachBottom();
    // Page 1 put 1, 3, 5, 7 and 9 on the left, so the slice leaves what page 2 added there.
    expect(ids(list.leftList.value).slice(5)).toEqual([11, 13, 15, 17, 19]);
    await list.reachBottom();
    await list.reachBottom();
    // Page 3 brings 5 rows, which ends the list, so the third `reachBottom` sends no request.
    expect(fetchPage.mock.calls.map((c) => c[1])).toEqual([1, 2, 3]);
    expect(list.courseList.value).toHaveLength(25);
    expect(list.leftList.value.length + list.rightList.value.length).toBe(25);
  });

  it('asks for a failed page again on the next scroll', async () => {
    const fetchPage = categoryServer(25);
    const list = createForumList({ fetchPage, search: vi.fn() });
    await list.show();
    fetchPage.mockRejectedValueOnce('请求失败');
    await list.reachBottom();
    await list.reachBottom();
    // The failure leaves page 2 as the next one, so no rows are skipped or doubled.
    expect(fetchPage.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(ids(list.courseList.value)).toEqual(range(1, 20));
  });

  it('drops a late page of a category the user has left', async () => {
    const late = deferred<ForumPost[]>();
    const fetchPage = vi.fn((type: ForumType) => (type === '项目' ? late.promise : Promise.resolve([post(100, type)])));
    const list = createForumList({ fetchPage, search: vi.fn() });
    const first = list.show();
    // The first category's request is still open here and is answered only after the new
    // category's post is in.
    await list.selectCategory('美学');
    late.resolve([post(1), post(2)]);
    await first;
    expect(ids(list.courseList.value)).toEqual([100]);
    expect(ids(list.leftList.value)).toEqual([100]);
    expect(list.rightList.value).toEqual([]);
  });

  it('shows what a search found, drops a search the user has moved on from, and is not paged', async () => {
    const fetchPage = categoryServer(25);
    const slow = deferred<ForumPost[]>();
    const search = vi.fn((text: string) =>
      text === '眉' ? slow.promise : Promise.resolve([post(7), post(8), post(9)]),
    );
    const list = createForumList({ fetchPage, search });
    await list.show();
    // Not awaited, so the next `setText` raises the search generation while this one is pending;
    // its answer then no longer matches and is ignored.
    const stale = list.setText('眉');
    await list.setText('眉形');
    slow.resolve([post(1)]);
    await stale;
    expect(ids(list.leftList.value)).toEqual([8]);
    expect(ids(list.rightList.value)).toEqual([7, 9]);
    await list.reachBottom();
    // The one call came from `show`; while found posts are set, `reachBottom` returns without
    // touching the pages.
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('the 搜索 control searches the current text; an emptied text shows the category again', async () => {
    const fetchPage = categoryServer(3);
    const search = vi.fn(async () => [post(5)]);
    const list = createForumList({ fetchPage, search });
    // Writing the state directly starts no search, so the call checked below comes from `search`
    // alone.
    list.state.content = '雾眉';
    await list.search();
    expect(search).toHaveBeenLastCalledWith('雾眉');
    expect(ids(list.courseList.value)).toEqual([5]);
    await list.setText('');
    expect(ids(list.courseList.value)).toEqual([1, 2, 3]);
  });

  it('is waiting while nothing is shown and posts are on their way, not once an empty answer is in', async () => {
    const page = deferred<ForumPost[]>();
    const found = deferred<ForumPost[]>();
    const list = createForumList({ fetchPage: () => page.promise, search: () => found.promise });
    const shown = list.show();
    // Checked before awaiting, because the loading flag is already up when `show` returns its
    // promise.
    expect(list.waiting.value).toBe(true);
    page.resolve([]);
    await shown;
    expect(list.waiting.value).toBe(false);
    const searched = list.setText('雾眉');
    expect(list.waiting.value).toBe(true);
    found.resolve([]);
    await searched;
    // An empty array still counts as found, so the list is empty with nothing on its way.
    expect(list.waiting.value).toBe(false);
  });

  it('a category tap clears the search and loads that category from its first page', async () => {
    const fetchPage = categoryServer(3);
    const list = createForumList({ fetchPage, search: async () => [post(5)] });
    await list.setText('x');
    await list.selectCategory('心灵');
    expect(list.state.content).toBe('');
    // The category is set before the restart, as the fetch reads it from the state at call time.
    expect(fetchPage).toHaveBeenLastCalledWith('心灵', 1, 10);
    expect(list.courseList.value.map((p) => p.type)).toEqual(['心灵', '心灵', '心灵']);
  });
});
