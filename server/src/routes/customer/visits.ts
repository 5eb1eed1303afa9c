/*
 * Serves the visit routes: form bodies pass through visitOfForm to become row fields and are then
 * written by the visit queries, while reads leave through visitRecord. Each handler resolves the
 * signed-in user first and hands that id to the lookup or delete, answering not found when nothing
 * comes back. Adding and editing differ in which photos they pass along as kept, and adding runs
 * in a transaction because it may complete an appointment too.
 */
import type { RouteModule } from '../../context.ts';
import { badRequest, notFound, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { ownRecord } from './queries.ts';
import { CUSTOMER_MSG } from './schemas.ts';
import { completeAppointment } from './appointmentQueries.ts';
import { visitOfForm } from './visitForm.ts';
import { deleteVisit, insertVisit, ownVisit, updateVisit, visitsOfRecord } from './visitQueries.ts';
import { visitRecord } from './visitRecords.ts';
import { consentsOfVisits } from '../consent/queries.ts';
import { EditVisitBody, NewVisitBody, VISIT_MSG, VisitParams } from './visitSchemas.ts';

/** Visits (服务记录) of the signed-in user's records: list, read, add (also completing an appointment), edit, delete. */
const visitRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  app.get('/system/archives/:id/visits', { schema: { params: VisitParams } }, async (request) => {
    const me = await requireUser(db, request);
    // visitsOfRecord gets only the record id, so this check is what ties the list to the signed-in
    // user and it has to come first.
    if (!(await ownRecord(db, me, request.params.id))) throw notFound(CUSTOMER_MSG.notFound);
    const visits = await visitsOfRecord(db, request.params.id);
    // One call covers the whole list. A visit without a consent reads undefined below, which
    // visitRecord's default parameter turns into null.
    const consents = await consentsOfVisits(
      db,
      visits.map((v) => v.row.id),
    );
    return page(
      visits.map((v) => visitRecord(v, zone, consents.get(v.row.id))),
      visits.length,
    );
  });

  app.get('/system/visits/:id', { schema: { params: VisitParams } }, async (request) => {
    const visit = await ownVisit(db, await requireUser(db, request), request.params.id);
    if (!visit) throw notFound(VISIT_MSG.notFound);
    const consents = await consentsOfVisits(db, [visit.row.id]);
    return ok(visitRecord(visit, zone, consents.get(visit.row.id)));
  });

  app.post('/system/visits', { schema: { body: NewVisitBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { customerId, appointmentId } = request.body;
    const record = await ownRecord(db, me, customerId);
    if (!record) throw notFound(CUSTOMER_MSG.notFound);
    const now = new Date();
    // The record's photos may go into its visits, those of a record another user sent included.
    const kept = record.image_url.split(',');
    const { fields, projectIds } = await visitOfForm(ctx, me, request.body, now, kept);
    // The insert goes first because completeAppointment needs the new visit's id. Throwing inside
    // the transaction undoes that insert, so a refused appointment leaves no visit behind.
    const id = await db.tx(async () => {
      const visitId = await insertVisit(db, me, customerId, fields, projectIds, now.getTime());
      if (
        appointmentId !== undefined &&
        !(await completeAppointment(db, me, appointmentId, customerId, visitId, now.getTime()))
      )
        throw badRequest(VISIT_MSG.appointmentDone);
      return visitId;
    });
    return ok({ id }, '添加成功');
  });

  app.put('/system/visits', { schema: { body: EditVisitBody } }, async (request) => {
    const me = await requireUser(db, request);
    const visit = await ownVisit(db, me, request.body.id);
    if (!visit) throw notFound(VISIT_MSG.notFound);
    const record = await ownRecord(db, me, visit.row.customer_id);
    // Photos already on the visit are kept too, even when the record no longer lists them. 'a,b',
    // '' and 'c' flatten to a, b, an empty entry and c.
    const kept = [visit.row.before_photos, visit.row.after_photos, record?.image_url ?? ''].join(',').split(',');
    const { fields, projectIds } = await visitOfForm(ctx, me, request.body, new Date(), kept);
    await updateVisit(db, visit.row.id, fields, projectIds, Date.now());
    return ok(undefined, '修改成功');
  });

  app.delete('/system/visits/:id', { schema: { params: VisitParams } }, async (request) => {
    if (!(await deleteVisit(db, await requireUser(db, request), request.params.id))) throw notFound(VISIT_MSG.notFound);
    return ok(undefined, '删除成功');
  });
};

export default visitRoutes;
