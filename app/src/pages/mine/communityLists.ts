/** "我的社区": the user's own posts and the posts they collected, two lists behind two tabs. */
import type { ForumPost } from '../../api/forum';
import { createPagedList, type FetchPage } from '../../utils/pagedList';

export const COMMUNITY_TABS = ['我的作品', '我的收藏'] as const;

/**
 * Both lists load together. At the end of the list, nothing is asked while the visible list is
 * complete; otherwise each list that is not complete asks for its own next page, so a list never
 * shows a page twice and a page that failed is asked for again.
 */
export function createCommunityLists(fetchOwn: FetchPage<ForumPost>, fetchCollected: FetchPage<ForumPost>) {
  const lists = [createPagedList(fetchOwn), createPagedList(fetchCollected)] as const;
  return {
    lists,
    load: () => Promise.all(lists.map((l) => l.restart())).then(() => undefined),
    reachBottom(cur: number): Promise<void> {
      if (lists[cur].complete()) return Promise.resolve();
      return Promise.all(lists.map((l) => l.more())).then(() => undefined);
    },
  };
}
