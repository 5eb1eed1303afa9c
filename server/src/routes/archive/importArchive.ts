import type { Database } from '../../db/database.ts';
import { forbidden } from '../../http/envelope.ts';
import { dateText, timeText } from '../../time.ts';
import { forgetLists } from '../customer/list.ts';
import {
  addProject,
  allowance,
  insertCustomer,
  ownRecord,
  recordTags,
  updateCustomer,
  visibleProjects,
  type CustomerFields,
} from '../customer/queries.ts';
import { firstVisitFields, insertVisit } from '../customer/visitQueries.ts';
import { mergeClient, planImport, type ColumnMapping, type DuplicateMode, type ImportedClient } from './importRules.ts';

export const OVER_ALLOWANCE_MSG = '导入后将超过档案上限，未导入任何记录';

/** What the artist reads after an import: how many rows went in and why the others did not. */
export interface ImportReport {
  imported: number;
  merged: number;
  skipped: number;
  /** "第7行：手机号格式不正确", in row order. */
  messages: string[];
}

const fieldsOf = (c: Omit<ImportedClient, 'row' | 'firstDate'>, imageUrl: string): CustomerFields => ({
  name: c.name,
  phone: c.phone,
  createName: c.createName,
  price: c.price,
  province: c.province,
  city: c.city,
  area: c.area,
  address: c.province || c.city || c.area ? [c.province, c.city, c.area].join('/') : '',
  remarks: c.remarks,
  imageUrl,
});

/**
 * Imports the rows below the header in one transaction: every row the report counts is in, or
 * (over the allowance, or on any failure) none. The user's row stays locked from reading the
 * held numbers and the allowance to the last write, so parallel imports run one after another.
 */
export async function importRows(
  db: Database,
  userId: number,
  rows: string[][],
  mapping: ColumnMapping,
  mode: DuplicateMode,
  now: Date,
  timeZone: string,
): Promise<ImportReport> {
  const nowText = timeText(now, timeZone);
  const report = await db.tx(async () => {
    const left = await allowance(db, userId);
    const held = new Map(
      (
        await db.all<{ id: number; phone: string }>(
          "SELECT id, phone FROM customers WHERE user_id = ? AND phone <> '' ORDER BY id",
          [userId],
        )
      ).map((r) => [r.phone, r.id] as const),
    );
    const plan = planImport(rows, mapping, mode, held, dateText(now, timeZone));
    if (plan.created.length > left) throw forbidden(OVER_ALLOWANCE_MSG);

    const tagIds = new Map<string, number>();
    for (const p of await visibleProjects(db, userId))
      if (!tagIds.has(p.project_name)) tagIds.set(p.project_name, p.id);
    const idsOf = async (names: string[]) => {
      const ids: number[] = [];
      for (const name of names) {
        // A project the artist has no tag for becomes a tag of their own.
        if (!tagIds.has(name)) tagIds.set(name, await addProject(db, userId, name, nowText));
        ids.push(tagIds.get(name)!);
      }
      return ids;
    };

    for (const client of plan.created) {
      const fields = fieldsOf(client, '');
      const projectIds = await idsOf(client.projects);
      const id = await insertCustomer(db, userId, fields, projectIds, nowText);
      const first = firstVisitFields({ ...fields, createTime: client.firstDate || nowText });
      await insertVisit(db, userId, id, first, projectIds, now.getTime());
    }
    for (const { customerId, client } of plan.merged) {
      const row = (await ownRecord(db, userId, customerId))!;
      const held = {
        name: row.name,
        phone: row.phone,
        createName: row.create_name,
        price: row.price,
        province: row.province,
        city: row.city,
        area: row.area,
        remarks: row.remarks,
        projects: (await recordTags(db, row.id)).map((t) => t.project_name),
      };
      const merged = mergeClient(held, client);
      await updateCustomer(db, row, fieldsOf(merged, row.image_url), await idsOf(merged.projects), nowText);
    }
    return {
      imported: plan.created.length,
      merged: plan.merged.length + plan.mergedInFile,
      skipped: plan.skipped.length,
      messages: plan.skipped,
    };
  });
  forgetLists(db, userId);
  return report;
}
