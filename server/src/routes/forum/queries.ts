import type { Database } from '../../db/database.ts';
import { likeEscaped } from '../../db/like.ts';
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
  hidden: 0 | 1;
}

// The comment count is of comments on the post itself: a reply belongs to its comment.
const POST_COLUMNS = `p.*, u.nick_name AS user_name, u.avatar_url AS user_avatar_url, u.im_user_id,
  (SELECT COUNT(*) FROM forum_likes l WHERE l.post_id = p.id) AS like_count,
  (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = p.id AND c.parent_id IS NULL AND c.hidden = 0) AS comment_count,
  CASE WHEN EXISTS (SELECT 1 FROM forum_collects f WHERE f.post_id = p.id AND f.user_id = @viewer) THEN 1 ELSE 0 END
    AS is_collected,
  CASE WHEN EXISTS (SELECT 1 FROM forum_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) THEN 1 ELSE 0 END
    AS is_liked`;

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

const POSTS = `SELECT ${POST_COLUMNS} FROM forum_posts p JOIN users u ON u.id = p.user_id`;
// A post a reviewer hid is in no list, search or collection, its author's own included.
const SHOWN = 'p.hidden = 0';

export async function listCategory(db: Database, viewer: number, type: ForumType, limit: number, offset: number) {
  return {
    rows: await db.all<PostRow>(
      `${POSTS} WHERE p.type = @type AND ${SHOWN} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
      {
        viewer,
        type,
        limit,
        offset,
      },
    ),
    total: (await db.value<number>('SELECT COUNT(*) FROM forum_posts p WHERE p.type = ? AND ' + SHOWN, [type])) ?? 0,
  };
}

/** Posts whose text holds `text`, newest first, at most `limit` of them, with the count of all matches. */
export async function searchPosts(db: Database, viewer: number, text: string, limit: number) {
  const pattern = likeEscaped(text);
  const { ilike } = db.dialect;
  return {
    rows: await db.all<PostRow>(
      `${POSTS} WHERE p.content ${ilike} @pattern ESCAPE '\\' AND ${SHOWN} ORDER BY p.id DESC LIMIT @limit`,
      { viewer, pattern, limit },
    ),
    total:
      (await db.value<number>(
        `SELECT COUNT(*) FROM forum_posts p WHERE p.content ${ilike} ? ESCAPE '\\' AND ${SHOWN}`,
        [pattern],
      )) ?? 0,
  };
}

export async function listOwn(db: Database, viewer: number, limit: number, offset: number) {
  return {
    rows: await db.all<PostRow>(
      `${POSTS} WHERE p.user_id = @viewer AND ${SHOWN} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
      {
        viewer,
        limit,
        offset,
      },
    ),
    total:
      (await db.value<number>(`SELECT COUNT(*) FROM forum_posts p WHERE p.user_id = ? AND ${SHOWN}`, [viewer])) ?? 0,
  };
}

/** The viewer's collection, the latest collected first. */
export async function listCollected(db: Database, viewer: number, limit: number, offset: number) {
  return {
    rows: await db.all<PostRow>(
      `SELECT ${POST_COLUMNS} FROM forum_collects k JOIN forum_posts p ON p.id = k.post_id JOIN users u ON u.id = p.user_id
       WHERE k.user_id = @viewer AND ${SHOWN} ORDER BY k.id DESC LIMIT @limit OFFSET @offset`,
      { viewer, limit, offset },
    ),
    total:
      (await db.value<number>(
        `SELECT COUNT(*) FROM forum_collects k JOIN forum_posts p ON p.id = k.post_id WHERE k.user_id = ? AND ${SHOWN}`,
        [viewer],
      )) ?? 0,
  };
}

export const findPost = (db: Database, id: number) =>
  db.one<PostHead>('SELECT id, user_id, content, hidden FROM forum_posts WHERE id = ?', [id]);

/** Whether a stored upload is a picture. */
export const isStoredImage = async (db: Database, storedName: string): Promise<boolean> =>
  ((await db.value<string>('SELECT content_type FROM uploads WHERE stored_name = ?', [storedName])) ?? '').startsWith(
    'image/',
  );

export const insertPost = async (db: Database, post: NewPost): Promise<number> =>
  (
    await db.run(
      `INSERT INTO forum_posts (user_id, type, content, image_list, main_image_url, address, create_time)
       VALUES (@userId, @type, @content, @imageList, @mainImageUrl, @address, @createTime) RETURNING id`,
      post,
    )
  ).lastId;

/** Posts the user published from `since` (a time text of the server's zone) on, hidden ones included. */
export const postsSince = async (db: Database, userId: number, since: string): Promise<number> =>
  Number(
    (await db.value<number>('SELECT COUNT(*) FROM forum_posts WHERE user_id = ? AND create_time >= ?', [
      userId,
      since,
    ])) ?? 0,
  );

const excerpt = (text: string, chars = 20) => {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half. With
  // the default of 20, a text of 20 stays whole and one of 21 becomes its first 20 plus the
  // ellipsis.
  const all = [...text];
  return all.length > chars ? `${all.slice(0, chars).join('')}…` : text;
};

/** Someone other than the author acted on a post: the author hears of it. */
async function tellAuthor(
  db: Database,
  post: PostHead,
  actor: number,
  kind: 'comment' | 'like',
  what: string,
  time: string,
  commentId?: number,
) {
  if (post.user_id === actor) return;
  const name = (await db.value<string>('SELECT nick_name FROM users WHERE id = ?', [actor])) ?? '';
  await addNotification(db, post.user_id, kind, `${name}${what}`, time, { postId: post.id, commentId });
}

const likeCount = async (db: Database, postId: number): Promise<number> =>
  (await db.value<number>('SELECT COUNT(*) FROM forum_likes WHERE post_id = ?', [postId])) ?? 0;

/** Whether this is the user's first like of the post ever: only that one is told to the author. */
const firstLikeEver = async (db: Database, postId: number, userId: number): Promise<boolean> =>
  (
    await db.run('INSERT INTO forum_like_notices (post_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      postId,
      userId,
    ])
  ).changes === 1;

/**
 * One like per user and post; the author hears of a user's first like of the post only, not of
 * one given again after an unlike. Answers the post's count.
 */
export function like(db: Database, post: PostHead, userId: number, time: string): Promise<number> {
  return db.tx(async () => {
    const liked = await db.run('INSERT INTO forum_likes (post_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      post.id,
      userId,
    ]);
    if (liked.changes && (await firstLikeEver(db, post.id, userId)))
      await tellAuthor(db, post, userId, 'like', `赞了你的帖子《${excerpt(post.content) || '图片'}》`, time);
    return likeCount(db, post.id);
  });
}

export async function unlike(db: Database, postId: number, userId: number): Promise<number> {
  await db.run('DELETE FROM forum_likes WHERE post_id = ? AND user_id = ?', [postId, userId]);
  return likeCount(db, postId);
}

export async function collect(db: Database, postId: number, userId: number, time: string): Promise<void> {
  await db.run('INSERT INTO forum_collects (user_id, post_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
    userId,
    postId,
    time,
  ]);
}
export async function uncollect(db: Database, postId: number, userId: number): Promise<void> {
  await db.run('DELETE FROM forum_collects WHERE user_id = ? AND post_id = ?', [userId, postId]);
}

const COMMENT_SELECT = `SELECT c.*, u.nick_name AS user_name, u.avatar_url AS user_avatar_url, u.im_user_id, pu.nick_name AS parent_user_name
   FROM forum_comments c JOIN users u ON u.id = c.user_id
   LEFT JOIN forum_comments pc ON pc.id = c.parent_id LEFT JOIN users pu ON pu.id = pc.user_id`;

/**
 * A page of the post's comments, oldest first, each with every reply under it (replies to replies
 * too), and the number of comments; replies are not counted. A hidden comment is left out with
 * everything under it.
 */
export async function commentPage(db: Database, postId: number, limit: number, offset: number) {
  const rows = await db.all<CommentRow>(
    `WITH RECURSIVE page AS (
       SELECT id FROM forum_comments WHERE post_id = ? AND parent_id IS NULL AND hidden = 0 ORDER BY id LIMIT ? OFFSET ?
     ), thread AS (
       SELECT id FROM page UNION ALL SELECT r.id FROM forum_comments r JOIN thread t ON r.parent_id = t.id WHERE r.hidden = 0
     )
     ${COMMENT_SELECT} WHERE c.id IN (SELECT id FROM thread) ORDER BY c.id`,
    [postId, limit, offset],
  );
  const total = await db.value<number>(
    'SELECT COUNT(*) FROM forum_comments WHERE post_id = ? AND parent_id IS NULL AND hidden = 0',
    [postId],
  );
  return { rows, total: total ?? 0 };
}

/** The post a comment belongs to, or undefined for an unknown comment. */
export const postOfComment = (db: Database, commentId: number) =>
  db.value<number>('SELECT post_id FROM forum_comments WHERE id = ? AND hidden = 0', [commentId]);

/** Stores a comment (a reply when `parentId` is given) and tells the post's author; answers its id. */
export function addComment(
  db: Database,
  post: PostHead,
  userId: number,
  parentId: number | null,
  content: string,
  time: string,
): Promise<number> {
  return db.tx(async () => {
    const { lastId: id } = await db.run(
      'INSERT INTO forum_comments (post_id, user_id, parent_id, content, create_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [post.id, userId, parentId, content, time],
    );
    const what = parentId === null ? '评论了你的帖子：' : '回复了你帖子下的评论：';
    await tellAuthor(db, post, userId, 'comment', what + excerpt(content, 50), time, id);
    return id;
  });
}
