/*
 * Holds the community's SQL and the functions the routes call to run it. Statements are declared
 * once through `preparedOnce` and fetched with the `db` at each call. The post lists share
 * `POST_COLUMNS`, so a row has the same shape whichever list it comes from, and each pairs its
 * page query with a count query using the same filter. `like` and `addComment` write inside a
 * transaction and report to the post's author through `tellAuthor`; the other writes are single
 * statements.
 */
import { preparedOnce, type Db } from '../../db/index.ts';
import { addNotification } from '../../notifications.ts';
import type { ForumType } from './schemas.ts';

/** A post with its author, counts and the viewer's own marks. */
export interface PostRow {
  id: number;
  user_id: number;
  type: ForumType;
  content: string;
  image_list: string;
  main_image_url: string;
  address: string;
  create_time: string;
  user_name: string;
  user_avatar_url: string;
  im_user_id: number;
  like_count: number;
  comment_count: number;
  /**
   * SQLite's EXISTS yields the integers 0 and 1, not booleans; the record mapper compares with 1.
   */
  is_collected: 0 | 1;
  is_liked: 0 | 1;
}

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  /**
   * Null for a comment on the post itself, otherwise the id of the comment it answers.
   */
  parent_id: number | null;
  content: string;
  create_time: string;
  user_name: string;
  user_avatar_url: string;
  im_user_id: number;
  /**
   * Null when there is no parent, since the parent is reached by LEFT JOIN.
   */
  parent_user_name: string | null;
}

/** What the write routes need of a post. */
interface PostHead {
  id: number;
  user_id: number;
  content: string;
}

// The comment count is of comments on the post itself: a reply belongs to its comment.
const POST_COLUMNS = `p.*, u.nick_name AS user_name, u.avatar_url AS user_avatar_url, u.im_user_id,
  (SELECT COUNT(*) FROM forum_likes l WHERE l.post_id = p.id) AS like_count,
  (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = p.id AND c.parent_id IS NULL) AS comment_count,
  EXISTS (SELECT 1 FROM forum_collects f WHERE f.post_id = p.id AND f.user_id = @viewer) AS is_collected,
  EXISTS (SELECT 1 FROM forum_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_liked`;

interface Count {
  n: number;
}

type Page = { viewer: number; limit: number; offset: number };

/**
 * Ordering by descending id puts the latest inserted post first without comparing time texts. A
 * post published between two page requests shifts later rows by one, so a row can appear again on
 * the next page.
 */
const categoryPage = preparedOnce<Page & { type: string }, PostRow>(
  `SELECT ${POST_COLUMNS} FROM forum_posts p JOIN users u ON u.id = p.user_id
   WHERE p.type = @type ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
);
const categoryTotal = preparedOnce<[string], Count>('SELECT COUNT(*) AS n FROM forum_posts WHERE type = ?');

/**
 * The doubled backslash is JavaScript escaping: SQLite receives a single one, the same character
 * `likePattern` puts before wildcards. The count query must keep the same escape, or its total
 * would disagree with the rows.
 */
const searchPage = preparedOnce<{ viewer: number; pattern: string; limit: number }, PostRow>(
  `SELECT ${POST_COLUMNS} FROM forum_posts p JOIN users u ON u.id = p.user_id
   WHERE p.content LIKE @pattern ESCAPE '\\' ORDER BY p.id DESC LIMIT @limit`,
);
const searchTotal = preparedOnce<[string], Count>(
  "SELECT COUNT(*) AS n FROM forum_posts WHERE content LIKE ? ESCAPE '\\'",
);

const ownPage = preparedOnce<Page, PostRow>(
  `SELECT ${POST_COLUMNS} FROM forum_posts p JOIN users u ON u.id = p.user_id
   WHERE p.user_id = @viewer ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
);
const ownTotal = preparedOnce<[number], Count>('SELECT COUNT(*) AS n FROM forum_posts WHERE user_id = ?');

/**
 * Sorted by the collection row's id, not the post's, so an old post collected today comes first.
 */
const collectedPage = preparedOnce<Page, PostRow>(
  `SELECT ${POST_COLUMNS} FROM forum_collects k JOIN forum_posts p ON p.id = k.post_id JOIN users u ON u.id = p.user_id
   WHERE k.user_id = @viewer ORDER BY k.id DESC LIMIT @limit OFFSET @offset`,
);
const collectedTotal = preparedOnce<[number], Count>('SELECT COUNT(*) AS n FROM forum_collects WHERE user_id = ?');

const postHead = preparedOnce<[number], PostHead>('SELECT id, user_id, content FROM forum_posts WHERE id = ?');
const insertPostRow = preparedOnce<NewPost>(
  `INSERT INTO forum_posts (user_id, type, content, image_list, main_image_url, address, create_time)
   VALUES (@userId, @type, @content, @imageList, @mainImageUrl, @address, @createTime)`,
);

/**
 * An ignored insert reports zero changes, which is how `like` tells a repeated like from a new
 * one.
 */
const likeRow = preparedOnce<[number, number]>('INSERT OR IGNORE INTO forum_likes (post_id, user_id) VALUES (?, ?)');
const unlikeRow = preparedOnce<[number, number]>('DELETE FROM forum_likes WHERE post_id = ? AND user_id = ?');
const likeCount = preparedOnce<[number], Count>('SELECT COUNT(*) AS n FROM forum_likes WHERE post_id = ?');
/**
 * The user comes before the post here and in `uncollectRow`, the reverse of the like statements.
 * Both are plain numbers, so the compiler would not notice a swap.
 */
const collectRow = preparedOnce<[number, number, string]>(
  'INSERT OR IGNORE INTO forum_collects (user_id, post_id, create_time) VALUES (?, ?, ?)',
);
const uncollectRow = preparedOnce<[number, number]>('DELETE FROM forum_collects WHERE user_id = ? AND post_id = ?');

/**
 * The two LEFT JOINs go from a reply to its parent and on to the parent's author. Inner joins
 * would drop comments that have no parent.
 */
const commentsOf = preparedOnce<[number], CommentRow>(
  `SELECT c.*, u.nick_name AS user_name, u.avatar_url AS user_avatar_url, u.im_user_id, pu.nick_name AS parent_user_name
   FROM forum_comments c JOIN users u ON u.id = c.user_id
   LEFT JOIN forum_comments pc ON pc.id = c.parent_id LEFT JOIN users pu ON pu.id = pc.user_id
   WHERE c.post_id = ? ORDER BY c.id`,
);
const commentPost = preparedOnce<[number], { post_id: number }>('SELECT post_id FROM forum_comments WHERE id = ?');
const insertCommentRow = preparedOnce<[number, number, number | null, string, string]>(
  'INSERT INTO forum_comments (post_id, user_id, parent_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
);
const nickName = preparedOnce<[number], { nick_name: string }>('SELECT nick_name FROM users WHERE id = ?');
const uploadType = preparedOnce<[string], { content_type: string }>(
  'SELECT content_type FROM uploads WHERE stored_name = ?',
);

/**
 * Bound by name to the INSERT above, so a renamed field has to be renamed in the SQL too.
 */
export interface NewPost {
  userId: number;
  type: ForumType;
  content: string;
  imageList: string;
  mainImageUrl: string;
  address: string;
  createTime: string;
}

/**
 * A page past the end gives no rows while `total` still counts the whole category.
 */
export function listCategory(db: Db, viewer: number, type: ForumType, limit: number, offset: number) {
  return {
    rows: categoryPage(db).all({ viewer, type, limit, offset }),
    total: categoryTotal(db).get(type)?.n ?? 0,
  };
}

/**
 * Escapes the LIKE wildcards and the escape character itself so that they match literally: `50%_a`
 * becomes `%50\%\_a%`. Empty text becomes `%%`, which matches every post.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Posts whose text holds `text`, newest first, at most `limit` of them, with the count of all matches. */
export function searchPosts(db: Db, viewer: number, text: string, limit: number) {
  const pattern = likePattern(text);
  return { rows: searchPage(db).all({ viewer, pattern, limit }), total: searchTotal(db).get(pattern)?.n ?? 0 };
}

export function listOwn(db: Db, viewer: number, limit: number, offset: number) {
  return { rows: ownPage(db).all({ viewer, limit, offset }), total: ownTotal(db).get(viewer)?.n ?? 0 };
}

/** The viewer's collection, the latest collected first. */
export function listCollected(db: Db, viewer: number, limit: number, offset: number) {
  return {
    rows: collectedPage(db).all({ viewer, limit, offset }),
    total: collectedTotal(db).get(viewer)?.n ?? 0,
  };
}

export const findPost = (db: Db, id: number) => postHead(db).get(id);

/** Whether a stored upload is a picture. */
export const isStoredImage = (db: Db, storedName: string) =>
  (uploadType(db).get(storedName)?.content_type ?? '').startsWith('image/');

export const insertPost = (db: Db, post: NewPost) => Number(insertPostRow(db).run(post).lastInsertRowid);

const excerpt = (text: string, chars = 20) => {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half. With
  // the default of 20, a text of 20 stays whole and one of 21 becomes its first 20 plus the
  // ellipsis.
  const all = [...text];
  return all.length > chars ? `${all.slice(0, chars).join('')}…` : text;
};

/** Someone other than the author acted on a post: the author hears of it. */
function tellAuthor(db: Db, post: PostHead, actor: number, kind: 'comment' | 'like', what: string, time: string) {
  // Acting on one's own post sends no notification.
  if (post.user_id === actor) return;
  addNotification(db, post.user_id, kind, `${nickName(db).get(actor)?.nick_name ?? ''}${what}`, time);
}

/** One like per user and post; only a new like is told to the author. Answers the post's count. */
export function like(db: Db, post: PostHead, userId: number, time: string): number {
  // The like and its notification are kept or rolled back together, and the count is read
  // afterwards so that it includes the new like.
  return db.transaction(() => {
    // Liking twice leaves one row and one notification. A post with empty text is described by the
    // word for a picture instead of an empty title.
    if (likeRow(db).run(post.id, userId).changes)
      tellAuthor(db, post, userId, 'like', `赞了你的帖子《${excerpt(post.content) || '图片'}》`, time);
    return likeCount(db).get(post.id)?.n ?? 0;
  })();
}

export function unlike(db: Db, postId: number, userId: number): number {
  // Removing a like that is not there deletes nothing, and the current count is still returned.
  unlikeRow(db).run(postId, userId);
  return likeCount(db).get(postId)?.n ?? 0;
}

export const collect = (db: Db, postId: number, userId: number, time: string) =>
  void collectRow(db).run(userId, postId, time);
export const uncollect = (db: Db, postId: number, userId: number) => void uncollectRow(db).run(userId, postId);

export const listComments = (db: Db, postId: number) => commentsOf(db).all(postId);

/** The post a comment belongs to, or undefined for an unknown comment. */
export const postOfComment = (db: Db, commentId: number) => commentPost(db).get(commentId)?.post_id;

/** Stores a comment (a reply when `parentId` is given) and tells the post's author; answers its id. */
export function addComment(
  db: Db,
  post: PostHead,
  userId: number,
  parentId: number | null,
  content: string,
  time: string,
): number {
  return db.transaction(() => {
    const id = Number(insertCommentRow(db).run(post.id, userId, parentId, content, time).lastInsertRowid);
    // Only the wording depends on the parent: for a reply, too, it is the post's author who is
    // told, not the author of the comment answered.
    const what = parentId === null ? '评论了你的帖子：' : '回复了你帖子下的评论：';
    tellAuthor(db, post, userId, 'comment', what + excerpt(content, 50), time);
    return id;
  })();
}
