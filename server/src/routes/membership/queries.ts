import type { Database } from '../../db/database.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { findUser, lockUser } from '../../users.ts';

export const TOP_LEVEL = 4;
/** What the next level costs, whatever the level. */
export const UPGRADE_PRICE_CENTS = 19800;

export const UPGRADE_MSG = {
  topLevel: '您已是最高等级，请联系客服',
  notFound: '订单不存在',
  closed: '订单已失效，请重新下单',
  amount: '支付金额与订单不符',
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

/** An unpaid upgrade to the level above the user's; there is none above the top level. */
export async function createUpgradeOrder(
  db: Database,
  userId: number,
  orderNo: string,
  time: string,
): Promise<UpgradeOrderRow> {
  const level = (await findUser(db, userId))!.level_code;
  if (level >= TOP_LEVEL) throw badRequest(UPGRADE_MSG.topLevel);
  return (await db.one<UpgradeOrderRow>(
    `INSERT INTO upgrade_orders (order_no, user_id, from_level, price_cents, create_time)
     VALUES (@orderNo, @userId, @fromLevel, @priceCents, @time) RETURNING *`,
    { orderNo, userId, fromLevel: level, priceCents: UPGRADE_PRICE_CENTS, time },
  ))!;
}

/** Records the payment and raises the user's level by one; refused once the top level is reached. */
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
  const paid = await db.run('UPDATE upgrade_orders SET status = 1, pay_time = ? WHERE id = ? AND status = 0', [
    paidAt,
    row.id,
  ]);
  if (paid.changes !== 1) throw badRequest(UPGRADE_MSG.closed);
  const raised = await db.run('UPDATE users SET level_code = level_code + 1 WHERE id = ? AND level_code < ?', [
    row.user_id,
    TOP_LEVEL,
  ]);
  if (raised.changes !== 1) throw badRequest(UPGRADE_MSG.topLevel);
}
