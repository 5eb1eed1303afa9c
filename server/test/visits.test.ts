/*
 * Covers the visits of a client record over HTTP: adding, listing, editing, deleting, the checks
 * on each field, and what happens to visits when their record is created, deleted or sent to
 * another user. Each test gets a new server with two users, a shared tag and one client owned by
 * `me`. A complete valid form is the base, and each test overrides just the fields it is about.
 * Cases that depend on the current day set the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restOn, testApp, type Method, type Session, type TestApp } from './helpers.ts';
import { makeCustomer, makeTag, makeUser, makeVisit, storedPicture } from './factories.ts';
import { CUSTOMER_MSG } from '../src/routes/customer/schemas.ts';
import { MAX_VISIT_PHOTOS, VISIT_MSG } from '../src/routes/customer/visitSchemas.ts';
import type { VisitRecord } from '../src/routes/customer/visitRecords.ts';

/**
 * Assigned before each test; the helpers below read these when called, so they use the current
 * server and client.
 */
let t: TestApp;
let me: Session;
let other: Session;
let brow: number;
let client: number;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
  other = await makeUser(t);
  brow = await makeTag(t, null, '雾眉');
  client = await makeCustomer(t, me, { tags: [brow] });
});
afterEach(async () => {
  // Some tests fake the clock. Putting it back here also covers a test that fails halfway.
  vi.useRealTimers();
  await t.close();
});

const call = restOn(() => t);
const visitsOf = async (s: Session, customerId: number) =>
  (await call<unknown, VisitRecord>(s, 'GET', `/system/archives/${customerId}/visits`)).rows;

/** A visit as the visit form sends it. */
const form = async (fields: Record<string, unknown> = {}) => ({
  customerId: client,
  visitDate: '2026-12-20',
  visitType: 'touchup',
  projectsList: [{ projectsId: brow }],
  price: '300',
  createName: '林老师',
  note: '补色',
  pigments: [{ pigment: '咖啡棕', lot: 'A2311' }],
  beforePhotos: [await storedPicture(t)],
  afterPhotos: [await storedPicture(t), await storedPicture(t)],
  ...fields,
});
/**
 * Posts the standard form with the given fields replaced, as `me` unless another session is
 * passed.
 */
const addVisit = async (fields: Record<string, unknown> = {}, s = me) =>
  call<{ id: number }>(s, 'POST', '/system/visits', await form(fields));

describe('visits', () => {
  it('are added with every field and listed newest first', async () => {
    const older = await makeVisit(t, me, client, { visitDate: '2026-11-01', tags: [brow] });
    // Kept in a variable because each call of `form` stores new pictures, and the addresses sent
    // are compared below.
    const body = await form();
    const { code, data } = await call<{ id: number }>(me, 'POST', '/system/visits', body);
    expect(code).toBe(200);
    // The visit of 20 December comes before the one of 1 November, although it was added later.
    const [newest, first] = await visitsOf(me, client);
    expect(first.id).toBe(older);
    expect(newest).toMatchObject({
      id: data.id,
      customerId: client,
      visitDate: '2026-12-20',
      visitType: 'touchup',
      projectsList: [{ projectsId: brow, projectName: '雾眉' }],
      price: '300',
      createName: '林老师',
      note: '补色',
      pigments: [{ pigment: '咖啡棕', lot: 'A2311' }],
      beforePhotos: body.beforePhotos,
      afterPhotos: body.afterPhotos,
    });
  });

  it('are edited and deleted by the record’s owner', async () => {
    const { data } = await addVisit();
    // An edit sends the whole form with the visit's id in the body. Empty lists must clear the
    // pigments and photos instead of leaving the old ones.
    const edit = { ...(await form({ visitType: 'boost', pigments: [], beforePhotos: [] })), id: data.id };
    expect((await call(me, 'PUT', '/system/visits', edit)).code).toBe(200);
    expect((await call<VisitRecord>(me, 'GET', `/system/visits/${data.id}`)).data).toMatchObject({
      visitType: 'boost',
      pigments: [],
      beforePhotos: [],
    });
    expect((await call(me, 'DELETE', `/system/visits/${data.id}`)).code).toBe(200);
    expect(await visitsOf(me, client)).toEqual([]);
  });

  it('of another user answer 404 as if absent, and stay as they were', async () => {
    const { data } = await addVisit();
    const theirs = await makeCustomer(t, other, { tags: [brow] });
    // Adding to another user's client answers 404, just as for a client that doesn't exist.
    expect((await addVisit({ customerId: theirs })).code).toBe(404);
    // Reading, editing, deleting and listing are each tried by the other user on a visit of `me`.
    for (const [method, url, body] of [
      ['GET', `/system/visits/${data.id}`],
      ['PUT', '/system/visits', { ...(await form()), id: data.id }],
      ['DELETE', `/system/visits/${data.id}`],
      ['GET', `/system/archives/${client}/visits`],
    ] as Array<[Method, string, object?]>)
      expect(await call(other, method, url, body)).toMatchObject({ code: 404 });
    // The visit is still there after the other user's delete.
    expect(await visitsOf(me, client)).toHaveLength(1);
  });

  // Each row replaces one field of a valid form and names the message expected for it. A day such
  // as 2026-02-30 has the right form but isn't in the calendar, and a blank pigment name counts as
  // missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['a day that does not exist', { visitDate: '2026-02-30' }, VISIT_MSG.date],
    ['a day in another form', { visitDate: '2026/12/20' }, VISIT_MSG.date],
    ['a day after today', { visitDate: '2027-01-06' }, VISIT_MSG.future],
    ['no kind of visit', { visitType: '' }, VISIT_MSG.type],
    ['no tag', { projectsList: [] }, CUSTOMER_MSG.tags],
    ['another user’s tag', { projectsList: [{ projectsId: 999 }] }, CUSTOMER_MSG.tagInvalid],
    ['a price too long', { price: '1'.repeat(33) }, CUSTOMER_MSG.priceLength],
    ['a note too long', { note: '字'.repeat(101) }, VISIT_MSG.noteLength],
    ['a lot number without its pigment', { pigments: [{ pigment: ' ', lot: 'A1' }] }, VISIT_MSG.pigment],
    ['a pigment name too long', { pigments: [{ pigment: '色'.repeat(33), lot: '' }] }, VISIT_MSG.pigmentLength],
    ['a photo of another server', { afterPhotos: ['https://elsewhere.example/a.jpg'] }, CUSTOMER_MSG.photoInvalid],
  ])('refuse %s with its message and save nothing', async (_, fields, msg) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on 5 January in Beijing, which makes 2027-01-06 tomorrow.
    vi.setSystemTime(new Date('2027-01-05T04:00:00Z'));
    expect(await addVisit(fields)).toEqual({ code: 400, msg });
    expect(await visitsOf(me, client)).toEqual([]);
  });

  it(`hold at most ${MAX_VISIT_PHOTOS} photos, before and after together`, async () => {
    const photos: string[] = [];
    for (let i = 0; i < MAX_VISIT_PHOTOS; i++) photos.push(await storedPicture(t));
    // Splits the photos between before and after, so neither list alone reaches the limit and only
    // the sum can.
    const half = MAX_VISIT_PHOTOS / 2;
    expect((await addVisit({ beforePhotos: photos.slice(0, half), afterPhotos: photos.slice(half) })).code).toBe(200);
    // One entry more than allowed. The extra one repeats `photos[0]`, so the limit counts entries
    // and not different pictures.
    expect(
      await addVisit({ beforePhotos: photos.slice(0, half), afterPhotos: [...photos.slice(half), photos[0]] }),
    ).toEqual({
      code: 400,
      msg: VISIT_MSG.tooManyPhotos,
    });
    // Just the first of the two attempts was saved.
    expect(await visitsOf(me, client)).toHaveLength(1);
  });

  // Both instants are still the 4th in UTC, so a server taking its day from UTC would refuse the
  // second as well.
  it.each([
    ['23:59 on the 4th in Beijing', '2027-01-04T15:59:00Z', 400],
    ['00:00 on the 5th in Beijing', '2027-01-04T16:00:00Z', 200],
  ])('of the 5th are refused as future at %s and taken after', async (_, instant, code) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect((await addVisit({ visitDate: '2027-01-05' })).code).toBe(code);
  });
});

describe('a deleted record', () => {
  it('takes its visits with it', async () => {
    const { data } = await addVisit();
    expect((await call(me, 'DELETE', `/system/archives/${client}`)).code).toBe(200);
    expect((await call(me, 'GET', `/system/visits/${data.id}`)).code).toBe(404);
    // The record is gone too, so a new visit can't be added to it.
    expect((await addVisit()).code).toBe(404);
    // Looks at the table itself, since a 404 alone could also come from rows that are left behind
    // but no longer reachable.
    expect(await t.db.value('SELECT COUNT(*) FROM visits')).toBe(0);
  });
});

describe('a record’s first visit', () => {
  it('is made with a new record from its day, tags, price, teacher and photos', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on the 5th in Beijing but still the 4th in UTC. The expected visit day is the 5th, so
    // it must follow Beijing time.
    vi.setSystemTime(new Date('2027-01-04T16:30:00Z'));
    const photos = [await storedPicture(t), await storedPicture(t)];
    const { data } = await call<{ id: number }>(me, 'POST', '/system/archives', {
      name: '新客户',
      phone: '',
      createName: '林老师',
      price: '1280',
      province: '',
      city: '',
      area: '',
      remarks: '',
      imageUrl: photos.join(','),
      projectsList: [{ projectsId: brow }],
    });
    // The record's photos, sent as one text joined by commas, become the visit's after photos in
    // the same order, and the before photos stay empty. Matching against an array also fixes the
    // number of visits at one.
    expect(await visitsOf(me, data.id)).toMatchObject([
      {
        visitDate: '2027-01-05',
        visitType: 'first',
        projectsList: [{ projectsId: brow }],
        price: '1280',
        createName: '林老师',
        beforePhotos: [],
        afterPhotos: photos,
      },
    ]);
  });

  it('is not made when the record is refused', async () => {
    // A refused record has no id to ask by, so the whole table is counted before and after.
    const before = await t.db.one('SELECT COUNT(*) AS n FROM visits');
    const reply = await call(me, 'POST', '/system/archives', {
      name: '新客户',
      imageUrl: await storedPicture(t),
      projectsList: [],
    });
    expect(reply).toEqual({ code: 400, msg: CUSTOMER_MSG.tags });
    expect(await t.db.one('SELECT COUNT(*) AS n FROM visits')).toEqual(before);
  });
});

describe('a sent record', () => {
  it('carries copies of its visits to the receiver, own tags made theirs', async () => {
    // A tag of the sender's own, unlike the shared brow tag. The receiver can't see it, so sending
    // has to provide one.
    const mine = await makeTag(t, me, '奶茶唇');
    // The older visit mixes both kinds of tag and carries a photo, while the newer one below has
    // only the sender's own tag.
    await makeVisit(t, me, client, {
      visitDate: '2026-10-01',
      tags: [brow, mine],
      afterPhotos: [await storedPicture(t)],
    });
    await addVisit({ projectsList: [{ projectsId: mine }] });
    const receiver = await makeUser(t);
    const mobile = (await t.db.value('SELECT mobile FROM users WHERE id = ?', [receiver.userId])) as string;
    expect((await call(me, 'GET', `/system/archives/sendarchives/${mobile}/${client}`)).code).toBe(200);
    // The receiver is new, so the only record under that user is the copy.
    const copy = (await t.db.value('SELECT id FROM customers WHERE user_id = ?', [receiver.userId])) as number;
    const [sent, theirs] = [await visitsOf(me, client), await visitsOf(receiver, copy)];
    // Blanks what must differ between original and copy: ids, customer and creation time. Tags are
    // compared by name because the sender's own tag has another id at the receiver's. Everything
    // else, photos and pigments included, must be equal.
    const shape = (v: VisitRecord) => ({
      ...v,
      id: 0,
      customerId: 0,
      createTime: '',
      projectsList: v.projectsList.map((p) => p.projectName),
    });
    expect(theirs.map(shape)).toEqual(sent.map(shape));
    // The newest visit comes first, and its only tag is the sender's own, so this is the tag made
    // for the receiver.
    const theirTag = theirs[0].projectsList[0].projectsId;
    expect(theirTag).not.toBe(mine);
    // The new tag belongs to the receiver, so the copy doesn't hang on a tag of the sender's.
    expect(await t.db.value('SELECT user_id FROM projects WHERE id = ?', [theirTag])).toBe(receiver.userId);
    // Sending copies the visits and doesn't move them: the sender still has both.
    expect(await visitsOf(me, client)).toHaveLength(2);
  });
});
