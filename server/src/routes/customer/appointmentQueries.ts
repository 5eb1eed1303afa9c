import type { Database } from '../../db/database.ts';
import type { AppointmentState } from './appointmentSchemas.ts';

const MINUTE_MS = 60_000;

export interface AppointmentRow {
  id: number;
  user_id: number;
  customer_id: number;
  starts_at: number;
  duration_minutes: number;
  deposit_cents: number;
  note: string;
  status: AppointmentState;
  visit_id: number | null;
  created_at: number;
  /** The client's name and mobile number, read with the row. */
  customer_name: string;
  phone: string;
}

export interface AppointmentTagRow {
  appointment_id: number;
  project_id: number;
  project_name: string;
}

export interface Appointment {
  row: AppointmentRow;
  tags: AppointmentTagRow[];
}

export interface NewAppointment {
  customerId: number;
  startsAt: number;
  durationMinutes: number;
  depositCents: number;
  note: string;
  projectIds: number[];
}

const SELECT = `SELECT a.*, c.name AS customer_name, c.phone FROM appointments a JOIN customers c ON c.id = a.customer_id`;
const TAGS = `SELECT ap.appointment_id, p.id AS project_id, p.project_name
  FROM appointment_projects ap JOIN projects p ON p.id = ap.project_id`;

/** `rows` with their tags; `scope` picks the tags ("WHERE appointment_id ..." with the params). */
async function withTags(db: Database, rows: AppointmentRow[], scope: string, params: unknown[]) {
  if (!rows.length) return [];
  const tags = await db.all<AppointmentTagRow>(`${TAGS} ${scope} ORDER BY ap.appointment_id, ap.sort`, params);
  return rows.map((row) => ({ row, tags: tags.filter((t) => t.appointment_id === row.id) }));
}

/** The user's appointments starting in [from, to) (epoch ms), earliest first. */
export async function appointmentsBetween(
  db: Database,
  userId: number,
  from: number,
  to: number,
): Promise<Appointment[]> {
  const rows = await db.all<AppointmentRow>(
    `${SELECT} WHERE a.user_id = ? AND a.starts_at >= ? AND a.starts_at < ? ORDER BY a.starts_at, a.id`,
    [userId, from, to],
  );
  const scope = `WHERE appointment_id IN (SELECT id FROM appointments WHERE user_id = ? AND starts_at >= ? AND starts_at < ?)`;
  return withTags(db, rows, scope, [userId, from, to]);
}

/** The start of each of the user's appointments in [from, to) that is not cancelled (for the month's marks). */
export async function startsBetween(db: Database, userId: number, from: number, to: number): Promise<number[]> {
  const rows = await db.all<{ starts_at: number }>(
    "SELECT starts_at FROM appointments WHERE user_id = ? AND starts_at >= ? AND starts_at < ? AND status <> 'cancelled'",
    [userId, from, to],
  );
  return rows.map((r) => r.starts_at);
}

/** A record's appointments still booked that start from `from` on, earliest first. */
export async function upcomingOfRecord(db: Database, customerId: number, from: number): Promise<Appointment[]> {
  const where = "WHERE a.customer_id = ? AND a.status = 'booked' AND a.starts_at >= ?";
  const rows = await db.all<AppointmentRow>(`${SELECT} ${where} ORDER BY a.starts_at, a.id`, [customerId, from]);
  const scope = `WHERE appointment_id IN (SELECT id FROM appointments a ${where})`;
  return withTags(db, rows, scope, [customerId, from]);
}

/** The user's appointment `id`; another user's is as absent as one that does not exist. */
export async function ownAppointment(db: Database, userId: number, id: number): Promise<Appointment | undefined> {
  const row = await db.one<AppointmentRow>(`${SELECT} WHERE a.id = ? AND a.user_id = ?`, [id, userId]);
  if (!row) return undefined;
  const [appointment] = await withTags(db, [row], 'WHERE appointment_id = ?', [id]);
  return appointment;
}

/** How many of the user's booked or done appointments overlap [start, end) (epoch ms), `exceptId` aside. */
export async function overlapping(
  db: Database,
  userId: number,
  start: number,
  end: number,
  exceptId = 0,
): Promise<number> {
  const count = await db.value<number>(
    `SELECT COUNT(*) FROM appointments WHERE user_id = ? AND status IN ('booked', 'done') AND id <> ?
       AND starts_at < ? AND starts_at + duration_minutes * ? > ?`,
    [userId, exceptId, end, MINUTE_MS, start],
  );
  return Number(count ?? 0);
}

export const endOf = (startsAt: number, durationMinutes: number) => startsAt + durationMinutes * MINUTE_MS;

/** Stores an appointment of the user (record and tags checked by the caller); answers its id. */
export function insertAppointment(db: Database, userId: number, a: NewAppointment, now: number): Promise<number> {
  return db.tx(async () => {
    const { lastId } = await db.run(
      `INSERT INTO appointments (user_id, customer_id, starts_at, duration_minutes, deposit_cents, note, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'booked', ?) RETURNING id`,
      [userId, a.customerId, a.startsAt, a.durationMinutes, a.depositCents, a.note, now],
    );
    for (const [sort, projectId] of a.projectIds.entries())
      await db.run('INSERT INTO appointment_projects (appointment_id, project_id, sort) VALUES (?, ?, ?)', [
        lastId,
        projectId,
        sort,
      ]);
    return lastId;
  });
}

/**
 * Moves a booked appointment of the user to `status`, only from the state and time it allows
 * (cancelled while it is ahead of `now`, noshow from its start on), whatever arrives in
 * parallel; false when it was not so.
 */
export async function closeAppointment(
  db: Database,
  userId: number,
  id: number,
  status: 'cancelled' | 'noshow',
  now: number,
): Promise<boolean> {
  const when = status === 'cancelled' ? 'starts_at > ?' : 'starts_at <= ?';
  const { changes } = await db.run(
    `UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND user_id = ? AND status = 'booked' AND ${when}`,
    [status, now, id, userId, now],
  );
  return changes > 0;
}

/** Marks a booked appointment of the user that has started done, as the visit `visitId`; false when it was not so. */
export async function completeAppointment(
  db: Database,
  userId: number,
  id: number,
  customerId: number,
  visitId: number,
  now: number,
): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE appointments SET status = 'done', visit_id = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND customer_id = ? AND status = 'booked' AND starts_at <= ?`,
    [visitId, now, id, userId, customerId, now],
  );
  return changes > 0;
}

/** Booked appointments starting in (from, to] that have no reminder of `kind` for their start, with tags. */
export async function dueForReminder(
  db: Database,
  kind: string,
  from: number,
  to: number,
  madeBy: (startsAt: number) => number,
): Promise<Appointment[]> {
  const where = `WHERE a.status = 'booked' AND a.starts_at > ? AND a.starts_at <= ? AND NOT EXISTS (
      SELECT 1 FROM reminders_done d WHERE d.kind = ? AND d.ref_id = a.id AND d.slot = CAST(a.starts_at AS TEXT))`;
  const rows = (await db.all<AppointmentRow>(`${SELECT} ${where} ORDER BY a.starts_at, a.id`, [from, to, kind])).filter(
    (r) => r.created_at <= madeBy(r.starts_at),
  );
  const scope = `WHERE appointment_id IN (SELECT id FROM appointments a ${where})`;
  return withTags(db, rows, scope, [from, to, kind]);
}
