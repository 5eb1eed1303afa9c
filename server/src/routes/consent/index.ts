/*
 * Serves the HTTP routes for consent templates, for signing a form and for reading signed forms.
 * Each handler first resolves the signed-in user and passes that id to the queries, which is how
 * one user's data stays apart from another's. Template edits append versions. Signing goes through
 * formOfSigning, which checks the request and builds the row, and then insertForm, which stores
 * it. Database rows become responses through templateRecord and formRecord, and a query that finds
 * nothing becomes a not-found error here.
 */
import type { RouteModule } from '../../context.ts';
import { ApiError, forbidden, notFound, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { ownRecord } from '../customer/queries.ts';
import { CUSTOMER_MSG } from '../customer/schemas.ts';
import {
  addTemplate,
  currentTemplates,
  editTemplate,
  formsOfRecord,
  insertForm,
  ownForm,
  templateVersions,
} from './queries.ts';
import { formRecord, templateRecord } from './records.ts';
import { formOfSigning } from './sign.ts';
import { CONSENT_MSG, EditTemplateBody, IdParams, NewTemplateBody, SignBody } from './schemas.ts';

/** Consent forms (知情同意书): the user's templates and their versions, signing, the signed copies. */
const consentRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  app.get('/system/consent/templates', async (request) => {
    // This read can also write: a user without templates gets the default ones inside
    // currentTemplates, stamped with the time passed here.
    const rows = await currentTemplates(db, await requireUser(db, request), Date.now());
    return page(
      rows.map((r) => templateRecord(r, zone)),
      rows.length,
    );
  });

  app.get('/system/consent/templates/:id/versions', { schema: { params: IdParams } }, async (request) => {
    const rows = await templateVersions(db, await requireUser(db, request), request.params.id);
    // addTemplate writes version 1 in the same transaction as the template, so an empty list means
    // the template is absent or another user's.
    if (!rows.length) throw notFound(CONSENT_MSG.templateNotFound);
    return page(
      rows.map((r) => templateRecord(r, zone)),
      rows.length,
    );
  });

  app.post('/system/consent/templates', { schema: { body: NewTemplateBody } }, async (request) => {
    const id = await addTemplate(db, await requireUser(db, request), '', request.body, Date.now());
    return ok({ id }, '添加成功');
  });

  app.put('/system/consent/templates', { schema: { body: EditTemplateBody } }, async (request) => {
    const me = await requireUser(db, request);
    // The edit is stored as the next version (3 after 2), so forms signed on an earlier version
    // still point to the text the client read.
    if (!(await editTemplate(db, me, request.body.id, request.body, Date.now())))
      throw notFound(CONSENT_MSG.templateNotFound);
    return ok(undefined, '修改成功');
  });

  app.post('/system/consents', { schema: { body: SignBody } }, async (request) => {
    const me = await requireUser(db, request);
    const form = await formOfSigning(ctx, me, request.body, new Date());
    // The visit's unique index makes a second signing of one visit, even a parallel one, fail.
    const id = await insertForm(db, form);
    if (id === undefined) throw new ApiError(409, CONSENT_MSG.visitSigned);
    return ok({ id, hash: form.hash }, '签署成功');
  });

  app.get('/system/consents/:id', { schema: { params: IdParams } }, async (request) => {
    const row = await ownForm(db, await requireUser(db, request), request.params.id);
    if (!row) throw notFound(CONSENT_MSG.notFound);
    return ok(formRecord(row));
  });

  app.get('/system/archives/:id/consents', { schema: { params: IdParams } }, async (request) => {
    const me = await requireUser(db, request);
    // formsOfRecord filters by customer id alone, so this ownership check has to come before it;
    // without it the route would list another user's signed forms.
    if (!(await ownRecord(db, me, request.params.id))) throw notFound(CUSTOMER_MSG.notFound);
    const rows = await formsOfRecord(db, request.params.id);
    return page(rows.map(formRecord), rows.length);
  });

  // A signed form is kept as signed: it goes only with its whole client record.
  const refuseChange = async (userId: number, id: number) => {
    // Ownership is checked before the refusal, so another user's form answers not found, just like
    // a missing one, and its existence isn't revealed.
    if (!(await ownForm(db, userId, id))) throw notFound(CONSENT_MSG.notFound);
    throw forbidden(CONSENT_MSG.signed);
  };
  app.put('/system/consents', { schema: { body: IdParams } }, async (request) =>
    refuseChange(await requireUser(db, request), request.body.id),
  );
  app.delete('/system/consents/:id', { schema: { params: IdParams } }, async (request) =>
    refuseChange(await requireUser(db, request), request.params.id),
  );
};

export default consentRoutes;
