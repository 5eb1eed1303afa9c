import type { Database } from '../../db/database.ts';
import type { VisitType } from './visitSchemas.ts';

export interface VisitRow {
  id: number;
  user_id: number;
  customer_id: number;
  visit_date: string;
  visit_type: VisitType;
  price: string;
  create_name: string;
  note: string;
  before_photos: string;
  after_photos: string;
  created_at: number;
  updated_at: number | null;
}

export interface VisitTagRow {
  visit_id: number;
  project_id: number;
  /** The tag's owner; null for a tag every user sees. */
  user_id: number | null;
  project_name: string;
  create_by: string;
}

export interface PigmentRow {
  visit_id: number;
  pigment: string;
  lot: string;
}

/** What the visit form writes; photos are addresses checked to be this server's. */
export interface VisitFields {
  visitDate: string;
  visitType: VisitType;
  price: string;
  createName: string;
  note: string;
  pigments: Array<{ pigment: string; lot: string }>;
  beforePhotos: string[];
  afterPhotos: string[];
}

/** A visit with its tags and pigments in their order. */
export interface Visit {
  row: VisitRow;
  tags: VisitTagRow[];
  pigments: PigmentRow[];
}

const TAGS_OF = `SELECT vp.visit_id, p.id AS project_id, p.user_id, p.project_name, p.create_by
  FROM visit_projects vp JOIN projects p ON p.id = vp.project_id`;
const PIGMENTS_OF = 'SELECT visit_id, pigment, lot FROM visit_pigments';

const byVisit = <T extends { visit_id: number }>(rows: T[]) => {
  const map = new Map<number, T[]>();
  for (const r of rows) map.set(r.visit_id, [...(map.get(r.visit_id) ?? []), r]);
  return map;
};

/** `rows` with their tags and pigments; `scope` picks the visits' parts ("WHERE visit_id ..." with one parameter). */
async function withParts(db: Database, rows: VisitRow[], scope: string, param: number): Promise<Visit[]> {
  if (!rows.length) return [];
  const tags = byVisit(await db.all<VisitTagRow>(`${TAGS_OF} ${scope} ORDER BY vp.visit_id, vp.sort`, [param]));
  const pigments = byVisit(await db.all<PigmentRow>(`${PIGMENTS_OF} ${scope} ORDER BY visit_id, sort`, [param]));
  return rows.map((row) => ({ row, tags: tags.get(row.id) ?? [], pigments: pigments.get(row.id) ?? [] }));
}

/** A record's visits, newest first (by day, then the later entered). */
export async function visitsOfRecord(db: Database, customerId: number): Promise<Visit[]> {
  const rows = await db.all<VisitRow>('SELECT * FROM visits WHERE customer_id = ? ORDER BY visit_date DESC, id DESC', [
    customerId,
  ]);
  return withParts(db, rows, 'WHERE visit_id IN (SELECT id FROM visits WHERE customer_id = ?)', customerId);
}

/** The user's visit `id`; another user's visit is as absent as one that does not exist. */
export async function ownVisit(db: Database, userId: number, id: number): Promise<Visit | undefined> {
  const row = await db.one<VisitRow>('SELECT * FROM visits WHERE id = ? AND user_id = ?', [id, userId]);
  if (!row) return undefined;
  const [visit] = await withParts(db, [row], 'WHERE visit_id = ?', id);
  return visit;
}

/** The stored columns of a visit's fields, in the order visit_date … after_photos. */
const columnsOf = (f: VisitFields) => [
  f.visitDate,
  f.visitType,
  f.price,
  f.createName,
  f.note,
  f.beforePhotos.join(','),
  f.afterPhotos.join(','),
];

async function writeParts(db: Database, visitId: number, fields: VisitFields, projectIds: number[]) {
  await db.run('DELETE FROM visit_projects WHERE visit_id = ?', [visitId]);
  await db.run('DELETE FROM visit_pigments WHERE visit_id = ?', [visitId]);
  for (const [sort, projectId] of projectIds.entries())
    await db.run('INSERT INTO visit_projects (visit_id, project_id, sort) VALUES (?, ?, ?)', [
      visitId,
      projectId,
      sort,
    ]);
  for (const [sort, { pigment, lot }] of fields.pigments.entries())
    await db.run('INSERT INTO visit_pigments (visit_id, sort, pigment, lot) VALUES (?, ?, ?, ?)', [
      visitId,
      sort,
      pigment,
      lot,
    ]);
}

/** Stores a visit of the user's record with its tags (ids the caller has checked); answers its id. */
export function insertVisit(
  db: Database,
  userId: number,
  customerId: number,
  fields: VisitFields,
  projectIds: number[],
  now: number,
): Promise<number> {
  return db.tx(async () => {
    const { lastId } = await db.run(
      `INSERT INTO visits (user_id, customer_id, visit_date, visit_type, price, create_name, note, before_photos, after_photos, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [userId, customerId, ...columnsOf(fields), now],
    );
    await writeParts(db, lastId, fields, projectIds);
    return lastId;
  });
}

/** Rewrites a visit's fields, tags and pigments; its record and owner stay. */
export function updateVisit(
  db: Database,
  id: number,
  fields: VisitFields,
  projectIds: number[],
  now: number,
): Promise<void> {
  return db.tx(async () => {
    await db.run(
      `UPDATE visits SET visit_date = ?, visit_type = ?, price = ?, create_name = ?, note = ?, before_photos = ?,
         after_photos = ?, updated_at = ?
       WHERE id = ?`,
      [...columnsOf(fields), now, id],
    );
    await writeParts(db, id, fields, projectIds);
  });
}

/** Deletes one of the user's visits; false when they have none of that id. */
export async function deleteVisit(db: Database, userId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM visits WHERE id = ? AND user_id = ?', [id, userId])).changes > 0;
}

/** The fields of a record's first visit (首次), from what the record holds: its day, price, teacher and photos. */
export const firstVisitFields = (record: {
  createTime: string;
  price: string;
  createName: string;
  imageUrl: string;
}): VisitFields => ({
  visitDate: record.createTime.slice(0, 10),
  visitType: 'first',
  price: record.price,
  createName: record.createName,
  note: '',
  pigments: [],
  beforePhotos: [],
  afterPhotos: record.imageUrl.split(',').filter(Boolean),
});

/**
 * Copies the visits of record `from` to the receiver's record `to`, as they are, each tag
 * through `tagOf` (the receiver's tag for it).
 */
export async function copyVisits(
  db: Database,
  from: number,
  to: number,
  receiverId: number,
  tagOf: (tag: VisitTagRow) => Promise<number>,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    // Oldest first, so the copies keep the order of the visits entered on one day.
    for (const visit of (await visitsOfRecord(db, from)).reverse()) {
      const tags = new Set<number>();
      for (const tag of visit.tags) tags.add(await tagOf(tag));
      await insertVisit(db, receiverId, to, fieldsOfVisit(visit), [...tags], now);
    }
  });
}

/** The fields of a stored visit, as the form would send them. */
export const fieldsOfVisit = ({ row, pigments }: Visit): VisitFields => ({
  visitDate: row.visit_date,
  visitType: row.visit_type,
  price: row.price,
  createName: row.create_name,
  note: row.note,
  pigments: pigments.map(({ pigment, lot }) => ({ pigment, lot })),
  beforePhotos: row.before_photos.split(',').filter(Boolean),
  afterPhotos: row.after_photos.split(',').filter(Boolean),
});
