import { timeText } from '../../time.ts';
import type { FrozenCopy } from './frozenCopy.ts';
import type { ConsentFormRow, TemplateVersionRow } from './queries.ts';

/** A template version as the template screens and the signing screen read it. */
export const templateRecord = (row: TemplateVersionRow, timeZone: string) => ({
  id: row.template_id,
  versionId: row.id,
  version: row.version,
  keyword: row.keyword,
  name: row.name,
  body: row.body,
  questions: JSON.parse(row.questions) as string[],
  updateTime: timeText(new Date(row.created_at), timeZone),
});
export type TemplateRecord = ReturnType<typeof templateRecord>;

/** A signed form: the frozen copy as kept, with its hash. */
export const formRecord = (row: ConsentFormRow) => ({
  id: row.id,
  customerId: row.customer_id,
  visitId: row.visit_id,
  hash: row.hash,
  ...(JSON.parse(row.content) as FrozenCopy),
});
export type FormRecord = ReturnType<typeof formRecord>;
