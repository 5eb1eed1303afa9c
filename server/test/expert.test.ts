/*
 * Tests the expert routes through HTTP requests: the public list and detail, applications and
 * their review states, and follows. Before each test a new app without demo data is started and
 * one signed-in user made, so lists and totals hold just what the test created. Experts in a given
 * state are inserted directly by the factories, while the application tests go through the route
 * and its checks. Replies are compared as envelopes, whose `code` carries the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { caller, makeExpert, makeUser, storedPicture } from './factories.ts';
import { EXPERT_MSG } from '../src/routes/expert/schemas.ts';
import { APPROVED, REJECTED, UNDER_REVIEW } from '../src/routes/expert/queries.ts';
import { storeUpload } from '../src/uploads/store.ts';
import { pagingMessage } from '../src/http/paging.ts';

let t: TestApp;
/**
 * Bound to the app of the current test, so it has to be made anew whenever `t` is replaced; an
 * older one would call a closed app.
 */
let call: ReturnType<typeof caller>;
let me: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  call = caller(t);
  me = await makeUser(t);
});
afterEach(async () => {
  await t.close();
});

/**
 * 999 is the largest page this list accepts; 1000 is refused in the paging tests below. `query` is
 * appended as it stands, so it must begin with `&`.
 */
const list = (query = '') => call(me, 'GET', `/system/WxsBigShot/list?pageSize=999&pageNo=1${query}`);
const names = (reply: { rows: Array<{ name: string }> }) => reply.rows.map((r) => r.name);

describe('expert list and detail', () => {
  it('list approved experts only, narrowed by region', async () => {
    await makeExpert(t, await makeUser(t), { name: '广州', region: ['广东省', '广州市', '天河区'] });
    await makeExpert(t, await makeUser(t), { name: '深圳', region: ['广东省', '深圳市', '南山区'] });
    await makeExpert(t, await makeUser(t), { name: '审核中', auditStatus: UNDER_REVIEW });
    await makeExpert(t, await makeUser(t), { name: '未通过', auditStatus: REJECTED });
    // The parameters are sent with empty values, and such a value does not narrow the list.
    const all = await list('&province=&city=&area=');
    // Two of the four experts are approved. Both have the same creation time from the factory, and
    // come back in the order they were inserted.
    expect(names(all)).toEqual(['广州', '深圳']);
    expect(all.total).toBe(2);
    expect(names(await list('&province=广东省&city=深圳市&area=南山区'))).toEqual(['深圳']);
    // A province alone matches both of its cities; the empty city and area are ignored.
    expect(names(await list('&province=广东省&city=&area='))).toEqual(['广州', '深圳']);
    expect((await list('&province=北京市&city=北京市&area=朝阳区')).rows).toEqual([]);
  });

  it('show an application under review only to its applicant', async () => {
    const id = await makeExpert(t, me, { auditStatus: UNDER_REVIEW });
    expect((await call(me, 'GET', `/system/WxsBigShot/${id}`)).data).toMatchObject({ id, auditStatus: UNDER_REVIEW });
    const other = await makeUser(t);
    // The refusal is a plain 404, so another user does not learn that the application exists.
    expect(await call(other, 'GET', `/system/WxsBigShot/${id}`)).toEqual({ code: 404, msg: EXPERT_MSG.notFound });
    expect((await call(other, 'GET', `/system/WxsBigShot/getImid/${id}`)).code).toBe(404);
    expect((await call(other, 'GET', '/system/WxsBigShot/99999')).code).toBe(404);
    // Text that is no id gives 400, while a well-formed id without an expert gives 404 as above.
    expect((await call(other, 'GET', '/system/WxsBigShot/abc')).code).toBe(400);
  });

  it('show the mobile number and street address of an application to its applicant only', async () => {
    const expertUser = await makeUser(t);
    const id = await makeExpert(t, expertUser);
    // `makeExpert` stores both fields empty. Without this update, the empty strings expected for
    // other viewers would prove nothing.
    await t.db.run("UPDATE experts SET phone = '13912345678', address = '体育西路1号' WHERE id = ?", [id]);
    const pending = await makeExpert(t, await makeUser(t), { auditStatus: UNDER_REVIEW });
    const contact = (record: { phone: string; address: string }) => [record.phone, record.address];
    expect(contact((await call(expertUser, 'GET', `/system/WxsBigShot/${id}`)).data)).toEqual([
      '13912345678',
      '体育西路1号',
    ]);
    // `undefined` is a caller without a session; that viewer and a signed-in stranger must get the
    // same blanked fields.
    for (const viewer of [me, undefined]) {
      expect(contact((await call(viewer, 'GET', `/system/WxsBigShot/${id}`)).data)).toEqual(['', '']);
      // One row is expected, since the pending application made above is not listed.
      expect((await call(viewer, 'GET', '/system/WxsBigShot/list')).rows.map(contact)).toEqual([['', '']]);
    }
    expect(await call(undefined, 'GET', `/system/WxsBigShot/${pending}`)).toEqual({
      code: 404,
      msg: EXPERT_MSG.notFound,
    });
  });

  // These ids fail before any lookup, hence code 400 with the same text a 404 carries. 0 is
  // refused as well as `abc`, and so is a body without `dakaId`.
  it.each<['GET' | 'POST' | 'DELETE', string, object | undefined]>([
    ['GET', '/system/WxsBigShot/abc', undefined],
    ['GET', '/system/WxsBigShot/getImid/0', undefined],
    ['GET', '/system/interest/isFollow/abc', undefined],
    ['DELETE', '/system/interest/abc', undefined],
    ['POST', '/system/interest', { dakaId: 'abc' }],
    ['POST', '/system/interest', {}],
  ])('%s %s %o: an id that names no expert says so', async (method, url, payload) => {
    expect(await call(me, method, url, payload)).toEqual({ code: 400, msg: EXPERT_MSG.notFound });
  });

  it('getImid answers the IM id of the expert’s own account', async () => {
    const expertUser = await makeUser(t);
    const id = await makeExpert(t, expertUser);
    // The answer is the IM id of the user account, not the expert's id, and it needs no session.
    expect((await call(undefined, 'GET', `/system/WxsBigShot/getImid/${id}`)).data).toBe(expertUser.imUserId);
  });
});

describe('paging out of range', () => {
  // The limits differ by route: 1000 is one too many for the expert list but is the maximum for
  // follows. The message names the limit, so each row carries its own.
  it.each([
    ['/system/WxsBigShot/list?pageNo=1e20', 999],
    ['/system/WxsBigShot/list?pageSize=1000', 999],
    ['/system/interest/list?pageNum=-1', 1000],
  ])('%s answers a message', async (url, maxSize) => {
    expect(await call(me, 'GET', url)).toEqual({ code: 400, msg: pagingMessage(maxSize) });
  });
});

describe('applications', () => {
  // A video really stored by this server, so a refusal can only come from its kind and not from a
  // foreign address.
  const storedVideo = async () =>
    t.ctx.fileUrl(
      await storeUpload(t.db, t.ctx.settings.uploadsDir, Buffer.from('video'), {
        ext: 'mp4',
        contentType: 'video/mp4',
      }),
    );
  // Sends a complete, acceptable form. `fields` is spread last and replaces single values, so a
  // refused application points to the field the test changed.
  const apply = async (fields: Record<string, string> = {}) =>
    call(me, 'POST', '/system/WxsBigShot', {
      name: '林小眉',
      phone: '13800000001',
      typeId: '2',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号',
      photoUrl: await storedPicture(t),
      certificateUrl: await storedPicture(t),
      introduces: '从业五年',
      ...fields,
    });

  it.each([
    ['none', [], undefined],
    ['a rejected one only', [REJECTED], undefined],
    ['one under review', [REJECTED, UNDER_REVIEW], UNDER_REVIEW],
    ['an approved one', [APPROVED], APPROVED],
  ])("the user's open application with %s", async (_, states, open) => {
    // Inserted directly, which allows states in combination, such as a rejected application
    // followed by one under review.
    for (const auditStatus of states) await makeExpert(t, me, { auditStatus, name: '林小眉' });
    // Another user's open application, which must not turn up in the reply.
    await makeExpert(t, await makeUser(t), { auditStatus: UNDER_REVIEW });
    const reply = await call(me, 'GET', '/system/WxsBigShot/mine');
    expect(reply.code).toBe(200);
    // The reply has no `data` key at all; a `null` there would fail this check.
    if (open === undefined) expect(reply.data).toBeUndefined();
    else expect(reply.data).toMatchObject({ name: '林小眉', auditStatus: open });
  });

  it('are stored under review for the signed-in user', async () => {
    const reply = await apply();
    expect(reply.code).toBe(200);
    const detail = await call(me, 'GET', `/system/WxsBigShot/${reply.data.id}`);
    expect(detail.data).toMatchObject({ name: '林小眉', typeId: '2', city: '广州市', auditStatus: UNDER_REVIEW });
    // The application exists, as the applicant's detail shows, but stays off the list until it is
    // approved.
    expect((await list()).rows).toEqual([]);
  });

  // Each row spoils one part of a valid form and expects that part's own message. A name made of
  // one space counts as missing.
  it.each([
    ['a picture from elsewhere', { photoUrl: 'https://example.com/a.png' }, EXPERT_MSG.photo],
    ['no certificate', { certificateUrl: '' }, EXPERT_MSG.certificate],
    ['no name', { name: ' ' }, EXPERT_MSG.name],
    ['no type', { typeId: '' }, EXPERT_MSG.typeId],
    ['no region', { province: '', city: '', area: '' }, EXPERT_MSG.region],
  ])('with %s are refused', async (_, fields, msg) => {
    expect(await apply(fields)).toEqual({ code: 400, msg });
  });

  it('with a video of this server as the photo or the certificate are refused', async () => {
    expect(await apply({ photoUrl: await storedVideo() })).toEqual({ code: 400, msg: EXPERT_MSG.photo });
    expect(await apply({ certificateUrl: await storedVideo() })).toEqual({ code: 400, msg: EXPERT_MSG.certificate });
    // A refused application must leave no row behind, whichever of the two files was wrong.
    expect(await t.db.value('SELECT COUNT(*) FROM experts')).toBe(0);
  });

  it('one open application per user: a second waits for the first; after a rejection one may apply again', async () => {
    expect((await apply()).code).toBe(200);
    expect(await apply()).toEqual({ code: 409, msg: EXPERT_MSG.underReview });
    // No WHERE is needed, because the first application is the only row at this point.
    await t.db.run('UPDATE experts SET audit_status = ?', [REJECTED]);
    expect((await apply()).code).toBe(200);
    // The first application stays rejected and the second becomes approved. A third attempt is
    // still refused, now with the message for approved experts.
    await t.db.run('UPDATE experts SET audit_status = ? WHERE audit_status = ?', [APPROVED, UNDER_REVIEW]);
    expect(await apply()).toEqual({ code: 409, msg: EXPERT_MSG.approved });
  });
});

describe('follows', () => {
  it('a pair is followed once, listed with the expert’s IM id, and cancelled by the expert id', async () => {
    const expertUser = await makeUser(t);
    const id = await makeExpert(t, expertUser, { name: '陈雾眉' });
    expect((await call(me, 'GET', `/system/interest/isFollow/${id}`)).data).toBe(false);
    // The id is sent as text here and as a number in the next call. Both name the same expert, so
    // the second is a duplicate and gets 409.
    expect((await call(me, 'POST', '/system/interest', { dakaId: String(id) })).code).toBe(200);
    expect(await call(me, 'POST', '/system/interest', { dakaId: id })).toEqual({
      code: 409,
      msg: EXPERT_MSG.followedAlready,
    });
    expect((await call(me, 'GET', `/system/interest/isFollow/${id}`)).data).toBe(true);
    const follows = await call(me, 'GET', `/system/interest/list?userId=${me.userId}`);
    expect(follows.total).toBe(1);
    // The introduction is the one `makeExpert` builds from the name. `imId` is that of the
    // expert's account, not the follower's.
    expect(follows.rows).toEqual([
      expect.objectContaining({ bigShotName: '陈雾眉', introduces: '陈雾眉的介绍', imId: expertUser.imUserId }),
    ]);
    expect(follows.rows[0].photoUrl).toMatch(/^\/uploads\//);

    // The path takes the expert's id, not that of a follow row. Repeating the call finds no follow
    // and answers 404.
    expect((await call(me, 'DELETE', `/system/interest/${id}`)).code).toBe(200);
    expect(await call(me, 'DELETE', `/system/interest/${id}`)).toEqual({ code: 404, msg: EXPERT_MSG.notFollowed });
    expect((await call(me, 'GET', '/system/interest/list')).rows).toEqual([]);
  });

  it('only listed experts are followed, and each user sees their own follows', async () => {
    const pending = await makeExpert(t, await makeUser(t), { auditStatus: UNDER_REVIEW });
    // A pending expert is treated like an unknown one, with 404.
    expect((await call(me, 'POST', '/system/interest', { dakaId: pending })).code).toBe(404);
    const other = await makeUser(t);
    const id = await makeExpert(t, await makeUser(t));
    await call(other, 'POST', '/system/interest', { dakaId: id });
    expect((await call(me, 'GET', '/system/interest/list')).total).toBe(0);
    expect((await call(me, 'GET', `/system/interest/list?userId=${other.userId}`)).code).toBe(403);
    // Naming another user is refused, not ignored, in the body as in the query above.
    expect((await call(me, 'POST', '/system/interest', { dakaId: id, userId: String(other.userId) })).code).toBe(403);
    expect((await call(undefined, 'POST', '/system/interest', { dakaId: id })).code).toBe(401);
  });
});
