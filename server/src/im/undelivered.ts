/*
 * Tracks which messages a user has yet to confirm, through `im_undelivered` rows that each pair a
 * user with a message. Reads join those pairs to `im_messages` and split them by scope; confirming
 * deletes the pair and leaves the message itself in place.
 */
import { preparedOnce, type Db } from '../db/index.ts';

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

/**
 * Sorted by message id, not by `send_time`, so equal times cannot shuffle the order.
 */
const pendingRows = {
  private: preparedOnce<[number], MessageRow>(
    `SELECT m.* FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
     WHERE u.im_user_id = ? AND m.recv_id IS NOT NULL ORDER BY m.id`,
  ),
  group: preparedOnce<[number], MessageRow>(
    `SELECT m.* FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
     WHERE u.im_user_id = ? AND m.group_id IS NOT NULL ORDER BY m.id`,
  ),
};
/**
 * `LIMIT 1` stops at the first match, so asking costs less than loading the rows.
 */
const anyPending = {
  private: preparedOnce<[number], number>(
    `SELECT 1 FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
     WHERE u.im_user_id = ? AND m.recv_id IS NOT NULL LIMIT 1`,
  ),
  group: preparedOnce<[number], number>(
    `SELECT 1 FROM im_undelivered u JOIN im_messages m ON m.id = u.message_id
     WHERE u.im_user_id = ? AND m.group_id IS NOT NULL LIMIT 1`,
  ),
};
const deleteOne = preparedOnce<[number, number]>('DELETE FROM im_undelivered WHERE im_user_id = ? AND message_id = ?');

/** The user's messages of one scope that no socket of theirs has confirmed yet, in send order. */
export const undelivered = (db: Db, imUserId: number, scope: MessageScope): MessageRow[] =>
  pendingRows[scope](db).all(imUserId);

export const hasUndelivered = (db: Db, imUserId: number, scope: MessageScope): boolean =>
  anyPending[scope](db).get(imUserId) !== undefined;

export function markDelivered(db: Db, imUserId: number, messageIds: readonly number[]): void {
  if (!messageIds.length) return;
  // One transaction for the whole batch: either every pair goes or none does. An id without a pair
  // deletes nothing, so confirming twice is harmless.
  db.transaction(() => {
    for (const id of messageIds) deleteOne(db).run(imUserId, id);
  })();
}
