/**
 * A user's points live in one place: `users.usable_integral` (may be spent), `users.freeze_integral`
 * (held for orders not yet settled) and `users.all_integral` (every point ever received); each
 * change is a row of `points_records`.
 */
import type { Database } from './db/database.ts';

export const POINTS_RECEIVED = 1;
export const POINTS_SPENT = 2;
export type PointsType = typeof POINTS_RECEIVED | typeof POINTS_SPENT;

/** Credits `points` to the user and records why; call inside the transaction of the act that earns them. */
export async function receivePoints(
  db: Database,
  userId: number,
  points: number,
  indentName: string,
  time: string,
): Promise<void> {
  await db.run('UPDATE users SET usable_integral = usable_integral + ?, all_integral = all_integral + ? WHERE id = ?', [
    points,
    points,
    userId,
  ]);
  await recordPoints(db, userId, points, POINTS_RECEIVED, indentName, time);
}

/** Writes a history row only; for demo data and for acts that moved the figures themselves. */
export async function recordPoints(
  db: Database,
  userId: number,
  points: number,
  transactionType: PointsType,
  indentName: string,
  time: string,
): Promise<void> {
  await db.run(
    `INSERT INTO points_records (user_id, indent_name, use_integral, transaction_type, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [userId, indentName, points, transactionType, time, time],
  );
}

// The condition on the usable points makes the check and the hold one step, also between
// parallel orders: a row being changed by another transaction is read again once that ends.
/** Holds points for an unpaid order; false (and nothing held) when the user has fewer usable points. */
export const holdPoints = async (db: Database, userId: number, points: number): Promise<boolean> =>
  (
    await db.run(
      `UPDATE users SET usable_integral = usable_integral - @points, freeze_integral = freeze_integral + @points
       WHERE id = @id AND usable_integral >= @points`,
      { id: userId, points },
    )
  ).changes === 1;

/** Gives held points back to spend: the order they were held for was cancelled. */
export async function releasePoints(db: Database, userId: number, points: number): Promise<void> {
  await db.run(
    'UPDATE users SET usable_integral = usable_integral + @points, freeze_integral = freeze_integral - @points WHERE id = @id',
    { id: userId, points },
  );
}

/** The order the points were held for was paid: they are spent, and recorded so. */
export async function spendHeldPoints(
  db: Database,
  userId: number,
  points: number,
  indentName: string,
  time: string,
): Promise<void> {
  await db.run('UPDATE users SET freeze_integral = freeze_integral - @points WHERE id = @id', { id: userId, points });
  if (points > 0) await recordPoints(db, userId, points, POINTS_SPENT, indentName, time);
}
