/*
 * Reads and writes the sign-in rows and reads the points history, all by user id. Signing in spans
 * two writes, the day's row and the points credit, which share one transaction.
 */
import type { Database } from '../../db/database.ts';
import { receivePoints } from '../../points.ts';

export const SIGN_IN_REASON = '每日签到';

export interface PointsRecordRow {
  id: number;
  indent_name: string;
  use_integral: number;
  transaction_type: number;
  create_time: string;
  update_time: string;
}

/**
 * A Set, because signWeek walks back day by day and tests each date for membership.
 */
export const signedDates = async (db: Database, userId: number): Promise<Set<string>> =>
  new Set(
    (await db.all<{ sign_date: string }>('SELECT sign_date FROM sign_ins WHERE user_id = ?', [userId])).map(
      (r) => r.sign_date,
    ),
  );
export const sumSignDays = async (db: Database, userId: number): Promise<number> =>
  (await db.value<number>('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?', [userId])) ?? 0;
/**
 * The query yields 1 when the row exists; with no row the comparison is false.
 */
export const hasSignedOn = async (db: Database, userId: number, date: string): Promise<boolean> =>
  (await db.value('SELECT 1 FROM sign_ins WHERE user_id = ? AND sign_date = ?', [userId, date])) === 1;

/** Signs the user in for `date` and credits the points; false, with nothing changed, when already signed that day. */
export function signIn(db: Database, userId: number, date: string, time: string, points: number): Promise<boolean> {
  return db.tx(async () => {
    // The key (user, day) lets one of two parallel sign-ins through.
    const signed = await db.run(
      'INSERT INTO sign_ins (user_id, sign_date, integral, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, date, points, time],
    );
    // Leaving here skips the credit, so a repeated sign-in earns no second helping of points.
    if (signed.changes === 0) return false;
    // Runs inside the same transaction, so a credit that throws also undoes the sign-in row and
    // the user can try again.
    await receivePoints(db, userId, points, SIGN_IN_REASON, time);
    return true;
  });
}

/**
 * Newest first; total ignores limit and offset.
 */
export async function pointsRecords(db: Database, userId: number, limit: number, offset: number) {
  return {
    rows: await db.all<PointsRecordRow>(
      'SELECT * FROM points_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [userId, limit, offset],
    ),
    total: (await db.value<number>('SELECT COUNT(*) FROM points_records WHERE user_id = ?', [userId])) ?? 0,
  };
}
