/** The forum list: one category's posts in two columns, or the posts found for a text. */
import { reactive } from 'vue';
import type { ForumPost, ForumType } from '../../api/forum';
import { createPagedList, type ListPage } from '../../utils/pagedList';

export const FORUM_TYPES: readonly ForumType[] = ['项目', '美学', '心灵', '其他'];

/** A page of the list: its first, third, ... rows go to the left column, the others to the right. */
export function dealPage<T>(rows: readonly T[]): [T[], T[]] {
  return [rows.filter((_, i) => i % 2 === 0), rows.filter((_, i) => i % 2 === 1)];
}

/** Search results the other way round: the second, fourth, ... on the left. */
export function dealSearch<T>(rows: readonly T[]): [T[], T[]] {
  const [even, odd] = dealPage(rows);
  return [odd, even];
}

export interface ForumListDeps {
  fetchPage: (type: ForumType, pageNum: number, pageSize: number) => Promise<ListPage<ForumPost>>;
  /** Resolves with the posts found; rejects when the call failed. */
  search: (text: string) => Promise<ForumPost[]>;
}

export function createForumList({ fetchPage, search }: ForumListDeps) {
  const state = reactive({
    content: '',
    courseType: FORUM_TYPES[0] as ForumType,
    leftList: [] as ForumPost[],
    rightList: [] as ForumPost[],
    /** Search results when a search is shown, else unused. */
    found: [] as ForumPost[],
    searching: false,
  });
  const pages = createPagedList<ForumPost>((pageNum, pageSize) => fetchPage(state.courseType, pageNum, pageSize), {
    onPage(rows) {
      const [left, right] = dealPage(rows);
      state.leftList.push(...left);
      state.rightList.push(...right);
    },
  });
  let searchGeneration = 0;
  let searchOnItsWay = false;

  function clearColumns() {
    state.leftList = [];
    state.rightList = [];
  }

  /** The selected category from its first page; a search under way is dropped. */
  function loadCategory(): Promise<void> {
    searchGeneration += 1;
    searchOnItsWay = false;
    state.searching = false;
    state.found = [];
    clearColumns();
    return pages.restart();
  }

  /** The posts found for the current text; an empty text shows the category again. */
  async function runSearch(): Promise<void> {
    const text = state.content;
    if (!text) return loadCategory();
    const mine = ++searchGeneration;
    pages.cancel();
    searchOnItsWay = true;
    try {
      const found = await search(text);
      if (mine !== searchGeneration) return;
      state.searching = true;
      state.found = found;
      [state.leftList, state.rightList] = dealSearch(found);
    } catch {
      // Shown by the request client; the columns keep what they showed.
    } finally {
      if (mine === searchGeneration) searchOnItsWay = false;
    }
  }

  return {
    state,
    pages,
    /** Every post shown: the loaded pages, or the posts found. */
    courseList: () => (state.searching ? state.found : pages.state.rows),
    /** Each showing of the screen: what it showed, loaded afresh. */
    show: () => (state.content ? runSearch() : loadCategory()),
    selectCategory(type: ForumType): Promise<void> {
      state.courseType = type;
      state.content = '';
      return loadCategory();
    },
    /** Search results are not paged: the end of the list asks for more only of a category. */
    reachBottom: () => (state.searching || searchOnItsWay ? Promise.resolve() : pages.more()),
    setText(text: string): Promise<void> {
      state.content = text;
      return runSearch();
    },
    search: runSearch,
  };
}
