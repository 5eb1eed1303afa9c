import type { Database } from '../../db/database.ts';
import { dateText, instantOf } from '../../time.ts';
import {
  DEFAULT_INTERVAL_DAYS,
  DEFAULT_REMINDER_TEXT,
  reminderText,
  touchUpDues,
  type CareVisit,
} from './touchUpDue.ts';

/** The user's first and touch-up visits with their tags, as the due rule reads them. */
async function careVisits(db: Database, userId: number): Promise<CareVisit[]> {
  const rows = await db.all<{
    id: number;
    customer_id: number;
    visit_date: string;
    visit_type: 'first' | 'touchup';
    project_id: number;
  }>(
    `SELECT v.id, v.customer_id, v.visit_date, v.visit_type, vp.project_id
     FROM visits v JOIN visit_projects vp ON vp.visit_id = v.id
     WHERE v.user_id = ? AND v.visit_type IN ('first', 'touchup')
     ORDER BY v.id, vp.sort`,
    [userId],
  );
  const byId = new Map<number, CareVisit>();
  for (const r of rows) {
    const visit = byId.get(r.id);
    if (visit) visit.projectIds.push(r.project_id);
    else
      byId.set(r.id, {
        id: r.id,
        customerId: r.customer_id,
        date: r.visit_date,
        type: r.visit_type,
        projectIds: [r.project_id],
      });
  }
  return [...byId.values()];
}

/** The user's interval of each tag they have set; the others have the default. */
export async function intervalsOf(db: Database, userId: number): Promise<Map<number, number>> {
  const rows = await db.all<{ project_id: number; days: number }>(
    'SELECT project_id, days FROM touchup_intervals WHERE user_id = ?',
    [userId],
  );
  return new Map(rows.map((r) => [r.project_id, r.days]));
}

/** Sets the user's intervals of the given tags (ids the caller has checked). */
export async function setIntervals(
  db: Database,
  userId: number,
  intervals: Array<{ projectId: number; days: number }>,
) {
  await db.tx(async () => {
    for (const { projectId, days } of intervals)
      await db.run(
        `INSERT INTO touchup_intervals (user_id, project_id, days) VALUES (?, ?, ?)
         ON CONFLICT (user_id, project_id) DO UPDATE SET days = excluded.days`,
        [userId, projectId, days],
      );
  });
}

/** The user's reminder text, or the default one. */
export async function reminderTemplate(db: Database, userId: number): Promise<string> {
  return (
    (await db.value<string>('SELECT reminder_text FROM touchup_texts WHERE user_id = ?', [userId])) ??
    DEFAULT_REMINDER_TEXT
  );
}

export async function setReminderTemplate(db: Database, userId: number, text: string): Promise<void> {
  await db.run(
    `INSERT INTO touchup_texts (user_id, reminder_text) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET reminder_text = excluded.reminder_text`,
    [userId, text],
  );
}

/** Clients of the user with an appointment booked from `from` (epoch ms) on. */
async function bookedCustomers(db: Database, userId: number, from: number): Promise<Set<number>> {
  const rows = await db.all<{ customer_id: number }>(
    "SELECT DISTINCT customer_id FROM appointments WHERE user_id = ? AND status = 'booked' AND starts_at >= ?",
    [userId, from],
  );
  return new Set(rows.map((r) => r.customer_id));
}

/** Users with a first visit: those the daily touch-up count may concern. */
export async function usersWithFirstVisits(db: Database, notCheckedOn: string): Promise<number[]> {
  const rows = await db.all<{ user_id: number }>(
    `SELECT DISTINCT user_id FROM visits v WHERE visit_type = 'first' AND NOT EXISTS (
       SELECT 1 FROM reminders_done d WHERE d.kind = 'touchup' AND d.ref_id = v.user_id AND d.slot = ?)`,
    [notCheckedOn],
  );
  return rows.map((r) => r.user_id);
}

export interface DueRow {
  customerId: number;
  name: string;
  phone: string;
  visitId: number;
  projectNames: string;
  dueDate: string;
  /** Days from today to the due day; negative when overdue. */
  days: number;
  reminderText: string;
}

/** The user's 待补色 list on the day of `now` in `timeZone`, soonest first. */
export async function dueList(db: Database, userId: number, now: Date, timeZone: string): Promise<DueRow[]> {
  const today = dateText(now, timeZone);
  const [visits, intervals, booked] = [
    await careVisits(db, userId),
    await intervalsOf(db, userId),
    await bookedCustomers(db, userId, instantOf(today, timeZone)),
  ];
  const dues = touchUpDues(visits, (p) => intervals.get(p) ?? DEFAULT_INTERVAL_DAYS, today, booked);
  if (!dues.length) return [];
  const template = await reminderTemplate(db, userId);
  const tagNames = new Map(
    (
      await db.all<{ id: number; project_name: string }>(
        'SELECT id, project_name FROM projects WHERE user_id IS NULL OR user_id = ?',
        [userId],
      )
    ).map((p) => [p.id, p.project_name]),
  );
  const rows: DueRow[] = [];
  for (const due of dues) {
    const client = await db.one<{ name: string; phone: string }>('SELECT name, phone FROM customers WHERE id = ?', [
      due.customerId,
    ]);
    if (!client) continue;
    const projectNames = due.projectIds
      .map((p) => tagNames.get(p) ?? '')
      .filter(Boolean)
      .join('、');
    rows.push({
      customerId: due.customerId,
      name: client.name,
      phone: client.phone,
      visitId: due.visitId,
      projectNames,
      dueDate: due.dueDate,
      days: due.days,
      reminderText: reminderText(template, { name: client.name, projects: projectNames, dueDate: due.dueDate }),
    });
  }
  return rows;
}
