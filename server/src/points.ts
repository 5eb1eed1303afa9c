/**
 * A user's points live in one place: `users.usable_integral` (may be spent), `users.freeze_integral`
 * (held for orders not yet settled) and `users.all_integral` (every point ever received); each
 * change is a row of `points_records`.
 */
import { preparedOnce, type Db } from './db/index.ts';

export const POINTS_RECEIVED = 1;
export const POINTS_SPENT = 2;
export type PointsType = typeof POINTS_RECEIVED | typeof POINTS_SPENT;

const addReceived = preparedOnce<[number, number, number]>(
  'UPDATE users SET usable_integral = usable_integral + ?, all_integral = all_integral + ? WHERE id = ?',
);
const insertRecord = preparedOnce<[number, string, number, number, string, string]>(
  `INSERT INTO points_records (user_id, indent_name, use_integral, transaction_type, create_time, update_time)
   VALUES (?, ?, ?, ?, ?, ?)`,
);

/** Credits `points` to the user and records why; call inside the transaction of the act that earns them. */
export function receivePoints(db: Db, userId: number, points: number, indentName: string, time: string): void {
  addReceived(db).run(points, points, userId);
  recordPoints(db, userId, points, POINTS_RECEIVED, indentName, time);
}

/** Writes a history row only; for demo data and for acts that moved the figures themselves. */
export function recordPoints(
  db: Db,
  userId: number,
  points: number,
  transactionType: PointsType,
  indentName: string,
  time: string,
): void {
  insertRecord(db).run(userId, indentName, points, transactionType, time, time);
}

const hold = preparedOnce<{ id: number; points: number }>(
  `UPDATE users SET usable_integral = usable_integral - @points, freeze_integral = freeze_integral + @points
   WHERE id = @id AND usable_integral >= @points`,
);
const release = preparedOnce<{ id: number; points: number }>(
  'UPDATE users SET usable_integral = usable_integral + @points, freeze_integral = freeze_integral - @points WHERE id = @id',
);
const spendHeld = preparedOnce<{ id: number; points: number }>(
  'UPDATE users SET freeze_integral = freeze_integral - @points WHERE id = @id',
);

/** Holds points for an unpaid order; false (and nothing held) when the user has fewer usable points. */
export const holdPoints = (db: Db, userId: number, points: number): boolean =>
  hold(db).run({ id: userId, points }).changes === 1;

/** Gives held points back to spend: the order they were held for was cancelled. */
export function releasePoints(db: Db, userId: number, points: number): void {
  release(db).run({ id: userId, points });
}

/** The order the points were held for was paid: they are spent, and recorded so. */
export function spendHeldPoints(db: Db, userId: number, points: number, indentName: string, time: string): void {
  spendHeld(db).run({ id: userId, points });
  if (points > 0) recordPoints(db, userId, points, POINTS_SPENT, indentName, time);
}
