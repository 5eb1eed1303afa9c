/**
 * What happens to a points order after it is paid, and to one never paid: shipped (1 -> 2),
 * received (2 -> 3), or cancelled by the server when unpaid too long (0 -> 5, points and stock given
 * back). Each change names the state it moves from, so parallel requests change an order once.
 */
import type { Database } from '../../db/database.ts';
import { clusterOf, onOneNode } from '../../cluster/index.ts';
import { timeText } from '../../time.ts';
import type { PointsOrderRow } from './pointsOrders.ts';

export const POINTS_ORDER_STATE = { unpaid: 0, toShip: 1, shipped: 2, received: 3, cancelled: 5 } as const;

export const EXPRESS_COMPANIES = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
  '其他',
];

export type FulfilledOrderRow = PointsOrderRow & {
  express_company: string;
  express_no: string;
  ship_time: string | null;
  receive_time: string | null;
  cancel_time: string | null;
};

export const pointsOrderById = (db: Database, id: number) =>
  db.one<FulfilledOrderRow>('SELECT * FROM points_orders WHERE id = ?', [id]);

/** Ships a paid order; false when it was not waiting to be shipped. */
export async function shipPointsOrder(
  db: Database,
  id: number,
  company: string,
  expressNo: string,
  time: string,
): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE points_orders SET status = ?, express_company = ?, express_no = ?, ship_time = ? WHERE id = ? AND status = ?',
    [POINTS_ORDER_STATE.shipped, company, expressNo, time, id, POINTS_ORDER_STATE.toShip],
  );
  return changes === 1;
}

/**
 * Marks a shipped order received; false when it was not shipped, or (with `shippedBefore`) was
 * shipped at or after that time.
 */
export async function receivePointsOrder(
  db: Database,
  id: number,
  time: string,
  shippedBefore?: string,
): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE points_orders SET status = ?, receive_time = ? WHERE id = ? AND status = ?${shippedBefore ? ' AND ship_time < ?' : ''}`,
    [POINTS_ORDER_STATE.received, time, id, POINTS_ORDER_STATE.shipped, ...(shippedBefore ? [shippedBefore] : [])],
  );
  return changes === 1;
}

/** Cancels one unpaid order made before `createdBefore`, giving its points and its unit of stock back. */
async function cancelUnpaid(db: Database, order: FulfilledOrderRow, createdBefore: string, time: string) {
  await db.tx(async () => {
    const { changes } = await db.run(
      'UPDATE points_orders SET status = ?, cancel_time = ? WHERE id = ? AND status = ? AND create_time < ?',
      [POINTS_ORDER_STATE.cancelled, time, order.id, POINTS_ORDER_STATE.unpaid, createdBefore],
    );
    // Paid or cancelled meanwhile: nothing is held for it any more.
    if (changes !== 1) return;
    if (order.sku_id !== null)
      await db.run('UPDATE goods_skus SET stock = stock + ? WHERE id = ?', [order.quantity, order.sku_id]);
    await db.run(
      'UPDATE users SET usable_integral = usable_integral + ?, freeze_integral = freeze_integral - ? WHERE id = ?',
      [order.score, order.score, order.user_id],
    );
  });
}

/** Cancels every points order unpaid for `unpaidMinutes`; answers how many. */
export async function cancelStaleOrders(
  db: Database,
  unpaidMinutes: number,
  timeZone: string,
  now = new Date(),
): Promise<number> {
  const createdBefore = timeText(new Date(now.getTime() - unpaidMinutes * 60 * 1000), timeZone);
  const stale = await db.all<FulfilledOrderRow>(
    'SELECT * FROM points_orders WHERE status = ? AND create_time < ? ORDER BY id LIMIT 500',
    [POINTS_ORDER_STATE.unpaid, createdBefore],
  );
  const time = timeText(now, timeZone);
  for (const order of stale) await cancelUnpaid(db, order, createdBefore, time);
  return stale.length;
}

/** How often the server looks for unpaid orders to cancel. */
export const STALE_ORDER_SWEEP_MS = 60 * 1000;

/**
 * Cancels stale unpaid orders now and then every minute, on one node of all at a time; the timer
 * never keeps the process alive.
 */
export function sweepStaleOrders(
  db: Database,
  settings: { orderUnpaidMinutes: number; timeZone: string },
  onError: (err: unknown) => void,
): () => void {
  let running = false;
  const cancelOnOneNode = onOneNode(clusterOf(db), 'stale-orders', STALE_ORDER_SWEEP_MS - 1000, () =>
    cancelStaleOrders(db, settings.orderUnpaidMinutes, settings.timeZone),
  );
  const sweep = () => {
    if (running) return;
    running = true;
    cancelOnOneNode()
      .catch(onError)
      .finally(() => (running = false));
  };
  sweep();
  const timer = setInterval(sweep, STALE_ORDER_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
