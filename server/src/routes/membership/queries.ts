/*
 * Stores upgrade orders and settles them. Creating one records the user's current level and the
 * fixed price with no change to the user; paying one finds it by order number, checks the amount,
 * marks it paid and then raises the level. The status guard in markPaid lets an order raise a
 * level at most once.
 */
import { preparedOnce, type Db } from '../../db/index.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { findUser } from '../../users.ts';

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

const insert = preparedOnce<{
  orderNo: string;
  userId: number;
  fromLevel: number;
  priceCents: number;
  time: string;
}>(
  `INSERT INTO upgrade_orders (order_no, user_id, from_level, price_cents, create_time)
   VALUES (@orderNo, @userId, @fromLevel, @priceCents, @time)`,
);
const byOrderNo = preparedOnce<[string], UpgradeOrderRow>('SELECT * FROM upgrade_orders WHERE order_no = ?');
const markPaid = preparedOnce<[string, number]>(
  'UPDATE upgrade_orders SET status = 1, pay_time = ? WHERE id = ? AND status = 0',
);
/**
 * Adds to the level held at the time of payment, not to from_level. The second parameter is the
 * cap: with TOP_LEVEL 4, level 3 becomes 4, and a user at 4 matches no row.
 */
const raiseLevel = preparedOnce<[number, number]>(
  'UPDATE users SET level_code = level_code + 1 WHERE id = ? AND level_code < ?',
);

/** An unpaid upgrade to the level above the user's; there is none above the top level. */
export function createUpgradeOrder(db: Db, userId: number, orderNo: string, time: string): UpgradeOrderRow {
  const level = findUser(db, userId)!.level_code;
  if (level >= TOP_LEVEL) throw badRequest(UPGRADE_MSG.topLevel);
  insert(db).run({
    orderNo,
    userId,
    fromLevel: level,
    priceCents: UPGRADE_PRICE_CENTS,
    time,
  });
  return byOrderNo(db).get(orderNo)!;
}

/** Records the payment and raises the user's level by one; refused once the top level is reached. */
export function payUpgradeOrder(db: Db, orderNo: string, amountCents: number, paidAt: string): void {
  const row = byOrderNo(db).get(orderNo);
  if (!row) throw notFound(UPGRADE_MSG.notFound);
  if (row.price_cents !== amountCents) throw badRequest(UPGRADE_MSG.amount);
  // Zero changes means the order was no longer at status 0, so a repeated payment stops here,
  // before the level is touched.
  if (markPaid(db).run(paidAt, row.id).changes !== 1) throw badRequest(UPGRADE_MSG.closed);
  // Runs after the order is marked paid, and this function opens no transaction, so undoing that
  // mark on a refusal rests with the caller.
  if (raiseLevel(db).run(row.user_id, TOP_LEVEL).changes !== 1) throw badRequest(UPGRADE_MSG.topLevel);
}
