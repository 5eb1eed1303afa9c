/*
 * Serves the customer archive: listing, reading, adding, editing and deleting records, their
 * project tags, favourites, and sending a copy of a record to another user. Handlers resolve the
 * signed-in user, check ownership or the form, and leave the SQL to the query modules. Writes that
 * depend on a check staying true, such as the allowance or a tag name being free, run with that
 * check in one transaction. Cached lists are forgotten after the commit, for the user whose
 * archive has grown.
 */
import { nowText } from '../../time.ts';
import type { RouteModule } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import { ApiError, badRequest, forbidden, notFound, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { paging } from '../../http/paging.ts';
import { findUserByMobile, lockUser } from '../../users.ts';
import { recordOfForm } from './form.ts';
import { forgetLists, listPage } from './list.ts';
import {
  addProject,
  allowance,
  collect,
  deleteCustomer,
  insertCustomer,
  ownRecord,
  receiverTag,
  recordTags,
  sendCustomer,
  sendsSince,
  uncollect,
  updateCustomer,
  visibleProjects,
} from './queries.ts';
import { customerRecord, projectRecord } from './records.ts';
import { copyVisits, firstVisitFields, insertVisit } from './visitQueries.ts';
import {
  CollectBody,
  CollectParams,
  CUSTOMER_MSG,
  EditCustomerBody,
  ListQuery,
  ListReply,
  NewCustomerBody,
  NewProjectBody,
  ProjectsQuery,
  RecordParams,
  SendParams,
} from './schemas.ts';

/**
 * Length of the rolling window for counting sends: the last 24 hours, not a calendar day.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Gives handlers a row they can use without a null check, since a record that is not found for
 * this user ends the request with a 404.
 */
async function ownCustomer(db: Database, userId: number, id: number) {
  const row = await ownRecord(db, userId, id);
  if (!row) throw notFound(CUSTOMER_MSG.notFound);
  return row;
}

/** Customer archive: records, project tags, collections and sending. Every route acts on the signed-in user's own records. */
const customerRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // A function, so that each request gets its own time; a plain value would stay at the moment the
  // routes were registered.
  const now = () => nowText(ctx.settings.timeZone);

  app.post(
    '/system/archives/getlist',
    { schema: { body: ListQuery, response: { 200: ListReply } } },
    async (request) => {
      const me = await requireUser(db, request);
      const { limit, offset } = paging(request.body, 100);
      // `total` counts all records under the filters, not just the rows of this page.
      const { rows, total } = await listPage(db, me, request.body, limit, offset);
      return page(rows, total);
    },
  );

  app.get('/system/wxs/user/getCount', async (request) => ok(await allowance(db, await requireUser(db, request))));

  app.get('/system/archives/:id', { schema: { params: RecordParams } }, async (request) => {
    const row = await ownCustomer(db, await requireUser(db, request), request.params.id);
    return ok(customerRecord(row, await recordTags(db, row.id)));
  });

  app.post('/system/archives', { schema: { body: NewCustomerBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { fields, projectIds } = await recordOfForm(ctx, me, request.body);
    // Taken once, so that the record and its first visit carry the same creation time.
    const createTime = now();
    // The record and its first visit, made from what the form holds, or neither.
    const id = await db.tx(async () => {
      // Must run inside the transaction that inserts: checked outside it, two parallel adds could
      // both see the last free place and both take it.
      if ((await allowance(db, me)) < 1) throw forbidden(CUSTOMER_MSG.limit);
      const made = await insertCustomer(db, me, fields, projectIds, createTime);
      await insertVisit(db, me, made, firstVisitFields({ ...fields, createTime }), projectIds, Date.now());
      return made;
    });
    // Has to follow the commit. Changed earlier, the lists' version could be picked up by a reader
    // that still sees the old rows and would keep them as current.
    await forgetLists(db, me);
    return ok({ id }, '添加成功');
  });

  app.delete('/system/archives/:id', { schema: { params: RecordParams } }, async (request) => {
    if (!(await deleteCustomer(db, await requireUser(db, request), request.params.id)))
      throw notFound(CUSTOMER_MSG.notFound);
    return ok(undefined, '删除成功');
  });

  app.put('/system/archives', { schema: { body: EditCustomerBody } }, async (request) => {
    const me = await requireUser(db, request);
    // The row is needed before the form is checked, as its photos are the ones allowed to stay. An
    // empty `image_url` splits into [''], which does no harm because `recordOfForm` drops empty
    // addresses.
    const row = await ownCustomer(db, me, request.body.id);
    // The record's photos stay, those of a record another user sent included.
    const { fields, projectIds } = await recordOfForm(ctx, me, request.body, row.image_url.split(','));
    await updateCustomer(db, row, fields, projectIds, now());
    return ok(undefined, '修改成功');
  });

  app.get('/system/projects/list', { schema: { querystring: ProjectsQuery } }, async (request) => {
    const all = await visibleProjects(db, await requireUser(db, request));
    const { limit, offset } = paging(request.query, 1000);
    // All visible tags are read and the page is cut in memory: offset 20 with limit 10 gives the
    // 21st to the 30th, while the total stays that of the full list.
    return page(all.slice(offset, offset + limit).map(projectRecord), all.length);
  });

  app.post('/system/projects', { schema: { body: NewProjectBody } }, async (request) => {
    const me = await requireUser(db, request);
    const name = request.body.projectName;
    // The user's row lock keeps two parallel adds of one name from both passing the check.
    const id = await db.tx(async () => {
      await lockUser(db, me);
      // Compares names exactly, so "Vip" and "VIP" count as two, and against every tag the user
      // sees.
      if ((await visibleProjects(db, me)).some((p) => p.project_name === name))
        throw badRequest(CUSTOMER_MSG.projectExists);
      return addProject(db, me, name, now());
    });
    return ok({ id }, '添加成功');
  });

  app.get('/system/archives/sendarchives/:phone/:id', { schema: { params: SendParams } }, async (request) => {
    const me = await requireUser(db, request);
    const row = await ownCustomer(db, me, request.params.id);
    const receiver = await findUserByMobile(db, request.params.phone);
    if (!receiver) throw badRequest(CUSTOMER_MSG.phoneUnknown);
    // Compared by user id once the mobile is resolved, before anything is locked or copied.
    if (receiver.id === me) throw badRequest(CUSTOMER_MSG.sendSelf);
    const sentAt = now();
    // The receiver's row stays locked from the checks to the copy (see `allowance`); the copy
    // carries copies of the record's visits.
    await db.tx(async () => {
      // It is the receiver's allowance that counts here, since the copy lands in their archive.
      if ((await allowance(db, receiver.id)) < 1) throw badRequest(CUSTOMER_MSG.receiverFull);
      // One sender cannot fill another user's archive: so many records a day to one receiver.
      const limit = ctx.settings.archiveSendsPerDay;
      // A limit of 0 or less turns the cap off. With a limit of 3, a sender with two sends in the
      // window may send again, and one with three gets the 429.
      if (limit > 0 && (await sendsSince(db, me, receiver.id, Date.now() - DAY_MS)) >= limit)
        throw new ApiError(429, CUSTOMER_MSG.sendsPerDay(limit));
      const copy = await sendCustomer(db, row, receiver.id, sentAt);
      // Visits refer to tags by id, so the callback turns each tag of the sender's into one for
      // the receiver; it passes `project_id` as the `id` that `receiverTag` reads.
      await copyVisits(
        db,
        row.id,
        copy,
        receiver.id,
        (tag) => receiverTag(db, { ...tag, id: tag.project_id }, receiver.id, sentAt),
        Date.now(),
      );
    });
    // Only the receiver's archive has gained a record, so the sender's cached lists stay valid.
    await forgetLists(db, receiver.id);
    return ok(undefined, '发送成功');
  });

  app.post('/system/arccollect', { schema: { body: CollectBody } }, async (request) => {
    const me = await requireUser(db, request);
    // The ownership check comes first, so a favourite can only be set on a record of the user's
    // own.
    const row = await ownCustomer(db, me, request.body.archivesId);
    return ok({ collectId: await collect(db, me, row.id, now()) }, '收藏成功');
  });

  app.delete('/system/arccollect/:collectId', { schema: { params: CollectParams } }, async (request) => {
    // Takes the id of the favourite, as `collect` returned it, not the id of the record.
    if (!(await uncollect(db, await requireUser(db, request), request.params.collectId)))
      throw notFound(CUSTOMER_MSG.collectNotFound);
    return ok(undefined, '取消收藏');
  });
};

export default customerRoutes;
