import { preparedOnce, type Db } from './db/index.ts';

/** The categories of the message tab's notifications, with the title each row carries. */
export const NOTIFICATION_KIND = {
  official: { type: 1, title: '官方' },
  comment: { type: 2, title: '评论' },
  like: { type: 3, title: '点赞' },
} as const;

export type NotificationKind = keyof typeof NOTIFICATION_KIND;

const insert = preparedOnce<[number, number, string, string, string]>(
  'INSERT INTO notifications (user_id, message_type, message_title, message_content, is_read, create_time) VALUES (?, ?, ?, ?, 0, ?)',
);

/** Adds an unread notification for a user; `createTime` is a time text of the server's zone. */
export function addNotification(db: Db, userId: number, kind: NotificationKind, content: string, createTime: string) {
  const { type, title } = NOTIFICATION_KIND[kind];
  insert(db).run(userId, type, title, content, createTime);
}
