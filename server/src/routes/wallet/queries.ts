/*
 * Stores withdrawal requests and works out how much of a balance is still free. Filing a request
 * leaves the balance column alone; the waiting rows themselves reduce what later requests may
 * take. Amounts are whole cents throughout.
 */
import { preparedOnce, type Db } from '../../db/index.ts';

/**
 * The status heldOf sums over. The insert below names no status, so a new row holds its amount
 * only through a column default equal to this.
 */
export const WAITING = 0;

export interface WithdrawalRow {
  id: number;
  user_id: number;
  real_name: string;
  extract_type: 'alipay' | 'weixin';
  extract_account: string;
  extract_price_cents: number;
  status: number;
  create_time: string;
}

export interface NewWithdrawal {
  realName: string;
  extractType: 'alipay' | 'weixin';
  extractAccount: string;
  cents: number;
  createTime: string;
}

const balanceOf = preparedOnce<[number], number>('SELECT balance_cents FROM users WHERE id = ?');
/**
 * SUM over no rows is NULL; COALESCE makes it 0.
 */
const heldOf = preparedOnce<[number, number], number>(
  'SELECT COALESCE(SUM(extract_price_cents), 0) FROM withdrawals WHERE user_id = ? AND status = ?',
);
const insertWithdrawal = preparedOnce<[number, string, string, string, number, string]>(
  `INSERT INTO withdrawals (user_id, real_name, extract_type, extract_account, extract_price_cents, create_time)
   VALUES (?, ?, ?, ?, ?, ?)`,
);
const withdrawalsPage = preparedOnce<[number, number, number], WithdrawalRow>(
  'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
);
const withdrawalCount = preparedOnce<[number], number>('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?');

/** The balance less what waiting requests hold. */
export function usableCents(db: Db, userId: number): number {
  // A balance of 10000 with 3000 waiting leaves 7000; a user without a row counts as 0.
  return (balanceOf(db).pluck().get(userId) ?? 0) - (heldOf(db).pluck().get(userId, WAITING) ?? 0);
}

/**
 * Files a request that holds its amount until it is handled; answers the usable cents instead
 * when the amount is more than that, and nothing is written.
 */
export function fileWithdrawal(db: Db, userId: number, w: NewWithdrawal): { id: number } | { usable: number } {
  return db.transaction(() => {
    // Read inside the same transaction as the insert, so no other request can be filed between the
    // check and the write.
    const usable = usableCents(db, userId);
    // An amount equal to the usable cents passes: 7000 of 7000 is filed and leaves 0.
    if (w.cents > usable) return { usable };
    const { lastInsertRowid } = insertWithdrawal(db).run(
      userId,
      w.realName,
      w.extractType,
      w.extractAccount,
      w.cents,
      w.createTime,
    );
    return { id: Number(lastInsertRowid) };
  })();
}

export function withdrawals(db: Db, userId: number, limit: number, offset: number) {
  return {
    rows: withdrawalsPage(db).all(userId, limit, offset),
    total: withdrawalCount(db).pluck().get(userId) ?? 0,
  };
}
