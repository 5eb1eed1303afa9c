import type { AppContext } from '../../context.ts';
import { badRequest } from '../../http/envelope.ts';
import { usableUpload } from '../../uploads/ownership.ts';
import { dateText, isRealDate } from '../../time.ts';
import { visibleProjects } from './queries.ts';
import { CUSTOMER_MSG } from './schemas.ts';
import type { VisitFields } from './visitQueries.ts';
import { MAX_VISIT_PHOTOS, VISIT_MSG, type EditVisitBody } from './visitSchemas.ts';

/**
 * The user's own uploaded pictures, or ones the record holds already (`kept`), written in this
 * server's form; refuses any other.
 */
async function ownPhotos(
  ctx: AppContext,
  userId: number,
  addresses: string[],
  kept: readonly string[],
): Promise<string[]> {
  const photos: string[] = [];
  for (const a of addresses) {
    const stored = await usableUpload(ctx, a, { userId, media: 'image', kept });
    if (!stored) throw badRequest(CUSTOMER_MSG.photoInvalid);
    photos.push(ctx.fileUrl(stored));
  }
  return photos;
}

/** Ids of the chosen tags in their order; each must be one the user sees, and one is needed. */
export async function chosenTags(
  ctx: AppContext,
  userId: number,
  chosen: Array<{ projectsId?: string | number }>,
): Promise<number[]> {
  const visible = new Set((await visibleProjects(ctx.db, userId)).map((p) => p.id));
  const ids = [...new Set(chosen.map((e) => Number(e.projectsId)))];
  if (!ids.length) throw badRequest(CUSTOMER_MSG.tags);
  if (ids.some((id) => !visible.has(id))) throw badRequest(CUSTOMER_MSG.tagInvalid);
  return ids;
}

/**
 * The stored fields and tag ids of a visit the form sent, past its schema: the day is a real one
 * and not after today in the server's zone, the tags are the user's, the photos this server's;
 * pigment rows left empty are dropped.
 */
export async function visitOfForm(
  ctx: AppContext,
  userId: number,
  body: Omit<EditVisitBody, 'id'>,
  now: Date,
  kept: readonly string[],
): Promise<{ fields: VisitFields; projectIds: number[] }> {
  if (!isRealDate(body.visitDate)) throw badRequest(VISIT_MSG.date);
  if (body.visitDate > dateText(now, ctx.settings.timeZone)) throw badRequest(VISIT_MSG.future);
  const projectIds = await chosenTags(ctx, userId, body.projectsList);
  const pigments = body.pigments
    .map(({ pigment, lot }) => ({ pigment: pigment.trim(), lot: lot.trim() }))
    .filter(({ pigment, lot }) => pigment !== '' || lot !== '');
  if (pigments.some((p) => p.pigment === '')) throw badRequest(VISIT_MSG.pigment);
  if (body.beforePhotos.length + body.afterPhotos.length > MAX_VISIT_PHOTOS) throw badRequest(VISIT_MSG.tooManyPhotos);
  const fields: VisitFields = {
    visitDate: body.visitDate,
    visitType: body.visitType,
    price: body.price,
    createName: body.createName,
    note: body.note,
    pigments,
    beforePhotos: await ownPhotos(ctx, userId, body.beforePhotos.filter(Boolean), kept),
    afterPhotos: await ownPhotos(ctx, userId, body.afterPhotos.filter(Boolean), kept),
  };
  return { fields, projectIds };
}
