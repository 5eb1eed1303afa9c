import type { Database } from '../../db/database.ts';
import { badRequest } from '../../http/envelope.ts';
import { usableUpload } from '../../uploads/ownership.ts';
import type { AppContext } from '../../context.ts';
import { visibleProjects, type CustomerFields } from './queries.ts';
import { CUSTOMER_MSG, MAX_PHOTOS, type NewCustomerBody } from './schemas.ts';

/**
 * The stored fields and tag ids of a record the forms sent, past its schema: what the schema
 * cannot check (photos are the user's own uploaded pictures or ones the record holds already,
 * `kept`; tags are ones the user sees) is checked here, in the order the forms show the messages.
 */
export async function recordOfForm(
  ctx: AppContext,
  userId: number,
  body: NewCustomerBody,
  kept: readonly string[] = [],
): Promise<{ fields: CustomerFields; projectIds: number[] }> {
  const { db, fileUrl } = ctx;
  const addresses = body.imageUrl.split(',').filter((a) => a !== '');
  if (!addresses.length) throw badRequest(CUSTOMER_MSG.photos);
  if (addresses.length > MAX_PHOTOS) throw badRequest(CUSTOMER_MSG.tooManyPhotos);
  const photos: string[] = [];
  for (const a of addresses) {
    const stored = await usableUpload(ctx, a, { userId, media: 'image', kept });
    if (!stored) throw badRequest(CUSTOMER_MSG.photoInvalid);
    photos.push(fileUrl(stored));
  }
  const projectIds = await tagIdsOf(db, userId, body.projectsList);

  const { name, phone, remarks, createName, price, province, city, area } = body;
  const hasRegion = province !== '' || city !== '' || area !== '';
  const fields: CustomerFields = {
    name,
    phone,
    remarks,
    createName,
    price,
    province,
    city,
    area,
    // The address is the region's names; a record without a region has none.
    address: hasRegion ? [province, city, area].join('/') : '',
    imageUrl: photos.join(','),
  };
  return { fields, projectIds };
}

async function tagIdsOf(db: Database, userId: number, chosen: NewCustomerBody['projectsList']): Promise<number[]> {
  const visible = new Set((await visibleProjects(db, userId)).map((p) => p.id));
  const projectIds = [...new Set(chosen.map((e) => Number(e.projectsId)))];
  if (!projectIds.length) throw badRequest(CUSTOMER_MSG.tags);
  if (projectIds.some((pid) => !visible.has(pid))) throw badRequest(CUSTOMER_MSG.tagInvalid);
  return projectIds;
}
