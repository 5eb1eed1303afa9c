import { Type } from 'typebox';
import type { Database } from '../db/database.ts';
import { ApiError } from '../http/envelope.ts';
import { NOTIFICATION_KIND } from '../notifications.ts';

export const HANDLED_MSG = '该记录已被处理，请刷新后查看';

/**
 * A queue action's change of state: a conditional UPDATE whose WHERE names the state it moves
 * from, so of any number of parallel requests exactly one changes the row; the others get 409.
 */
export async function moveState(db: Database, sql: string, params: unknown[]): Promise<void> {
  const { changes } = await db.run(sql, params);
  if (changes !== 1) throw new ApiError(409, HANDLED_MSG);
}

/** Tells a user something as an official notification of the message tab. */
export async function notifyOfficial(db: Database, userId: number, content: string, time: string): Promise<void> {
  const { type, title } = NOTIFICATION_KIND.official;
  await db.run(
    `INSERT INTO notifications (user_id, message_type, message_title, message_content, is_read, create_time)
     VALUES (?, ?, ?, ?, 0, ?)`,
    [userId, type, title, content, time],
  );
}

/** The "原因" every refusing or punishing action requires. */
export const ReasonField = (message = '请输入原因') =>
  Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 200,
    messages: { minLength: message, type: message },
  });

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
