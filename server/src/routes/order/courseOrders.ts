/*
 * Reads and cancels the chapter purchases of one user. Cancelling goes through the same ownership
 * check as reading, then changes the state only if the order is still unpaid.
 */
import type { Database } from '../../db/database.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { ORDER_STATUS, type CourseOrderRow } from '../course/queries.ts';
import { listedOrders } from './listedOrders.ts';
import { ORDER_MSG } from './schemas.ts';

export const courseOrderPage = listedOrders<CourseOrderRow>('course_orders');

export async function ownCourseOrder(db: Database, userId: number, id: number): Promise<CourseOrderRow> {
  const row = await db.one<CourseOrderRow>('SELECT * FROM course_orders WHERE id = ?', [id]);
  // A missing order and another user's order give the same error, so a caller can't learn which
  // ids exist.
  if (!row || row.user_id !== userId) throw notFound(ORDER_MSG.notFound);
  return row;
}

/** Cancels the user's unpaid chapter purchase; nothing was reserved for it. */
export function cancelCourseOrder(db: Database, userId: number, id: number): Promise<void> {
  return db.tx(async () => {
    const row = await ownCourseOrder(db, userId, id);
    // The state is tested again in the update itself: an order paid after the read above matches
    // no row and is refused instead of being overwritten.
    const cancelled = await db.run('UPDATE course_orders SET status = ? WHERE id = ? AND status = ?', [
      ORDER_STATUS.cancelled,
      row.id,
      ORDER_STATUS.unpaid,
    ]);
    if (cancelled.changes !== 1) throw badRequest(ORDER_MSG.notPending);
  });
}
