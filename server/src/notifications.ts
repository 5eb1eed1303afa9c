import type { Database } from './db/database.ts';

/** The categories of the message tab's notifications, with the title each row carries. */
export const NOTIFICATION_KIND = {
  official: { type: 1, title: '官方' },
  comment: { type: 2, title: '评论' },
  like: { type: 3, title: '点赞' },
} as const;

export type NotificationKind = keyof typeof NOTIFICATION_KIND;

/** The post or comment a notification is about: it goes when they are hidden or deleted. */
export interface NotificationAbout {
  postId?: number;
  commentId?: number;
}

/** Adds an unread notification for a user; `createTime` is a time text of the server's zone. */
export async function addNotification(
  db: Database,
  userId: number,
  kind: NotificationKind,
  content: string,
  createTime: string,
  about: NotificationAbout = {},
): Promise<void> {
  const { type, title } = NOTIFICATION_KIND[kind];
  await db.run(
    `INSERT INTO notifications (user_id, message_type, message_title, message_content, is_read, create_time, post_id, comment_id)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    [userId, type, title, content, createTime, about.postId ?? null, about.commentId ?? null],
  );
}

/** Leaves out the notifications about hidden posts and comments (`n` is the notifications table). */
export const NOT_ABOUT_HIDDEN = `NOT EXISTS (SELECT 1 FROM forum_posts hp WHERE hp.id = n.post_id AND hp.hidden = 1)
  AND NOT EXISTS (SELECT 1 FROM forum_comments hc WHERE hc.id = n.comment_id AND hc.hidden = 1)`;
