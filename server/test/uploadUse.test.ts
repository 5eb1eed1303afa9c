/*
 * Checks that a record may name an upload only if the same user uploaded it and it is of the kind
 * the field needs. One table lists the fields with a function that sends an address in that field,
 * and a single test runs the same three attempts on each. The senders fill the remaining fields
 * with valid values, so a refusal points to the field under test. The last test covers the
 * exception for records received from another user.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, testApp, uploadAs, type Reply, type Session, type TestApp } from './helpers.ts';
import { makeCustomer, makeTag, makeUser } from './factories.ts';
import { COURSE_MSG } from '../src/routes/course/schemas.ts';
import { CUSTOMER_MSG } from '../src/routes/customer/schemas.ts';
import { EXPERT_MSG } from '../src/routes/expert/schemas.ts';
import { FORUM_MSG } from '../src/routes/forum/schemas.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures');
const PNG = fs.readFileSync(path.join(fixtures, 'photo-a.png'));
const WEBM = fs.readFileSync(path.join(fixtures, 'chapter.webm'));

let t: TestApp;
let tag: number;
// One server serves the whole file: each test makes its own users, so they don't disturb each
// other.
beforeAll(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  tag = await makeTag(t, null, '雾眉');
});
afterAll(() => t.close());

/**
 * Each call makes a new upload owned by `s`, and ownership is what these tests vary.
 */
const picture = (s: Session) => uploadAs(t, s, PNG, 'a.png');
const video = (s: Session) => uploadAs(t, s, WEBM, 'a.webm');

const customerBody = (imageUrl: string) => ({
  name: '测试客户',
  phone: '13912345678',
  createName: '',
  createBy: '',
  price: '',
  province: '',
  city: '',
  area: '',
  address: '',
  remarks: '',
  imageUrl,
  projectsList: [{ projectsId: tag }],
});

/**
 * A poster or video that isn't given is uploaded freshly by the same user, so only the address
 * passed in can be refused.
 */
const course = async (s: Session, { poster, chapterVideo }: { poster?: string; chapterVideo?: string }) =>
  rest(t, s, 'POST', '/system/courseInfo/createWxsCourseInfo', {
    userId: s.userId,
    status: 1,
    courseName: '课程',
    courseType: 0,
    masterPicture: poster ?? (await picture(s)),
    detailList: [
      {
        chapterName: '一',
        chapterType: 0,
        price: '',
        chapterVideo: chapterVideo ?? (await video(s)),
        chapterNumber: 0,
      },
    ],
  });

/**
 * Works like `course`: the photo that isn't under test is a valid upload of the sender's own.
 */
const expert = async (s: Session, { photo, certificate }: { photo?: string; certificate?: string }) =>
  rest(t, s, 'POST', '/system/WxsBigShot', {
    name: '大咖',
    typeId: '1',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    photoUrl: photo ?? (await picture(s)),
    certificateUrl: certificate ?? (await picture(s)),
  });

/**
 * Sends one address in one field as the given user and returns the reply.
 */
type Use = (s: Session, address: string) => Promise<Reply>;
/**
 * Each row holds the field's title, the kind it takes, the sender and the refusal message. The
 * rows are built before `beforeAll` runs, so they may read `t` and `tag` only inside their
 * functions, which are called later.
 */
const FIELDS: Array<[string, 'picture' | 'video', Use, string]> = [
  [
    'an avatar',
    'picture',
    (s, a) => rest(t, s, 'POST', '/system/wxs/user/updateInfo', { nickName: '昵称', avatarUrl: a }),
    '头像地址无效，请重新上传',
  ],
  [
    'a post photo',
    'picture',
    (s, a) => rest(t, s, 'POST', '/system/forum/publish', { type: '项目', content: '帖子', imageList: a }),
    FORUM_MSG.photoInvalid,
  ],
  [
    'a client record photo',
    'picture',
    (s, a) => rest(t, s, 'POST', '/system/archives', customerBody(a)),
    CUSTOMER_MSG.photoInvalid,
  ],
  [
    'a visit photo',
    'picture',
    async (s, a) =>
      rest(t, s, 'POST', '/system/visits', {
        customerId: await makeCustomer(t, s),
        visitDate: '2026-01-02',
        visitType: 'touchup',
        projectsList: [{ projectsId: tag }],
        beforePhotos: [a],
        afterPhotos: [],
      }),
    CUSTOMER_MSG.photoInvalid,
  ],
  ['a course poster', 'picture', (s, a) => course(s, { poster: a }), COURSE_MSG.posterInvalid],
  ['a chapter video', 'video', (s, a) => course(s, { chapterVideo: a }), COURSE_MSG.videoInvalid],
  ['an expert photo', 'picture', (s, a) => expert(s, { photo: a }), EXPERT_MSG.photo],
  ['an expert certificate', 'picture', (s, a) => expert(s, { certificate: a }), EXPERT_MSG.certificate],
];

describe('an upload is named in a record only by its uploader, and only as what it is', () => {
  it.each(FIELDS)('%s', async (_, kind, use, refusal) => {
    const [me, other] = [await makeUser(t), await makeUser(t)];
    const right = kind === 'picture' ? picture : video;
    const wrong = kind === 'picture' ? video : picture;
    // The right kind, but uploaded by someone else.
    expect(await use(me, await right(other))).toEqual({ code: 400, msg: refusal });
    // The user's own upload, but of the wrong kind. The message is the same as for a foreign file.
    expect(await use(me, await wrong(me))).toEqual({ code: 400, msg: refusal });
    // With owner and kind both right the same request passes, which shows that the two refusals
    // came from the address alone.
    expect((await use(me, await right(me))).code).toBe(200);
  });

  it('a client record sent by another user keeps its photos through the receiver’s edit', async () => {
    const [sender, receiver] = [await makeUser(t), await makeUser(t)];
    const created = await rest<{ id: number }>(
      t,
      sender,
      'POST',
      '/system/archives',
      customerBody(await picture(sender)),
    );
    // The record is sent by the receiver's mobile number and the record's id.
    expect(
      (await rest(t, sender, 'GET', `/system/archives/sendarchives/${receiver.mobile}/${created.data.id}`)).code,
    ).toBe(200);
    const received = await rest<unknown, { id: number }>(t, receiver, 'POST', '/system/archives/getlist', {
      pageNum: 1,
      pageSize: 10,
    });
    // The receiver is new, so the first row is the record just sent.
    const id = received.rows[0]!.id;
    const record = (await rest<Record<string, unknown>>(t, receiver, 'GET', `/system/archives/${id}`)).data;
    // Sends back the whole record as it was read, with the photo address that the sender uploaded.
    // Checking only who uploaded it would refuse this edit, though the receiver changed just the
    // name.
    const edited = await rest(t, receiver, 'PUT', '/system/archives', {
      ...record,
      id: String(id),
      name: '改名',
      projectsList: [{ projectsId: tag }],
    });
    expect(edited.code).toBe(200);
  });
});
