import { Type, type Static } from 'typebox';
import { pageFields, pagingMessage } from '../../http/paging.ts';

/** The four categories, in the order the screens offer them; the wire carries the name. */
export const FORUM_TYPES = ['项目', '美学', '心灵', '其他'] as const;
export type ForumType = (typeof FORUM_TYPES)[number];

export const MAX_CONTENT_CHARS = 200;
export const MAX_PHOTOS = 10;
export const MAX_COMMENT_CHARS = 500;
export const MAX_ADDRESS_CHARS = 64;
export const MAX_PAGE_SIZE = 100;

export const FORUM_MSG = {
  othersId: '不能以他人的身份操作',
  othersList: '无权查看他人的社区内容',
  type: '请选择素材类型',
  postNotFound: '帖子不存在',
  /** A post a reviewer hid, as its detail and actions answer. */
  removed: '内容已被删除',
  postsPerDay: '今天发帖已达上限，请明天再试',
  commentNotFound: '评论不存在',
  contentLength: `内容不能超过${MAX_CONTENT_CHARS}个字`,
  searchLength: `搜索内容不能超过${MAX_CONTENT_CHARS}个字`,
  comment: '请输入评论内容',
  commentLength: `评论不能超过${MAX_COMMENT_CHARS}个字`,
  addressLength: '位置信息过长',
  tooManyPhotos: `最多上传${MAX_PHOTOS}张照片`,
  photoInvalid: '照片地址无效，请重新上传',
  emptyPost: '请输入内容或上传照片',
  paging: pagingMessage(MAX_PAGE_SIZE),
  published: '发布成功',
} as const;

/** A post or comment id; anything else names no post. */
const Id = (missing: string) =>
  Type.Integer({ minimum: 1, messages: { type: missing, minimum: missing, required: missing } });
/** The signed-in user's own id; the server checks it, never takes an owner from it. */
const UserId = Type.Optional(Type.Integer({ messages: { type: FORUM_MSG.othersId } }));
const PostId = Id(FORUM_MSG.postNotFound);
const Paging = pageFields(MAX_PAGE_SIZE);
/** A missing field fails on its object, so the object carries the message. */
const required = (message: string) => ({ messages: { required: message } });

export const ForumListQuery = Type.Object(
  { type: Type.Enum(FORUM_TYPES, { messages: { enum: FORUM_MSG.type } }), ...Paging },
  required(FORUM_MSG.type),
);
export type ForumListQuery = Static<typeof ForumListQuery>;

export const SearchQuery = Type.Object({
  content: Type.String({ default: '', maxLength: MAX_CONTENT_CHARS, messages: { maxLength: FORUM_MSG.searchLength } }),
});
export type SearchQuery = Static<typeof SearchQuery>;

export const OwnListQuery = Type.Object({ userId: UserId, ...Paging });
export type OwnListQuery = Static<typeof OwnListQuery>;

export const PostQuery = Type.Object({ forumSquareId: PostId, ...Paging }, required(FORUM_MSG.postNotFound));
export type PostQuery = Static<typeof PostQuery>;

export const PostActionQuery = Type.Object({ userId: UserId, forumSquareId: PostId }, required(FORUM_MSG.postNotFound));
export type PostActionQuery = Static<typeof PostActionQuery>;

/** A comment says something: blank text is refused rather than stored unseen. */
const CommentText = Type.String({
  maxLength: MAX_COMMENT_CHARS,
  pattern: '\\S',
  messages: { pattern: FORUM_MSG.comment, maxLength: FORUM_MSG.commentLength, required: FORUM_MSG.comment },
});

export const CommentQuery = Type.Object(
  { userId: UserId, forumSquareId: PostId, content: CommentText },
  required(FORUM_MSG.comment),
);
export type CommentQuery = Static<typeof CommentQuery>;

export const ReplyQuery = Type.Object(
  { userId: UserId, forumSquareId: PostId, replyContent: CommentText, parentId: Id(FORUM_MSG.commentNotFound) },
  required(FORUM_MSG.comment),
);
export type ReplyQuery = Static<typeof ReplyQuery>;

/**
 * A new post. `isVisible`, `likeCount` and `mainImageUrl` may come along and are not read: the
 * marks and counts are the server's, and the cover is the first photo.
 */
export const PublishBody = Type.Object(
  {
    userId: UserId,
    type: Type.Enum(FORUM_TYPES, { messages: { enum: FORUM_MSG.type } }),
    content: Type.String({
      default: '',
      maxLength: MAX_CONTENT_CHARS,
      messages: { maxLength: FORUM_MSG.contentLength },
    }),
    /** Upload addresses joined with ","; their number is checked after splitting. */
    imageList: Type.String({
      default: '',
      maxLength: MAX_PHOTOS * 512,
      messages: { maxLength: FORUM_MSG.tooManyPhotos },
    }),
    address: Type.String({
      default: '',
      trim: true,
      maxLength: MAX_ADDRESS_CHARS,
      messages: { maxLength: FORUM_MSG.addressLength },
    }),
  },
  required(FORUM_MSG.type),
);
export type PublishBody = Static<typeof PublishBody>;
