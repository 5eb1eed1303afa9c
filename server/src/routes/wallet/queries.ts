import type { Database } from '../../db/database.ts';
import { lockUser } from '../../users.ts';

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

/** The balance less what waiting requests hold. */
export async function usableCents(db: Database, userId: number): Promise<number> {
  const balance = (await db.value<number>('SELECT balance_cents FROM users WHERE id = ?', [userId])) ?? 0;
  const held = await db.value<number>(
    'SELECT COALESCE(SUM(extract_price_cents), 0) FROM withdrawals WHERE user_id = ? AND status = ?',
    [userId, WAITING],
  );
  return balance - (held ?? 0);
}

/**
 * Files a request that holds its amount until it is handled; answers the usable cents instead
 * when the amount is more than that, and nothing is written. The user's row is locked from the
 * check to the write, so parallel requests are judged one after the other.
 */
export function fileWithdrawal(
  db: Database,
  userId: number,
  w: NewWithdrawal,
): Promise<{ id: number } | { usable: number }> {
  return db.tx(async () => {
    await lockUser(db, userId);
    const usable = await usableCents(db, userId);
    if (w.cents > usable) return { usable };
    const { lastId } = await db.run(
      `INSERT INTO withdrawals (user_id, real_name, extract_type, extract_account, extract_price_cents, create_time)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [userId, w.realName, w.extractType, w.extractAccount, w.cents, w.createTime],
    );
    return { id: lastId };
  });
}

export async function withdrawals(db: Database, userId: number, limit: number, offset: number) {
  return {
    rows: await db.all<WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
      userId,
      limit,
      offset,
    ]),
    total: (await db.value<number>('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', [userId])) ?? 0,
  };
}
