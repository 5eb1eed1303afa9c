import type { Database } from '../../db/database.ts';
import { ApiError, badRequest, notFound } from '../../http/envelope.ts';
import { findUser, lockUser } from '../../users.ts';

export const TOP_LEVEL = 4;
/** What the next level costs, whatever the level. */
export const UPGRADE_PRICE_CENTS = 19800;

export const UPGRADE_MSG = {
  topLevel: '您已是最高等级，请联系客服',
  notFound: '订单不存在',
  closed: '订单已失效，请重新下单',
  amount: '支付金额与订单不符',
  levelPassed: '会员等级已变更，本次付款将退回',
} as const;

interface UpgradeOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  from_level: number;
  price_cents: number;
  status: number;
}

const byOrderNo = (db: Database, orderNo: string) =>
  db.one<UpgradeOrderRow>('SELECT * FROM upgrade_orders WHERE order_no = ?', [orderNo]);

/** Upgrade order states. */
const STATUS = { waiting: 0, paid: 1, closed: 5 } as const;

const waitingOrder = (db: Database, userId: number) =>
  db.one<UpgradeOrderRow>('SELECT * FROM upgrade_orders WHERE user_id = ? AND status = ?', [userId, STATUS.waiting]);

/**
 * The unpaid upgrade to the level above the user's; there is none above the top level. A user
 * who asks again before paying gets the order already waiting, so one payment never raises two
 * levels; one waiting from a lower level than the user's now is closed first. One waiting order
 * per user is also what the table holds, so parallel requests end with the same order.
 */
export async function createUpgradeOrder(
  db: Database,
  userId: number,
  orderNo: string,
  time: string,
): Promise<UpgradeOrderRow> {
  return db.tx(async () => {
    await lockUser(db, userId);
    const level = (await findUser(db, userId))!.level_code;
    if (level >= TOP_LEVEL) throw badRequest(UPGRADE_MSG.topLevel);
    const waiting = await waitingOrder(db, userId);
    if (waiting?.from_level === level) return waiting;
    if (waiting) await db.run('UPDATE upgrade_orders SET status = ? WHERE id = ?', [STATUS.closed, waiting.id]);
    const made = await db.one<UpgradeOrderRow>(
      `INSERT INTO upgrade_orders (order_no, user_id, from_level, price_cents, create_time)
       VALUES (@orderNo, @userId, @fromLevel, @priceCents, @time) ON CONFLICT DO NOTHING RETURNING *`,
      { orderNo, userId, fromLevel: level, priceCents: UPGRADE_PRICE_CENTS, time },
    );
    return made ?? (await waitingOrder(db, userId))!;
  });
}

/**
 * Records the payment and raises the user's level from the one the order was made at to the next;
 * refused when the order is closed or the level is no longer the one it was made at (the
 * payment is then given back).
 */
export async function payUpgradeOrder(
  db: Database,
  orderNo: string,
  amountCents: number,
  paidAt: string,
): Promise<void> {
  const row = await byOrderNo(db, orderNo);
  if (!row) throw notFound(UPGRADE_MSG.notFound);
  if (row.price_cents !== amountCents) throw badRequest(UPGRADE_MSG.amount);
  await lockUser(db, row.user_id);
  const paid = await db.run('UPDATE upgrade_orders SET status = ?, pay_time = ? WHERE id = ? AND status = ?', [
    STATUS.paid,
    paidAt,
    row.id,
    STATUS.waiting,
  ]);
  if (paid.changes !== 1) throw badRequest(UPGRADE_MSG.closed);
  const raised = await db.run('UPDATE users SET level_code = ? WHERE id = ? AND level_code = ?', [
    row.from_level + 1,
    row.user_id,
    row.from_level,
  ]);
  if (raised.changes !== 1) throw new ApiError(409, UPGRADE_MSG.levelPassed);
}
