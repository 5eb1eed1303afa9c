/*
 * Fills the course catalogue: it stores the sample clips, then inserts each entry of COURSES with
 * a poster and its chapters, and last lets demo users buy chapters through the order and payment
 * code. Publishers and buyers are places in DEMO_USERS, so the accounts must be seeded first. Ids
 * returned by one insert feed the next, which is why the steps are awaited in turn.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../../context.ts';
import { findUserByMobile } from '../../users.ts';
import { storeUpload } from '../../uploads/store.ts';
import { settleOrderText } from '../../payments/index.ts';
import { createCourseOrder } from '../../routes/course/orders.ts';
import { DEMO_USERS } from './accounts.ts';
import { nowText } from '../../time.ts';
import { demoImage } from './demoImages.ts';

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
/** Three-second sample clips (H.264 in MP4, which phones and browsers all play), shared by the chapters. */
const DEMO_VIDEOS = ['demo-0.mp4', 'demo-1.mp4', 'demo-2.mp4'];

interface DemoCourse {
  name: string;
  type: 0 | 1 | 2 | 3;
  sales: number;
  /** Index into DEMO_USERS of the publisher. */
  publisher: 0 | 1;
  /**
   * In display order, numbered from 0 when stored. A null price marks a free chapter.
   */
  chapters: Array<[name: string, priceYuan: number | null]>;
  /** Indexes into DEMO_USERS of who bought the course's second chapter. */
  boughtBy?: Array<0 | 1>;
}

const COURSES: DemoCourse[] = [
  {
    name: '零基础雾眉入门',
    type: 0,
    sales: 386,
    publisher: 0,
    boughtBy: [1],
    chapters: [
      ['眉形设计', null],
      ['色料调配', 19.9],
      ['上色手法', 29.9],
      ['术后护理', 9.9],
    ],
  },
  {
    name: '美瞳线精修技法',
    type: 0,
    sales: 254,
    publisher: 1,
    chapters: [
      ['工具准备', null],
      ['下针角度', 39],
    ],
  },
  {
    name: '水晶唇上色全流程',
    type: 0,
    sales: 512,
    publisher: 1,
    boughtBy: [0],
    chapters: [
      ['唇形分析', null],
      ['打雾技巧', 49],
      ['边缘处理', 49],
    ],
  },
  {
    name: '门店拓客话术',
    type: 1,
    sales: 173,
    publisher: 0,
    chapters: [
      ['开场白', null],
      ['顾客异议', 15],
      ['成交收尾', 15],
      ['老客回访', 15],
      ['社群运营', 25],
    ],
  },
  { name: '纹绣后的情绪疗愈', type: 2, sales: 98, publisher: 0, chapters: [['认识焦虑', null]] },
  {
    name: '野生眉毛流自然感',
    type: 0,
    sales: 305,
    publisher: 0,
    boughtBy: [1],
    chapters: [
      ['毛流走向', null],
      ['排针练习', 29],
      ['实操演示', 59],
    ],
  },
  {
    name: '纹绣师的修图与拍摄',
    type: 3,
    sales: 67,
    publisher: 1,
    chapters: [
      ['布光', null],
      ['修图', 9.9],
    ],
  },
];

export async function seedCourses(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const users: number[] = [];
  // Keeps the order of DEMO_USERS, so that `publisher` and `boughtBy` can index the ids directly.
  // An account that is not found stops the seeding here.
  for (const u of DEMO_USERS) users.push((await findUserByMobile(db, u.mobile))!.id);
  const videos: string[] = [];
  for (const file of DEMO_VIDEOS)
    videos.push(
      ctx.fileUrl(
        await storeUpload(db, ctx.settings.uploadsDir, fs.readFileSync(path.join(MEDIA_DIR, file)), {
          ext: 'mp4',
          contentType: 'video/mp4',
        }),
      ),
    );
  // Runs on across courses instead of restarting: the first course's four chapters take clips 0,
  // 1, 2, 0 and the second course begins with clip 1.
  let clip = 0;
  for (const [i, c] of COURSES.entries()) {
    const poster = await demoImage(ctx, {
      label: c.name.slice(0, 4),
      hue: (i * 53 + 300) % 360,
      width: 400,
      height: 400,
    });
    // RETURNING id is needed on PostgreSQL, where `run` reads `lastId` from the returned row and
    // would otherwise give 0.
    const { lastId: courseId } = await db.run(
      'INSERT INTO courses (user_id, course_name, course_type, master_picture, sales_number, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [users[c.publisher], c.name, c.type, poster, c.sales, nowText(ctx.settings.timeZone)],
    );
    const chapterIds: number[] = [];
    for (const [n, [name, price]] of c.chapters.entries()) {
      // Rounding keeps the cents whole: 19.9 * 100 is 1989.9999999999998 in floating point and
      // becomes 1990. A free chapter gets type 0 and a null price, not a price of 0.
      const { lastId } = await db.run(
        `INSERT INTO course_chapters (course_id, chapter_name, chapter_number, chapter_type, price_cents, chapter_video)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          courseId,
          name,
          n,
          price === null ? 0 : 1,
          price === null ? null : Math.round(price * 100),
          videos[clip++ % videos.length],
        ],
      );
      chapterIds.push(lastId);
    }
    // Bought the way the app buys: an order, then the provider settles it.
    for (const buyer of c.boughtBy ?? []) {
      // Index 1 is the second chapter, so a course with `boughtBy` needs at least two, the second
      // one priced.
      const text = await createCourseOrder(ctx, users[buyer], { courseId, courseInfoDetailId: chapterIds[1] });
      await settleOrderText(ctx, text);
    }
  }
}
