import type { AppContext } from '../../context.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { newOrderNo, orderText, registerSettler, type SettledPayment } from '../../payments/index.ts';
import { nowText } from '../../time.ts';
import { lockUser } from '../../users.ts';
import {
  findChapter,
  findCourse,
  findOrderByNo,
  hasPaidFor,
  insertOrder,
  ORDER_STATUS,
  pendingOrder,
  recordPaid,
} from './queries.ts';
import { COURSE_MSG, type BuyBody } from './schemas.ts';

export const COURSE_ORDER_KIND = 'course';

/**
 * Pays a course order: once, at the amount it was made for, while its chapter is still there at
 * that price and unless it is bought already.
 */
export async function settleCourseOrder(ctx: AppContext, payment: SettledPayment): Promise<void> {
  const { db } = ctx;
  const order = await findOrderByNo(db, payment.orderNo);
  if (!order) throw notFound(COURSE_MSG.orderNotFound);
  if (order.status === ORDER_STATUS.cancelled) throw badRequest(COURSE_MSG.orderCancelled);
  if (order.total_cents !== payment.amountCents) throw badRequest(COURSE_MSG.orderAmount);
  // The course was deleted or an edit dropped the chapter: the payment would buy nothing.
  const chapter = order.chapter_id === null ? undefined : await findChapter(db, order.chapter_id);
  if (!chapter) throw notFound(COURSE_MSG.chapterNotFound);
  // An order waiting from before an edit does not buy the chapter at its old price, or a free one.
  if (chapter.chapter_type !== 1) throw badRequest(COURSE_MSG.free);
  if (chapter.price_cents !== order.total_cents) throw badRequest(COURSE_MSG.priceChanged);
  // Two orders of one chapter settled at once: the buyer's row lock lets one see the other paid.
  await lockUser(db, order.user_id);
  if (await hasPaidFor(db, order.user_id, chapter.id)) throw badRequest(COURSE_MSG.bought);
  await recordPaid(db, order, payment.paidAt);
}
registerSettler(COURSE_ORDER_KIND, settleCourseOrder);

/**
 * An unpaid order for one chapter at the chapter's own price, and its order text. A user who
 * asks again before paying gets the order already waiting, if the price is still the same.
 */
export function createCourseOrder(ctx: AppContext, userId: number, body: BuyBody): Promise<string> {
  const { db } = ctx;
  return db.tx(async () => {
    const chapter = await findChapter(db, body.courseInfoDetailId);
    if (!chapter || chapter.course_id !== body.courseId) throw notFound(COURSE_MSG.chapterNotFound);
    const course = (await findCourse(db, chapter.course_id))!;
    if (course.user_id === userId) throw badRequest(COURSE_MSG.own);
    if (course.status !== 1 || course.taken_down) throw badRequest(COURSE_MSG.offSale);
    if (chapter.chapter_type !== 1 || chapter.price_cents === null) throw badRequest(COURSE_MSG.free);
    // One waiting order per chapter and price, also when the user asks twice at once.
    await lockUser(db, userId);
    if (await hasPaidFor(db, userId, chapter.id)) throw badRequest(COURSE_MSG.bought);

    const amountCents = chapter.price_cents;
    const subject = `${course.course_name} ${chapter.chapter_name}`;
    let orderNo = (await pendingOrder(db, userId, chapter.id, amountCents))?.order_no;
    if (!orderNo) {
      orderNo = newOrderNo('K');
      await insertOrder(db, {
        orderNo,
        userId,
        courseId: course.id,
        chapterId: chapter.id,
        courseName: course.course_name,
        chapterName: chapter.chapter_name,
        masterPicture: course.master_picture,
        totalCents: amountCents,
        now: nowText(ctx.settings.timeZone),
      });
    }
    return orderText(ctx, { kind: COURSE_ORDER_KIND, orderNo, amountCents, subject });
  });
}
