import { preparedOnce, type Db } from '../../db/index.ts';

// Cancelled orders (5 in both kinds) are gone from the user's lists.
const LISTED = 'user_id = @userId AND status <> 5 AND (@status IS NULL OR status = @status)';
type ListParams = { userId: number; status: number | null };

/** The page of an order list over `table`: the user's orders newest first, in one state or all, and their count. */
export function listedOrders<Row>(table: 'points_orders' | 'course_orders') {
  const pageOf = preparedOnce<ListParams & { limit: number; offset: number }, Row>(
    `SELECT * FROM ${table} WHERE ${LISTED} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  );
  const countOf = preparedOnce<ListParams, { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${LISTED}`);
  return (db: Db, userId: number, status: number | null, limit: number, offset: number) => {
    const params = { userId, status };
    return {
      rows: pageOf(db).all({ ...params, limit, offset }),
      total: countOf(db).get(params)!.n,
    };
  };
}
