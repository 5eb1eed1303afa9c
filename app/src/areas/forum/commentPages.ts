/**
 * A post's comments as the server pages them: a page of comments at a time, each with all its
 * replies; `total` counts the comments, not the replies.
 */
import { reactive } from 'vue';
import type { ForumComment } from './api';

/** Comments a page brings. */
export const COMMENT_PAGE_SIZE = 10;

export interface CommentPage {
  rows?: ForumComment[];
  total?: number;
}

const isComment = (row: ForumComment) => row.parentId === undefined || row.parentId === null || row.parentId === '';

/**
 * Loads one page at a time (`more`, as the screen nears its end) until the comments reach the
 * total. `reload` asks again for every page shown so far, so a new reply appears where it belongs
 * and nothing scrolled to disappears; the rows stay as they are until all those pages arrived. A
 * load that a later one overtook is dropped.
 */
export function createCommentPages(fetchPage: (pageNum: number, pageSize: number) => Promise<CommentPage>) {
  const state = reactive({
    rows: [] as ForumComment[],
    total: 0,
    loading: false,
    ended: false,
    /** At least one page has arrived. */
    loaded: false,
  });
  /** Pages shown. */
  let pages = 0;
  let generation = 0;

  const commentsIn = (rows: ForumComment[]) => rows.filter(isComment).length;

  async function load(from: number, count: number): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    try {
      const rows: ForumComment[] = from === 1 ? [] : [...state.rows];
      let total = state.total;
      let page = from;
      for (; page < from + count; page++) {
        const reply = await fetchPage(page, COMMENT_PAGE_SIZE);
        if (mine !== generation) return;
        rows.push(...(reply.rows ?? []));
        total = reply.total ?? 0;
        if (commentsIn(rows) >= total) break;
      }
      Object.assign(state, { rows, total, ended: commentsIn(rows) >= total, loaded: true });
      pages = Math.min(page, from + count - 1);
    } catch {
      // The request client has shown the failure; the rows stay as they were.
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    /** The next page, unless one is on its way or every comment is there. */
    more: (): Promise<void> => (state.loading || state.ended ? Promise.resolve() : load(pages + 1, 1)),
    /**
     * Every page shown so far afresh (page 1 when none is), and the page after them when the list
     * had ended, so a new comment at the end shows.
     */
    reload: (): Promise<void> => load(1, Math.max(1, pages + (state.ended ? 1 : 0))),
  };
}
