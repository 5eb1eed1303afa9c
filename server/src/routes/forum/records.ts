import type { CommentRow, PostRow } from './queries.ts';

/** A post as the list, detail and community screens read it. */
export const postRecord = (p: PostRow) => ({
  id: p.id,
  userId: p.user_id,
  type: p.type,
  content: p.content,
  mainImageUrl: p.main_image_url,
  imageList: p.image_list,
  address: p.address,
  createTime: p.create_time,
  userName: p.user_name,
  userAvatarUrl: p.user_avatar_url,
  imId: p.im_user_id,
  likeCount: p.like_count,
  commentCount: p.comment_count,
  /** The viewer's own marks: collected (the heart) and liked (the thumbs-up). */
  isVisible: p.is_collected === 1,
  isLike: p.is_liked === 1,
});

/** A collected post also names its author in the line under the card. */
export const collectedRecord = (p: PostRow) => ({ ...postRecord(p), img: p.user_avatar_url, info: p.user_name });

export const commentRecord = (c: CommentRow) => ({
  id: c.id,
  forumSquareId: c.post_id,
  parentId: c.parent_id,
  content: c.content,
  createTime: c.create_time,
  userId: c.user_id,
  userName: c.user_name,
  userAvatarUrl: c.user_avatar_url,
  imId: c.im_user_id,
  /** For a reply: the name of the author of the comment it answers. */
  parentUserName: c.parent_user_name,
});
