/*
 * Lists, reads and cancels a user's chapter purchases. Reading and cancelling both go through
 * ownCourseOrder, so another user's order gets the same "not found" answer as a missing one.
 */
import { preparedOnce, type Db } from '../../db/index.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { ORDER_STATUS, type CourseOrderRow } from '../course/queries.ts';
import { listedOrders } from './listedOrders.ts';
import { ORDER_MSG } from './schemas.ts';

const byId = preparedOnce<[number], CourseOrderRow>('SELECT * FROM course_orders WHERE id = ?');
const cancel = preparedOnce<[number, number, number]>(
  'UPDATE course_orders SET status = ? WHERE id = ? AND status = ?',
);

export const courseOrderPage = listedOrders<CourseOrderRow>('course_orders');

export function ownCourseOrder(db: Db, userId: number, id: number): CourseOrderRow {
  const row = byId(db).get(id);
  if (!row || row.user_id !== userId) throw notFound(ORDER_MSG.notFound);
  return row;
}

/** Cancels the user's unpaid chapter purchase; nothing was reserved for it. */
export function cancelCourseOrder(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const row = ownCourseOrder(db, userId, id);
    // The update tests for the unpaid status itself, so a paid or already cancelled order changes
    // no row, and the throw below ends the transaction without a write.
    const cancelled = cancel(db).run(ORDER_STATUS.cancelled, row.id, ORDER_STATUS.unpaid).changes === 1;
    if (!cancelled) throw badRequest(ORDER_MSG.notPending);
  })();
}
