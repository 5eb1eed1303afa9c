/*
 * Reads a user's visits and their tags with one query each and joins them in memory by visit id,
 * which gives yearReport its input in date order.
 */
import type { Database } from '../../db/database.ts';
import type { ReportVisit } from './yearReport.ts';

/** Every visit of the user with its tags, as the report reads them (earlier years too: they tell new from returning). */
export async function reportVisits(db: Database, userId: number): Promise<ReportVisit[]> {
  const rows = await db.all<{ id: number; customer_id: number; visit_date: string; visit_type: string; price: string }>(
    'SELECT id, customer_id, visit_date, visit_type, price FROM visits WHERE user_id = ? ORDER BY visit_date, id',
    [userId],
  );
  // Tag rows arrive ordered by visit and sort, so appending keeps each visit's tags in their sort
  // order.
  const tags = new Map<number, ReportVisit['tags']>();
  for (const t of await db.all<{ visit_id: number; id: number; name: string }>(
    `SELECT vp.visit_id, p.id, p.project_name AS name FROM visit_projects vp JOIN projects p ON p.id = vp.project_id
     JOIN visits v ON v.id = vp.visit_id WHERE v.user_id = ? ORDER BY vp.visit_id, vp.sort`,
    [userId],
  ))
    tags.set(t.visit_id, [...(tags.get(t.visit_id) ?? []), { id: t.id, name: t.name }]);
  // The inner joins return no row for an untagged visit, so it falls back to an empty list.
  return rows.map((r) => ({
    id: r.id,
    customerId: r.customer_id,
    date: r.visit_date,
    type: r.visit_type,
    price: r.price,
    tags: tags.get(r.id) ?? [],
  }));
}
