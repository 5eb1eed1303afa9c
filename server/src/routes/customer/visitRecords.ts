import { timeText } from '../../time.ts';
import type { Visit } from './visitQueries.ts';
import { fieldsOfVisit } from './visitQueries.ts';
import type { VisitConsent } from '../consent/queries.ts';

/**
 * A visit as the detail screen and the visit form read it; times are texts of `timeZone`;
 * `consent` is its signed form (已签署), null while it has none.
 */
export const visitRecord = (visit: Visit, timeZone: string, consent: VisitConsent | null = null) => ({
  id: visit.row.id,
  customerId: visit.row.customer_id,
  ...fieldsOfVisit(visit),
  projectsList: visit.tags.map((t) => ({
    projectsId: t.project_id,
    projectName: t.project_name,
    createBy: t.create_by,
  })),
  createTime: timeText(new Date(visit.row.created_at), timeZone),
  updateTime: visit.row.updated_at === null ? null : timeText(new Date(visit.row.updated_at), timeZone),
  consent,
});

export type VisitRecord = ReturnType<typeof visitRecord>;
