/** "我的社区": the user's own posts and the posts they collected, two lists behind two tabs. */
import type { ForumPost } from './api';
import { createPagedList } from '../../utils/paging';

export const COMMUNITY_TABS = ['我的作品', '我的收藏'] as const;
export const PAGE_SIZE = 10;

/** One page of a list; rejects when the call failed. */
export type FetchPosts = (pageNum: number, pageSize: number) => Promise<ForumPost[]>;

/**
 * Both lists load together. At the end of the list, nothing is asked while the visible list is
 * complete; otherwise each list that is not complete asks for its own next page, so a list never
 * shows a page twice and a page that failed is asked for again.
 */
export function createCommunityLists(fetchOwn: FetchPosts, fetchCollected: FetchPosts) {
  const lists = [fetchOwn, fetchCollected].map((fetch) =>
    createPagedList<ForumPost>({ fetch: (page) => fetch(page, PAGE_SIZE), pageSize: PAGE_SIZE }),
  );
  const all = (each: (list: (typeof lists)[number]) => Promise<void>) =>
    Promise.all(lists.map(each)).then(() => undefined);
  return {
    lists,
    load: () => all((l) => l.restart()),
    reachBottom: (cur: number): Promise<void> => (lists[cur].state.ended ? Promise.resolve() : all((l) => l.load())),
  };
}
