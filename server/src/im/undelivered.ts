import type { Database } from '../db/database.ts';

/** Private messages go to one user, group messages to the members of a group. */
export type MessageScope = 'private' | 'group';

export interface MessageRow {
  id: number;
  send_id: number;
  recv_id: number | null;
  group_id: number | null;
  type: string;
  content: string;
  send_time: number;
}

/**
 * `group_id` alone decides. The queries below test `recv_id` and `group_id` separately, so they
 * agree with this only while a message has exactly one of the two set.
 */
export const scopeOf = (m: Pick<MessageRow, 'group_id'>): MessageScope => (m.group_id === null ? 'private' : 'group');

const OF_SCOPE = { private: 'm.recv_id IS NOT NULL', group: 'm.group_id IS NOT NULL' };
const PENDING = {
  private: `SELECT m.* FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
    WHERE u.im_user_id = ? AND ${OF_SCOPE.private} ORDER BY m.id`,
  group: `SELECT m.* FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
    WHERE u.im_user_id = ? AND ${OF_SCOPE.group} ORDER BY m.id`,
};
const ANY_PENDING = {
  private: `SELECT 1 FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
    WHERE u.im_user_id = ? AND ${OF_SCOPE.private} AND m.id <= ? LIMIT 1`,
  group: `SELECT 1 FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
    WHERE u.im_user_id = ? AND ${OF_SCOPE.group} AND m.id <= ? LIMIT 1`,
};

/** The user's messages of one scope that no socket of theirs has confirmed yet, in send order. */
export const undelivered = (db: Database, imUserId: number, scope: MessageScope): Promise<MessageRow[]> =>
  db.all<MessageRow>(PENDING[scope], [imUserId]);

/** Whether the user has unconfirmed messages of the scope up to the message `upToId`. */
export const hasUndelivered = async (
  db: Database,
  imUserId: number,
  scope: MessageScope,
  upToId: number,
): Promise<boolean> => (await db.value(ANY_PENDING[scope], [imUserId, upToId])) !== undefined;

/** The id of the newest stored message (0 for none). */
export const lastMessageId = async (db: Database): Promise<number> =>
  Number(await db.value('SELECT COALESCE(MAX(id), 0) FROM im_messages'));

export async function markDelivered(db: Database, imUserId: number, messageIds: readonly number[]): Promise<void> {
  if (!messageIds.length) return;
  await db.run(`DELETE FROM im_undelivered WHERE im_user_id = ? AND message_id IN ${db.dialect.idList}`, [
    imUserId,
    db.dialect.ids(messageIds),
  ]);
}
