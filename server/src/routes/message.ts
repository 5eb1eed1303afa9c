import type { RouteModule } from '../context.ts';
import { ok, page, forbidden } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { paging } from '../http/paging.ts';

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

/** The signed-in user; a `userId` naming someone else is refused rather than answered. */
function ownUser(signedIn: number, userId: unknown): number {
  if (userId !== undefined && userId !== '' && Number(userId) !== signedIn) throw forbidden(OTHERS_NOTIFICATIONS_MSG);
  return signedIn;
}

/** Notifications of the message tab: official (1), comment (2) and like (3). */
const messageRoutes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: { userId?: string; messageType?: number; pageNum?: number; pageSize?: number } }>(
    '/system/message/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            userId: { type: 'string' },
            messageType: { type: 'integer', enum: [1, 2, 3] },
            pageNum: { type: 'integer' },
            pageSize: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const userId = ownUser(requireUser(db, request), request.query.userId);
      const { limit, offset } = paging(request.query, 100);
      const type = request.query.messageType ?? 1;
      const rows = db
        .prepare('SELECT * FROM notifications WHERE user_id = ? AND message_type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(userId, type, limit, offset) as NotificationRow[];
      const total = db
        .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND message_type = ?')
        .pluck()
        .get(userId, type) as number;
      return page(rows.map(notificationRecord), total);
    },
  );

  app.get<{ Querystring: { userId?: string } }>(
    '/system/message/clearMessage',
    { schema: { querystring: { type: 'object', properties: { userId: { type: 'string' } } } } },
    async (request) => {
      const userId = ownUser(requireUser(db, request), request.query.userId);
      const changed = db
        .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
        .run(userId).changes;
      return ok(changed);
    },
  );
};

export default messageRoutes;
