import type { AppContext } from '../../context.ts';
import { badRequest, forbidden } from '../../http/envelope.ts';
import { usableUpload, type UploadUse } from '../../uploads/ownership.ts';
import type { CourseWrite } from './queries.ts';
import { COURSE_MSG, PRICE_PATTERN, type PublishBody } from './schemas.ts';

/** The user id a body or query names must be the signed-in user's. */
export function checkSelf(claimed: number | undefined, me: number): void {
  if (claimed !== undefined && claimed !== me) throw forbidden(COURSE_MSG.otherUser);
}

/**
 * An upload of this server of the given media, in the form this server hands it out; undefined
 * for any other address. The stored form is the server's own, whatever host the request named.
 */
async function uploadOf(ctx: AppContext, address: string, use: UploadUse): Promise<string | undefined> {
  const name = await usableUpload(ctx, address, use);
  return name ? ctx.fileUrl(name) : undefined;
}

const cents = (price: string) => Math.round(Number(price) * 100);

/**
 * The course to write, from a body that passed its schema: the rules the schema cannot say
 * (a paid chapter needs a price, the poster is the publisher's own picture and the videos their
 * own videos, or ones the course holds already: `kept`), in form order.
 */
export async function courseWrite(
  ctx: AppContext,
  userId: number,
  body: PublishBody,
  kept: readonly string[] = [],
): Promise<CourseWrite> {
  const masterPicture = await uploadOf(ctx, body.masterPicture, { userId, media: 'image', kept });
  if (!masterPicture) throw badRequest(COURSE_MSG.posterInvalid);
  const chapters: CourseWrite['chapters'] = [];
  for (const ch of body.detailList) {
    if (ch.chapterType === 1) {
      if (ch.price === '') throw badRequest(COURSE_MSG.price);
      if (!PRICE_PATTERN.test(ch.price)) throw badRequest(COURSE_MSG.priceFormat);
    }
    const chapterVideo = await uploadOf(ctx, ch.chapterVideo, { userId, media: 'video', kept });
    if (!chapterVideo) throw badRequest(COURSE_MSG.videoInvalid);
    chapters.push({
      chapterName: ch.chapterName,
      chapterType: ch.chapterType,
      priceCents: ch.chapterType === 1 ? cents(ch.price) : null,
      chapterVideo,
    });
  }
  return { courseName: body.courseName, courseType: body.courseType, masterPicture, chapters };
}
