/*
 * Keeps the daily sign-ins and reads the points records, each statement prepared at module level
 * and run on the database handed in. One function writes: it adds the day's row and credits the
 * points in a single transaction, while the others only read.
 */
import { preparedOnce, type Db } from '../../db/index.ts';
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

const signDates = preparedOnce<[number], string>('SELECT sign_date FROM sign_ins WHERE user_id = ?');
const signCount = preparedOnce<[number], number>('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?');
/**
 * Yields 1 when the row exists and undefined when it does not, which is why hasSignedOn compares
 * with 1.
 */
const signedOn = preparedOnce<[number, string], number>('SELECT 1 FROM sign_ins WHERE user_id = ? AND sign_date = ?');
/**
 * OR IGNORE turns a clash with an existing row into zero changes instead of an error; signIn reads
 * that count.
 */
const insertSignIn = preparedOnce<[number, string, number, string]>(
  'INSERT OR IGNORE INTO sign_ins (user_id, sign_date, integral, create_time) VALUES (?, ?, ?, ?)',
);
const recordsPage = preparedOnce<[number, number, number], PointsRecordRow>(
  'SELECT * FROM points_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
);
const recordCount = preparedOnce<[number], number>('SELECT COUNT(*) FROM points_records WHERE user_id = ?');

export const signedDates = (db: Db, userId: number) => new Set(signDates(db).pluck().all(userId));
export const sumSignDays = (db: Db, userId: number) => signCount(db).pluck().get(userId) ?? 0;
export const hasSignedOn = (db: Db, userId: number, date: string) => signedOn(db).pluck().get(userId, date) === 1;

/** Signs the user in for `date` and credits the points; false, with nothing changed, when already signed that day. */
export function signIn(db: Db, userId: number, date: string, time: string, points: number): boolean {
  return db.transaction(() => {
    // The insert is itself the check, so no separate lookup can go stale. It runs before the
    // credit; if receivePoints throws, the transaction also takes the sign-in row back and the day
    // stays open.
    if (insertSignIn(db).run(userId, date, points, time).changes === 0) return false;
    receivePoints(db, userId, points, SIGN_IN_REASON, time);
    return true;
  })();
}

export function pointsRecords(db: Db, userId: number, limit: number, offset: number) {
  // The total counts all the user's records, not just this page.
  return { rows: recordsPage(db).all(userId, limit, offset), total: recordCount(db).pluck().get(userId) ?? 0 };
}
