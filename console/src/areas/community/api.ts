/*
 * Sends the moderation calls for one post or comment. The ContentPath value goes into the address
 * as a segment, so the same helpers serve both kinds of content.
 */
import { request } from '../../api/request.ts';

export type ContentPath = 'posts' | 'comments';

export interface CommunityItem {
  id: number;
  userId: number;
  nickName: string;
  mobile: string;
  content: string;
  createTime: string;
  hidden: boolean;
  stateName: string;
  hiddenReason: string;
  images?: string[];
  commentCount?: number;
  likeCount?: number;
  postId?: number;
  postContent?: string;
}

export const COMMUNITY_PATH = '/community';

/**
 * item('posts', 7) gives '/community/posts/7'; hiding and restoring append their own suffix, while
 * deleting uses the address bare.
 */
const item = (path: ContentPath, id: number) => `${COMMUNITY_PATH}/${path}/${id}`;
export const hideItem = (path: ContentPath, id: number, reason: string) =>
  request.post(`${item(path, id)}/hide`, { reason });
export const restoreItem = (path: ContentPath, id: number) => request.post(`${item(path, id)}/restore`);
export const deleteItem = (path: ContentPath, id: number) => request.delete(item(path, id));
