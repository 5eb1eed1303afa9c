import type { Database } from '../../db/database.ts';

// Paid orders of both kinds: points orders from "to ship" on, chapter purchases once paid.
const PAID = `SELECT COUNT(*) AS n, COALESCE(SUM(cents), 0) AS cents FROM (
     SELECT order_cents AS cents FROM points_orders WHERE user_id = @userId AND status BETWEEN 1 AND 4
     UNION ALL
     SELECT total_cents FROM course_orders WHERE user_id = @userId AND status = 4
   ) paid`;

/** The order list header: how many orders the user has paid, and for how much money in all. */
export async function orderSummary(db: Database, userId: number) {
  const { n, cents } = (await db.one<{ n: number; cents: number }>(PAID, { userId }))!;
  return { orderCount: n, sumPrice: cents / 100 };
}
