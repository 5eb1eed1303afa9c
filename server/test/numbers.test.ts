/*
 * Sends numbers that overflow to Infinity in bodies, query strings and huge JSON, and expects a
 * 400 with a fitting message. The rest of each request is filled in normally, so the bad number is
 * what gets it refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { caller, makeUser, storedPicture } from './factories.ts';
import { NUMBER_MSG } from '../src/http/schema.ts';
import { COURSE_MSG } from '../src/routes/course/schemas.ts';
import { FORUM_MSG } from '../src/routes/forum/schemas.ts';
import { POSITION_MSG } from '../src/routes/geocoder.ts';
import { storeUpload } from '../src/uploads/store.ts';

let t: TestApp;
let me: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
});
afterEach(async () => {
  await t.close();
});

/**
 * Stores a picture and a video on the current test's server for the body to point to. The
 * overrides are spread last, so { courseType: 'Infinity' } replaces the 1.
 */
const course = async (fields: Record<string, unknown>, chapter: Record<string, unknown> = {}) => ({
  courseName: '雾眉入门',
  courseType: 1,
  masterPicture: await storedPicture(t),
  detailList: [
    {
      chapterName: '第一章',
      chapterType: 0,
      price: '',
      chapterVideo: t.ctx.fileUrl(
        await storeUpload(t.db, t.ctx.settings.uploadsDir, Buffer.from('v'), { ext: 'mp4', contentType: 'video/mp4' }),
      ),
      ...chapter,
    },
  ],
  ...fields,
});

// The validator turns these texts into Infinity and lets it past integer, minimum and maximum.
describe('a number written as "Infinity" or "1e400"', () => {
  it.each([
    ['a course category', { courseType: 'Infinity' }, {}, COURSE_MSG.courseType],
    ['a course category', { courseType: '-1e400' }, {}, COURSE_MSG.courseType],
    ['a chapter type', {}, { chapterType: 'Infinity' }, NUMBER_MSG],
  ])('as %s is refused with a message and nothing is written', async (_, fields, chapter, msg) => {
    const reply = await caller(t)(me, 'POST', '/system/courseInfo/createWxsCourseInfo', await course(fields, chapter));
    expect(reply).toEqual({ code: 400, msg });
    expect(await t.db.value('SELECT COUNT(*) FROM courses')).toBe(0);
  });

  // A detail id of Infinity gets the not-found message, but with code 400.
  it.each([
    ['/system/forum/list?type=项目&pageNum=Infinity', FORUM_MSG.paging],
    ['/system/courseInfo/detail?id=Infinity', COURSE_MSG.notFound],
    ['/applet/geocoder/reverse?latitude=Infinity&longitude=1', POSITION_MSG],
  ])('in %s is refused with the field’s message', async (url, msg) => {
    expect(await caller(t)(me, 'GET', url)).toEqual({ code: 400, msg });
  });

  it('is looked for in bodies too long or too deep for a recursive walk', async () => {
    // wide holds 500,000 plain numbers side by side, deep hides a single 1e400 under 200,000
    // arrays. A function calling itself for each level would run out of stack on deep.
    const wide = `[${Array(500_000).fill(1).join(',')}]`;
    const deep = `${'['.repeat(200_000)}1e400${']'.repeat(200_000)}`;
    // The body is put together as text because JSON.stringify writes Infinity as null, and the
    // 1e400 would never be sent.
    const post = (extra: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/system/forum/publish',
          payload: `{"type":"项目","content":"x","extra":${extra}}`,
          headers: { ...me.auth, 'content-type': 'application/json' },
        })
        .then((r) => r.json());
    // Size alone is no reason to refuse; only the number inside deep is.
    expect(await post(wide)).toMatchObject({ code: 200 });
    expect(await post(deep)).toEqual({ code: 400, msg: NUMBER_MSG });
  });
});
