/** Forum, and the user's own posts and collections. */
import request from '../../api/request';
import { withQuery } from '../../api/query';

const open = { noAuth: true };

/** The categories, by the name the server receives. */
export type ForumType = '项目' | '美学' | '心灵' | '其他';

/** The fields of a post that the screens read. */
export interface ForumPostFields {
  id: number | string;
  userId?: number | string;
  type?: ForumType;
  content: string;
  mainImageUrl: string;
  /** Image addresses joined with ","; empty without images. */
  imageList: string;
  address: string;
  /** "yyyy-MM-dd HH:mm:ss" from the server. */
  createTime: string;
  userName: string;
  userAvatarUrl: string;
  /** The author's IM user id, for the private chat. */
  imId: number | string;
  likeCount: number;
  commentCount: number;
  /** The signed-in user's collected mark: the heart is filled while it is true. */
  isVisible: boolean;
  /** The signed-in user's own like. */
  isLike?: boolean;
  /** In the collection: a picture and a line under the card. */
  img?: string;
  info?: string;
}

/** A post as the lists read it; the whole row is handed on to the detail screen. */
export interface ForumPost extends ForumPostFields {
  [field: string]: unknown;
}

/** A comment or a reply (a reply names the comment it answers in `parentId`). */
export interface ForumComment {
  id: number | string;
  parentId?: number | string | null;
  content: string;
  createTime?: string;
  userName?: string;
  userAvatarUrl?: string;
  parentUserName?: string | null;
  [field: string]: unknown;
}

export interface ForumListQuery {
  type: ForumType;
  pageNum: number;
  pageSize: number;
}

export interface OwnListQuery {
  userId: string | number;
  pageNum: number;
  pageSize: number;
}

/** A new post as `addforum` sends it. */
export interface NewPost {
  address: string;
  type: ForumType;
  content: string;
  imageList: string;
  isVisible: false;
  likeCount: 0;
  mainImageUrl: string;
  userId: string | number;
}

interface PostAction {
  userId: string | number;
  forumSquareId: string | number;
}

export const forumList = (query: ForumListQuery) => request.get<unknown, ForumPost>('system/forum/list', { ...query });
export const queryList = (content: string) =>
  request.get<ForumPost[]>(withQuery('system/forum/queryList', [['content', content]]));
export const addforum = (body: NewPost) => request.post<number>('system/forum/publish', { ...body });
/** A page of the post's comments, each with all its replies; `total` counts the comments. */
export const getMessageList = (forumSquareId: string | number, pageNum: number, pageSize: number) =>
  request.get<unknown, ForumComment>(
    withQuery('system/forum/getMessageList', [
      ['forumSquareId', forumSquareId],
      ['pageNum', pageNum],
      ['pageSize', pageSize],
    ]),
  );
export const addComment = ({ userId, forumSquareId, content }: PostAction & { content: string }) =>
  request.post(
    withQuery('system/forum/sendMessage', [
      ['userId', userId],
      ['forumSquareId', forumSquareId],
      ['content', content],
    ]),
  );
export const replyMessage = ({
  userId,
  forumSquareId,
  content,
  parentId,
}: PostAction & { content: string; parentId: string | number }) =>
  request.post(
    withQuery('system/forum/replyMessage', [
      ['userId', userId],
      ['forumSquareId', forumSquareId],
      ['replyContent', content],
      ['parentId', parentId],
    ]),
  );
const postAction =
  (path: string) =>
  ({ userId, forumSquareId }: PostAction) =>
    request.post(
      withQuery(path, [
        ['userId', userId],
        ['forumSquareId', forumSquareId],
      ]),
    );
export const resourceLike = postAction('system/forum/like');
export const resourceUnLike = postAction('system/forum/unlike');
export const commentCollect = postAction('system/forum/collect');
export const commentUnCollect = postAction('system/forum/unCollect');
export const MyForumList = (query: OwnListQuery) =>
  request.get<unknown, ForumPost>('system/forum/getSelfList', { ...query }, open);
export const MyCollectList = (query: OwnListQuery) =>
  request.get<unknown, ForumPost>('system/collect/personList', { ...query }, open);
