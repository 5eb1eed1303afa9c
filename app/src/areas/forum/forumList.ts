/** The forum list: one category's posts in two columns, or the posts found for a text. */
import { computed, reactive } from 'vue';
import type { ForumPost, ForumType } from './api';
import { splitColumns } from '../../utils/columns';
import { createPagedList } from '../../utils/paging';

export const FORUM_TYPES: readonly ForumType[] = ['项目', '美学', '心灵', '其他'];
export const PAGE_SIZE = 10;

/** Search results the other way round: the second, fourth, ... on the left. */
export function dealSearch<T>(rows: readonly T[]): [T[], T[]] {
  const [even, odd] = splitColumns(rows);
  return [odd, even];
}

export interface ForumListDeps {
  /** One page of a category's posts; rejects when the call failed. */
  fetchPage: (type: ForumType, pageNum: number, pageSize: number) => Promise<ForumPost[]>;
  /** The posts found for a text; rejects when the call failed. */
  search: (text: string) => Promise<ForumPost[]>;
}

export function createForumList({ fetchPage, search }: ForumListDeps) {
  const state = reactive({
    content: '',
    courseType: FORUM_TYPES[0] as ForumType,
    /** The posts found, while a search is shown. */
    found: undefined as ForumPost[] | undefined,
    /** A search is on its way. */
    searching: false,
  });
  const pages = createPagedList<ForumPost>({
    fetch: (page) => fetchPage(state.courseType, page, PAGE_SIZE),
    pageSize: PAGE_SIZE,
  });
  let searchGeneration = 0;

  /** Every post shown: the pages loaded, or the posts found. */
  const courseList = computed(() => state.found ?? pages.state.rows);
  // Pages have an even number of rows, so dealing each page on its own gives the columns of all of them.
  const columns = computed(() => (state.found ? dealSearch(state.found) : splitColumns(pages.state.rows)));

  /** The selected category from its first page; a search on its way is dropped. */
  function loadCategory(): Promise<void> {
    searchGeneration += 1;
    state.searching = false;
    state.found = undefined;
    return pages.restart();
  }

  /** The posts found for the current text; an empty text shows the category again. */
  async function runSearch(): Promise<void> {
    const text = state.content;
    if (!text) return loadCategory();
    const mine = ++searchGeneration;
    state.searching = true;
    try {
      const found = await search(text);
      if (mine === searchGeneration) state.found = found;
    } catch {
      // Shown by the request client; the columns keep what they showed.
    } finally {
      if (mine === searchGeneration) state.searching = false;
    }
  }

  return {
    state,
    courseList,
    leftList: computed(() => columns.value[0]),
    rightList: computed(() => columns.value[1]),
    /** Nothing is shown yet because its posts are on their way (not because there are none). */
    waiting: computed(() => courseList.value.length === 0 && (state.searching || pages.state.loading)),
    /** Each showing of the screen: what it showed, loaded afresh. */
    show: () => (state.content ? runSearch() : loadCategory()),
    selectCategory(type: ForumType): Promise<void> {
      state.courseType = type;
      state.content = '';
      return loadCategory();
    },
    /** Search results are not paged: the end of the list asks for more only of a category. */
    reachBottom: () => (state.found || state.searching ? Promise.resolve() : pages.load()),
    setText(text: string): Promise<void> {
      state.content = text;
      return runSearch();
    },
    search: runSearch,
  };
}
