import type { Database } from './db/database.ts';

/** The categories of the message tab's notifications, with the title each row carries. */
export const NOTIFICATION_KIND = {
  official: { type: 1, title: '官方' },
  comment: { type: 2, title: '评论' },
  like: { type: 3, title: '点赞' },
} as const;

export type NotificationKind = keyof typeof NOTIFICATION_KIND;

/** Adds an unread notification for a user; `createTime` is a time text of the server's zone. */
export async function addNotification(
  db: Database,
  userId: number,
  kind: NotificationKind,
  content: string,
  createTime: string,
): Promise<void> {
  const { type, title } = NOTIFICATION_KIND[kind];
  await db.run(
    'INSERT INTO notifications (user_id, message_type, message_title, message_content, is_read, create_time) VALUES (?, ?, ?, ?, 0, ?)',
    [userId, type, title, content, createTime],
  );
}
