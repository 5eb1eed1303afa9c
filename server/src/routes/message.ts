/*
 * Lists the signed-in user's notifications one type at a time and marks them read. Both routes
 * first settle whose notifications are meant: the id comes from the sign-in, and a `userId` in the
 * query can only confirm it. Rows are then turned from column names to the camel-case fields of
 * the reply.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok, page, forbidden } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { paging } from '../http/paging.ts';
import { NOT_ABOUT_HIDDEN } from '../notifications.ts';

export const OTHERS_NOTIFICATIONS_MSG = '无权查看他人的通知';

interface NotificationRow {
  id: number;
  user_id: number;
  message_type: number;
  message_title: string;
  message_content: string;
  is_read: number;
  create_time: string;
}

const notificationRecord = (n: NotificationRow) => ({
  id: n.id,
  userId: n.user_id,
  messageType: n.message_type,
  messageTitle: n.message_title,
  messageContent: n.message_content,
  isRead: n.is_read,
  createTime: n.create_time,
});

const OwnerQuery = Type.Object({ userId: Type.Optional(Type.String()) });
const ListQuery = Type.Object({
  userId: Type.Optional(Type.String()),
  /** Official (1), comment (2) or like (3). */
  messageType: Type.Enum([1, 2, 3], { type: 'integer', default: 1 }),
  pageNum: Type.Optional(Type.Integer()),
  pageSize: Type.Optional(Type.Integer()),
});

/** The signed-in user; a `userId` naming someone else is refused rather than answered. */
function ownUser(signedIn: number, userId: string | undefined): number {
  // Query values arrive as text, so "7" becomes 7 before it is compared with user 7. An absent or
  // empty value means the caller, and text such as "abc" becomes NaN, which equals no id and is
  // refused.
  if (userId !== undefined && userId !== '' && Number(userId) !== signedIn) throw forbidden(OTHERS_NOTIFICATIONS_MSG);
  return signedIn;
}

/** Notifications of the message tab. */
const messageRoutes: RouteModule = (app, { db }) => {
  app.get('/system/message/list', { schema: { querystring: ListQuery } }, async (request) => {
    const userId = ownUser(await requireUser(db, request), request.query.userId);
    const { limit, offset } = paging(request.query, 100);
    const type = request.query.messageType;
    const rows = await db.all<NotificationRow>(
      `SELECT * FROM notifications n WHERE user_id = ? AND message_type = ? AND ${NOT_ABOUT_HIDDEN}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      [userId, type, limit, offset],
    );
    // The conditions must stay the same as in the page query above, or the total would count rows
    // that no page shows.
    const total = await db.value<number>(
      `SELECT COUNT(*) FROM notifications n WHERE user_id = ? AND message_type = ? AND ${NOT_ABOUT_HIDDEN}`,
      [userId, type],
    );
    // COUNT gives one row even when nothing matches, so the total is 0 rather than missing.
    return page(rows.map(notificationRecord), total!);
  });

  app.get('/system/message/clearMessage', { schema: { querystring: OwnerQuery } }, async (request) => {
    const userId = ownUser(await requireUser(db, request), request.query.userId);
    // Rows are kept and only flagged, whatever their type. Because read ones are skipped, the
    // answer is the number newly marked: 3 unread give 3, and a repeat gives 0.
    return ok(
      (await db.run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId])).changes,
    );
  });
};

export default messageRoutes;
