/*
 * Tests the paged comment list against a small in-memory server, where a page is counted in
 * comments but its rows also include their replies. The tests follow `reload` and `more` through
 * the shared `state`: when the list ends, which pages are asked for again, and what stays on show
 * while a request is open, overtaken or refused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForumComment } from './api';
import { COMMENT_PAGE_SIZE, createCommentPages, type CommentPage } from './commentPages';

/** A server of `comments` comments, each with one reply, paged by comments. */
function server(comments: number) {
  // Comment i gets id 2i + 1 and its reply 2i + 2, so the first thread holds 1 and 2.
  const threads = Array.from({ length: comments }, (_, i): ForumComment[] => [
    { id: i * 2 + 1, parentId: null, content: `评论${i}` },
    { id: i * 2 + 2, parentId: i * 2 + 1, content: `回复${i}` },
  ]);
  // Slices whole threads before flattening, so ten comments make twenty rows while `total` still
  // counts comments. It reads `threads` at each call, so a test can add to it between requests.
  const fetchPage = vi.fn(async (pageNum: number, pageSize: number): Promise<CommentPage> => ({
    rows: threads.slice((pageNum - 1) * pageSize, pageNum * pageSize).flat(),
    total: threads.length,
  }));
  return { threads, fetchPage };
}

const ids = (rows: ForumComment[]) => rows.map((r) => r.id);

describe('createCommentPages', () => {
  it('loads a page of comments with their replies at a time and ends at the total', async () => {
    const { fetchPage } = server(COMMENT_PAGE_SIZE + 3);
    const { state, more, reload } = createCommentPages(fetchPage);
    await reload();
    expect([state.rows.length, state.ended]).toEqual([COMMENT_PAGE_SIZE * 2, false]);
    await more();
    expect([state.rows.length, state.ended, state.total]).toEqual([(COMMENT_PAGE_SIZE + 3) * 2, true, 13]);
    // The list has ended, so this call must send no third request.
    await more();
    expect(fetchPage.mock.calls).toEqual([
      [1, COMMENT_PAGE_SIZE],
      [2, COMMENT_PAGE_SIZE],
    ]);
  });

  it('reload asks again for every page shown, keeping the rows until they all arrived', async () => {
    const { threads, fetchPage } = server(COMMENT_PAGE_SIZE * 3);
    const { state, more, reload } = createCommentPages(fetchPage);
    await reload();
    await more();
    // Index 12 lies on the second page of ten, so the reply only shows up if `reload` fetches that
    // page too.
    threads[12]!.push({ id: 999, parentId: threads[12]![0]!.id, content: '新回复' });
    fetchPage.mockClear();
    const done = reload();
    // Checked before awaiting: the old forty rows are still there.
    expect(state.rows.length).toBe(COMMENT_PAGE_SIZE * 4);
    await done;
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(ids(state.rows)).toContain(999);
    expect(state.rows.length).toBe(COMMENT_PAGE_SIZE * 4 + 1);
  });

  it('after the last page, reload also brings a comment added at the end', async () => {
    const { threads, fetchPage } = server(COMMENT_PAGE_SIZE);
    const { state, reload, more } = createCommentPages(fetchPage);
    await reload();
    await more();
    expect(state.ended).toBe(true);
    // The eleventh comment falls on page 2, which had not been shown before.
    threads.push([{ id: 500, parentId: null, content: '新评论' }]);
    await reload();
    expect([ids(state.rows).at(-1), state.total, state.ended]).toEqual([500, COMMENT_PAGE_SIZE + 1, true]);
  });

  it('drops a page overtaken by a reload, and keeps the rows when a page fails', async () => {
    let release: (page: CommentPage) => void = () => {};
    // Replies in call order: the first reload, a page held open, the second reload, then a failing
    // page.
    const fetchPage = vi
      .fn<(pageNum: number, pageSize: number) => Promise<CommentPage>>()
      .mockResolvedValueOnce({ rows: [{ id: 1, parentId: null, content: 'a' }], total: 2 })
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce({ rows: [{ id: 1, parentId: null, content: 'a2' }], total: 2 })
      .mockRejectedValueOnce('请求失败');
    const { state, more, reload } = createCommentPages(fetchPage);
    await reload();
    const late = more();
    await reload();
    release({ rows: [{ id: 2, parentId: null, content: 'late' }], total: 2 });
    await late;
    expect(state.rows).toEqual([{ id: 1, parentId: null, content: 'a2' }]);
    await more();
    // Neither loading nor ended after the failure, with the one row kept.
    expect([state.rows.length, state.loading, state.ended]).toEqual([1, false, false]);
  });
});
