import type { Database } from '../../db/database.ts';
import { lockUser } from '../../users.ts';
import { DEFAULT_QUESTIONS, DEFAULT_TEMPLATES } from './defaults.ts';

export interface TemplateVersionRow {
  id: number;
  template_id: number;
  version: number;
  name: string;
  body: string;
  /** JSON list of question texts. */
  questions: string;
  created_at: number;
  keyword: string;
  user_id: number;
}

export interface ConsentFormRow {
  id: number;
  user_id: number;
  customer_id: number;
  visit_id: number | null;
  template_version_id: number;
  photo_consent: number;
  content: string;
  hash: string;
  signed_at: number;
}

const VERSION_OF = `SELECT v.*, t.keyword, t.user_id FROM consent_template_versions v
  JOIN consent_templates t ON t.id = v.template_id`;
const LATEST = 'v.version = (SELECT MAX(version) FROM consent_template_versions WHERE template_id = v.template_id)';

async function addVersion(
  db: Database,
  templateId: number,
  version: number,
  fields: { name: string; body: string; questions: string[] },
  now: number,
): Promise<number> {
  const { lastId } = await db.run(
    `INSERT INTO consent_template_versions (template_id, version, name, body, questions, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [templateId, version, fields.name, fields.body, JSON.stringify(fields.questions), now],
  );
  return lastId;
}

/** Makes a template of the user's with its first version; answers the template's id. */
export async function addTemplate(
  db: Database,
  userId: number,
  keyword: string,
  fields: { name: string; body: string; questions: string[] },
  now: number,
): Promise<number> {
  return db.tx(async () => {
    const { lastId } = await db.run(
      'INSERT INTO consent_templates (user_id, keyword, created_at) VALUES (?, ?, ?) RETURNING id',
      [userId, keyword, now],
    );
    await addVersion(db, lastId, 1, fields, now);
    return lastId;
  });
}

/**
 * The latest version of each of the user's templates, oldest template first; a user without any
 * gets copies of the default ones first (under their row lock, so once however many ask at once).
 */
export async function currentTemplates(db: Database, userId: number, now: number): Promise<TemplateVersionRow[]> {
  const read = () =>
    db.all<TemplateVersionRow>(`${VERSION_OF} WHERE t.user_id = ? AND ${LATEST} ORDER BY t.id`, [userId]);
  const rows = await read();
  if (rows.length) return rows;
  return db.tx(async () => {
    await lockUser(db, userId);
    if (!(await db.value('SELECT 1 FROM consent_templates WHERE user_id = ?', [userId])))
      for (const { keyword, name, body } of DEFAULT_TEMPLATES)
        await addTemplate(db, userId, keyword, { name, body, questions: DEFAULT_QUESTIONS }, now);
    return read();
  });
}

/** Writes an edit of the user's template as its next version; false when they have no such template. */
export async function editTemplate(
  db: Database,
  userId: number,
  templateId: number,
  fields: { name: string; body: string; questions: string[] },
  now: number,
): Promise<boolean> {
  return db.tx(async () => {
    const owner = await db.value<number>(`SELECT user_id FROM consent_templates WHERE id = ?${db.dialect.forUpdate}`, [
      templateId,
    ]);
    if (owner !== userId) return false;
    const last = (await db.value<number>('SELECT MAX(version) FROM consent_template_versions WHERE template_id = ?', [
      templateId,
    ]))!;
    await addVersion(db, templateId, last + 1, fields, now);
    return true;
  });
}

/** A version of one of the user's templates. */
export const ownVersion = (db: Database, userId: number, versionId: number) =>
  db.one<TemplateVersionRow>(`${VERSION_OF} WHERE v.id = ? AND t.user_id = ?`, [versionId, userId]);

/** Every version of one of the user's templates, newest first. */
export const templateVersions = (db: Database, userId: number, templateId: number) =>
  db.all<TemplateVersionRow>(`${VERSION_OF} WHERE v.template_id = ? AND t.user_id = ? ORDER BY v.version DESC`, [
    templateId,
    userId,
  ]);

/** Stores a signed form; answers its id, or undefined when the visit already has one. */
export async function insertForm(db: Database, form: Omit<ConsentFormRow, 'id'>): Promise<number | undefined> {
  const { changes, lastId } = await db.run(
    `INSERT INTO consent_forms (user_id, customer_id, visit_id, template_version_id, photo_consent, content, hash, signed_at)
     VALUES (@user_id, @customer_id, @visit_id, @template_version_id, @photo_consent, @content, @hash, @signed_at)
     ON CONFLICT DO NOTHING RETURNING id`,
    form,
  );
  return changes ? lastId : undefined;
}

/** The user's form `id`; another user's form is as absent as one that does not exist. */
export const ownForm = (db: Database, userId: number, id: number) =>
  db.one<ConsentFormRow>('SELECT * FROM consent_forms WHERE id = ? AND user_id = ?', [id, userId]);

/** A record's forms, newest first. */
export const formsOfRecord = (db: Database, customerId: number) =>
  db.all<ConsentFormRow>('SELECT * FROM consent_forms WHERE customer_id = ? ORDER BY id DESC', [customerId]);

/** What a visit shows of its form: which one, and whether the photo consent was given. */
export interface VisitConsent {
  id: number;
  photoConsent: boolean;
}

/** The forms of the given visits, by visit. */
export async function consentsOfVisits(db: Database, visitIds: number[]): Promise<Map<number, VisitConsent>> {
  const map = new Map<number, VisitConsent>();
  if (!visitIds.length) return map;
  const rows = await db.all<{ id: number; visit_id: number; photo_consent: number }>(
    `SELECT id, visit_id, photo_consent FROM consent_forms WHERE visit_id IN ${db.dialect.idList}`,
    [db.dialect.ids(visitIds)],
  );
  for (const r of rows) map.set(r.visit_id, { id: r.id, photoConsent: r.photo_consent === 1 });
  return map;
}
