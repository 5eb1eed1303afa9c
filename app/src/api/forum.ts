/** Forum, and the user's own posts and collections. */
import request from './request';
import { withQuery, type Fields } from './query';

const open = { noAuth: true };

interface PostAction {
  userId: string | number;
  forumSquareId: string | number;
}

export const forumList = (query: Fields) => request.get('system/forum/list', query);
export const queryList = (content: string) => request.get(withQuery('system/forum/queryList', [['content', content]]));
export const addforum = (body: Fields) => request.post('system/forum/publish', body);
export const getMessageList = (forumSquareId: string | number) =>
  request.get(withQuery('system/forum/getMessageList', [['forumSquareId', forumSquareId]]));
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
export const MyForumList = (query: Fields) => request.get('system/forum/getSelfList', query, open);
export const MyCollectList = (query: Fields) => request.get('system/collect/personList', query, open);
/** A followed expert. */
export interface FollowRow {
  photoUrl: string;
  bigShotName: string;
  introduces: string;
  /** The expert's IM user id. */
  imId: number | string;
}
export const Myattention = (query: { userId: string | number }) =>
  request.get<unknown, FollowRow>('system/interest/list', query, open);
