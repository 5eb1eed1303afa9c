import type { Database } from '../../db/database.ts';

// Cancelled orders (5 in both kinds) are gone from the user's lists. The cast gives the state its
// type, which PostgreSQL cannot tell from IS NULL.
const LISTED = 'user_id = @userId AND status <> 5 AND (CAST(@status AS INTEGER) IS NULL OR status = @status)';

/** The page of an order list over `table`: the user's orders newest first, in one state or all, and their count. */
export function listedOrders<Row>(table: 'points_orders' | 'course_orders') {
  const pageSql = `SELECT * FROM ${table} WHERE ${LISTED} ORDER BY id DESC LIMIT @limit OFFSET @offset`;
  const countSql = `SELECT COUNT(*) FROM ${table} WHERE ${LISTED}`;
  return async (db: Database, userId: number, status: number | null, limit: number, offset: number) => {
    const params = { userId, status };
    return {
      rows: await db.all<Row>(pageSql, { ...params, limit, offset }),
      total: (await db.value<number>(countSql, params))!,
    };
  };
}
