/*
 * Tests the customer records of two users through the routes: listing, filtering, collecting,
 * ownership, creating, editing, tags, sending and deleting. Factories prepare records and tags,
 * small helpers wrap one route each, and the tests compare the replies with what was prepared. The
 * app, both users and the shared tag are made anew before each test and read by the helpers when
 * called. The server keeps lists it has read, so a test that alters rows in SQL has to drop them
 * with forgetLists. The last group reads a list before each write to show that the write itself
 * drops what it must.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restOn, testApp, type Session, type TestApp } from './helpers.ts';
import { archiveForm, EMPTY_LIST_QUERY, makeCustomer, makeTag, makeUser, storedPicture } from './factories.ts';
import { CUSTOMER_MSG } from '../src/routes/customer/schemas.ts';
import { UNLIMITED_ALLOWANCE } from '../src/routes/customer/queries.ts';
import { forgetLists } from '../src/routes/customer/list.ts';
import type { customerRecord, listRecord, projectRecord } from '../src/routes/customer/records.ts';

/**
 * Derived from the server's own record builders, so a change of a field there shows up here as a
 * type error.
 */
type CustomerRecord = ReturnType<typeof customerRecord>;
type ListRow = ReturnType<typeof listRecord>;
type Tag = ReturnType<typeof projectRecord>;
type User = Awaited<ReturnType<typeof makeUser>>;

let t: TestApp;
/** A first-level user (at most 100 records) and a higher-level one. */
let me: User;
let other: User;
/** A tag every user sees. */
let shared: number;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
  other = await makeUser(t, { levelCode: 2 });
  shared = await makeTag(t, null, '雾眉');
});
// One of the sending tests fakes Date and does not undo it. The real clock comes back here, also
// after a failed test.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/**
 * Takes a function rather than the app, because `t` is assigned again before every test.
 */
const call = restOn(() => t);

const emptyQuery = EMPTY_LIST_QUERY;
/**
 * `q` replaces single fields of the empty query. Its values are typed unknown so that tests can
 * send a tag id both as a number and as a string.
 */
const list = (s: Session, q: Partial<Record<keyof typeof emptyQuery, unknown>> = {}) =>
  call<unknown, ListRow>(s, 'POST', '/system/archives/getlist', { ...emptyQuery, ...q });
/**
 * A page size of 100 brings every match onto one page as long as a test has no more than 100
 * records; `q` may still override it.
 */
const listedIds = async (s: Session, q: Partial<Record<keyof typeof emptyQuery, unknown>> = {}) =>
  (await list(s, { pageSize: 100, ...q })).rows.map((r) => r.id);
const detail = async (s: Session, id: number) => (await call<CustomerRecord>(s, 'GET', `/system/archives/${id}`)).data;
const tags = async (s: Session) => (await call<unknown, Tag>(s, 'GET', '/system/projects/list?pageSize=1000')).rows;
const collect = (s: Session, id: number) =>
  call<{ collectId: number }>(s, 'POST', '/system/arccollect', { archivesId: id });
const send = (s: Session, phone: string, id: number) => call(s, 'GET', `/system/archives/sendarchives/${phone}/${id}`);

/** A record as the new-record form sends it, with one shared tag. */
const formBody = async (fields: Record<string, unknown> = {}) =>
  archiveForm(await storedPicture(t), [{ projectsId: shared, projectName: '雾眉', checked: true }], fields);
const newRecord = async (s: Session, fields: Record<string, unknown> = {}) =>
  call<{ id: number }>(s, 'POST', '/system/archives', await formBody(fields));

/** Records of `me` a day apart, the first the oldest; answers their ids. */
const recordsOfMe = async (count: number, fieldsOf: (i: number) => Parameters<typeof makeCustomer>[2] = () => ({})) => {
  // Index 0 is 2026-01-01 and index 15 is 2026-01-16, so the count must stay within the 31 days of
  // January. The fields from fieldsOf are spread last and can replace even the time.
  const ids: number[] = [];
  for (let i = 0; i < count; i++)
    ids.push(
      await makeCustomer(t, me, { createTime: `2026-01-${String(i + 1).padStart(2, '0')} 10:00:00`, ...fieldsOf(i) }),
    );
  return ids;
};

describe('the list', () => {
  it('pages the records newest first with their total', async () => {
    // Sixteen records fill a first page of ten and leave six for the second.
    const ids = await recordsOfMe(16);
    const newestFirst = [...ids].reverse();
    const first = await list(me);
    expect(first.total).toBe(16);
    expect(first.rows.map((r) => r.id)).toEqual(newestFirst.slice(0, 10));
    const second = await list(me, { pageNum: 2 });
    expect(second.total).toBe(16);
    expect(second.rows.map((r) => r.id)).toEqual(newestFirst.slice(10));
    // Compares the whole row, so a field added to or missing from the list would fail here.
    expect(first.rows[0]).toEqual({
      id: newestFirst[0],
      name: expect.any(String),
      phone: expect.any(String),
      createTime: '2026-01-16 10:00:00',
      collectId: null,
      isColl: false,
    });
  });

  it('lists only the signed-in user’s records, and refuses without a session', async () => {
    await recordsOfMe(2);
    // The other user's total is 0 although two records exist, so the total counts the user's own
    // records and not the table.
    expect((await list(other)).total).toBe(0);
    expect((await call(undefined, 'POST', '/system/archives/getlist', emptyQuery)).code).toBe(401);
  });

  it.each([
    ['name', { name: '王' }, ['王晓雯', '王佳慧']],
    ['phone', { phone: '1391' }, ['李思琪', '王佳慧']],
    ['province', { provice: '上海市' }, ['李思琪', '王佳慧']],
    ['district', { provice: '上海市', city: '上海市', area: '静安区' }, ['李思琪']],
  ])('filters by %s', async (_, filter, names) => {
    // Maps record ids back to names, because the ids are only known once the records are made.
    const byName: Record<string, string> = {};
    // The two Shanghai records differ by district, so the district row shows that the area narrows
    // the province. The last record has no phone or region and must match none of these filters.
    // The request spells its field `provice`, while records use `province`.
    for (const [name, phone, province, city, area] of [
      ['王晓雯', '13800001111', '广东省', '广州市', '天河区'],
      ['李思琪', '13912340000', '上海市', '上海市', '静安区'],
      ['王佳慧', '13912341111', '上海市', '上海市', '浦东新区'],
      ['张静', '', '', '', ''],
    ])
      byName[await makeCustomer(t, me, { name, phone, province, city, area })] = name;
    const reply = await list(me, { ...filter, pageSize: 100 });
    // Both sides are sorted because this test is about which records match, not about their order.
    expect(reply.rows.map((r) => byName[r.id]).sort()).toEqual([...names].sort());
    expect(reply.total).toBe(names.length);
  });

  it('treats "%" and "_" in the name search as plain text', async () => {
    // Both records are made, but only the first id is kept. As a wildcard "%" would find both
    // records; as text it finds just the name that contains it. "_" would likewise match any
    // character, and as text it finds nothing.
    const [percent] = [await makeCustomer(t, me, { name: '王%' }), await makeCustomer(t, me, { name: '王一' })];
    expect(await listedIds(me, { name: '%' })).toEqual([percent]);
    expect((await list(me, { name: '_' })).total).toBe(0);
  });

  describe('name search', () => {
    // Three characters or more are looked up in the names' index; shorter texts walk the records.
    it.each([
      ['three characters, inside names', '晓雯张', ['王晓雯张', '李晓雯张三']],
      ['a whole name', '李晓雯张三', ['李晓雯张三']],
      ['two characters', '晓雯', ['王晓雯张', '李晓雯张三', '晓雯']],
      ['one character', '三', ['李晓雯张三']],
      ['Latin letters in any case', 'ann', ['Anna Lee']],
      ['no match', '赵钱孙', []],
    ])('%s', async (_, name, names) => {
      const byId: Record<number, string> = {};
      for (const n of ['王晓雯张', '李晓雯张三', '晓雯', 'Anna Lee', '张静'])
        byId[await makeCustomer(t, me, { name: n })] = n;
      // Another user's record with a matching name: neither the rows nor the total may include it.
      await makeCustomer(t, other, { name: '王晓雯张' });
      const reply = await list(me, { name, pageSize: 100 });
      expect(reply.rows.map((r) => byId[r.id]).sort()).toEqual([...names].sort());
      expect(reply.total).toBe(names.length);
    });

    it('finds a record by its new name after an edit, not by the old one', async () => {
      const id = await makeCustomer(t, me, { name: '王晓雯张', tags: [shared] });
      // Searched once before the edit, so an answer kept from this read would show up in the
      // searches after it.
      expect(await listedIds(me, { name: '晓雯张' })).toEqual([id]);
      expect((await editName(id, '李思琪芳')).code).toBe(200);
      expect(await listedIds(me, { name: '晓雯张' })).toEqual([]);
      expect(await listedIds(me, { name: '思琪芳' })).toEqual([id]);
    });

    it.each([['"王"一"'], ['王 OR 一'], ['王*一'], ['NEAR(王 一)']])(
      'reads %s as plain text, not as search syntax',
      async (name) => {
        // The second record contains both characters, so a search that took the quotes, OR, the
        // star or NEAR as operators could find it too. Only the record named exactly like the
        // search text is expected.
        const [hit] = [await makeCustomer(t, me, { name }), await makeCustomer(t, me, { name: '王一' })];
        expect(await listedIds(me, { name })).toEqual([hit]);
      },
    );

    it('pages the matches newest first, with their total', async () => {
      const ids = await recordsOfMe(12, (i) => ({ name: `王晓雯${i}` }));
      const first = await list(me, { name: '王晓雯' });
      expect(first.total).toBe(12);
      expect(first.rows.map((r) => r.id)).toEqual([...ids].reverse().slice(0, 10));
      // Twelve matches leave the two oldest for page 2, the newer of them first.
      expect((await list(me, { name: '王晓雯', pageNum: 2 })).rows.map((r) => r.id)).toEqual(ids.slice(0, 2).reverse());
    });
  });

  it('filters by a tag, by its id and its creator', async () => {
    // The first record carries both tags and the second just the shared one, so the own tag finds
    // one record and the shared tag two.
    const own = await makeTag(t, me, '奶茶唇');
    const [tagged] = [
      await makeCustomer(t, me, { tags: [own, shared] }),
      await makeCustomer(t, me, { tags: [shared] }),
    ];
    expect(await listedIds(me, { projectsId: String(own), createBy: me.mobile })).toEqual([tagged]);
    expect((await list(me, { projectsId: own, createBy: me.mobile })).total).toBe(1);
    expect((await list(me, { projectsId: String(shared), createBy: 'admin' })).total).toBe(2);
    // The creator has to fit the tag: the same id with a different creator finds nothing. Shared
    // tags have "admin" as theirs.
    expect((await list(me, { projectsId: String(own), createBy: 'someone else' })).total).toBe(0);
  });

  it.each([
    ['zero-padded', '2026-05-03'],
    ['without leading zeros', '2026-5-3'],
  ])('filters by creation day, %s', async (_, day) => {
    // The four times sit on the edges of the day: one second before it, its first and last second,
    // and the first second after it. Promise.all keeps their order, and the destructuring takes
    // the two that lie inside the day.
    const [, early, late] = await Promise.all(
      ['2026-05-02 23:59:59', '2026-05-03 00:00:00', '2026-05-03 23:59:59', '2026-05-04 00:00:00'].map((createTime) =>
        makeCustomer(t, me, { createTime }),
      ),
    );
    expect(await listedIds(me, { createTime: day })).toEqual([late, early]);
    // Month 13 does not exist, and the answer is a message instead of an empty list.
    expect(await list(me, { createTime: '2024-13-40' })).toEqual({ code: 400, msg: CUSTOMER_MSG.dateInvalid });
  });

  // The filters are functions because `shared` is not yet set when the table is built.
  it.each([
    ['a tag’s records', () => ({ projectsId: String(shared), createBy: 'admin' })],
    ['the collection', () => ({ collect: true })],
  ])('pages %s in the order of the whole list, also after a creation time changes', async (_, filterOf) => {
    // Every other record is tagged and collected, the oldest included.
    const chosen = (await recordsOfMe(9, (i) => ({ tags: i % 2 === 0 ? [shared] : [] }))).filter((_, i) => i % 2 === 0);
    // Indices 0, 2, 4, 6 and 8 of the nine are chosen and collected oldest first.
    for (const id of chosen) await collect(me, id);
    const filter = filterOf();
    // Joins three pages of two, which hold 2, 2 and 1 of the five. A record repeated or skipped at
    // a page border would show in the joined list.
    const paged = async () => {
      const pages: number[] = [];
      for (let pageNum = 1; pageNum <= 3; pageNum++)
        pages.push(...(await list(me, { ...filter, pageSize: 2, pageNum })).rows.map((r) => r.id));
      return pages;
    };
    expect(await paged()).toEqual([...chosen].reverse());
    const newest = chosen.at(-1)!;
    // No route changes a creation time: written in SQL, so the lists the server has read are dropped by hand.
    await t.db.run("UPDATE customers SET create_time = '2000-01-01 00:00:00' WHERE id = ?", [newest]);
    forgetLists(t.db, me.userId);
    // The record now dated 2000 moves from first to last. In the collection this happens although
    // it was marked last, so the order follows the creation time and not the time of the mark.
    expect(await paged()).toEqual([...chosen.slice(0, -1).reverse(), newest]);
  });

  it('lists collected records only in the collect mode, with their collectId', async () => {
    // The middle record is left out and must not appear in the collect mode.
    const [a, , c] = await recordsOfMe(3);
    const marks = [(await collect(me, a)).data.collectId, (await collect(me, c)).data.collectId];
    const reply = await list(me, { collect: true });
    expect(reply.total).toBe(2);
    // The mark has an id of its own, different from the record's, and the list has to pair each
    // row with the right one.
    expect(reply.rows.map(({ id, collectId, isColl }) => ({ id, collectId, isColl }))).toEqual([
      { id: c, collectId: marks[1], isColl: true },
      { id: a, collectId: marks[0], isColl: true },
    ]);
  });
});

describe('collecting', () => {
  it('collects and uncollects a row', async () => {
    const id = await makeCustomer(t, me);
    expect((await collect(me, id)).code).toBe(200);
    const [collected] = (await list(me)).rows;
    expect(collected).toMatchObject({ id, isColl: true, collectId: expect.any(Number) });
    // Removing goes by the id of the mark, which the list row supplies, and not by the record's
    // id.
    expect((await call(me, 'DELETE', `/system/arccollect/${collected.collectId}`)).code).toBe(200);
    expect((await list(me)).rows[0]).toMatchObject({ id, isColl: false, collectId: null });
  });

  it('nobody cancels another user’s collection', async () => {
    const { collectId } = (await collect(me, await makeCustomer(t, me))).data;
    // The mark exists, but for anyone other than its owner the answer is 404, and the count below
    // shows it is still there.
    expect((await call(other, 'DELETE', `/system/arccollect/${collectId}`)).code).toBe(404);
    expect((await list(me, { collect: true })).total).toBe(1);
  });
});

describe('ownership', () => {
  it('another user’s record id is refused on every archive route', async () => {
    const id = await makeCustomer(t, me);
    const record = await detail(me, id);
    // Deleting comes last, so none of the other refusals could be due to the record being gone.
    // The send is addressed to the record's own owner, which does not help the other user either.
    const refusals = [
      await call(other, 'GET', `/system/archives/${id}`),
      await call(other, 'PUT', '/system/archives', { ...record, name: '改名' }),
      await call(other, 'POST', '/system/arccollect', { archivesId: id }),
      await send(other, me.mobile, id),
      await call(other, 'DELETE', `/system/archives/${id}`),
    ];
    // The reply is the same one a deleted record gives, so it does not reveal that the id is in
    // use.
    for (const reply of refusals) expect(reply).toEqual({ code: 404, msg: CUSTOMER_MSG.notFound });
    expect(await detail(me, id)).toEqual(record);
    expect((await list(me, { collect: true })).total).toBe(0);
  });
});

describe('creating and editing', () => {
  it('creates a record that reads back whole, tags in order, region joined', async () => {
    const second = await makeTag(t, null, '线条眉');
    const photo = await storedPicture(t);
    // The newer tag is sent first, so reading them back in this order shows that the order of the
    // form is kept and not that of the tag ids. The same photo twice is also kept as sent.
    const reply = await newRecord(me, {
      projectsList: [{ projectsId: second }, { projectsId: shared }],
      imageUrl: `${photo},${photo}`,
    });
    expect(reply).toMatchObject({ code: 200, msg: '添加成功' });
    const data = await detail(me, reply.data.id);
    expect(data).toMatchObject({
      name: '测试客户',
      address: '浙江省/杭州市/西湖区',
      imageUrl: `${photo},${photo}`,
      createBy: me.mobile,
      updateTime: null,
    });
    expect(data.projectsList.map((e) => e.projectsId)).toEqual([second, shared]);
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('a record without a region has no address', async () => {
    // "//" is what three empty region parts joined by slashes look like; it must read back as an
    // empty address.
    const { data } = await newRecord(me, { province: '', city: '', area: '', address: '//' });
    expect((await detail(me, data.id)).address).toBe('');
  });

  it.each([
    ['no name', { name: '  ' }, CUSTOMER_MSG.name],
    ['a name of 9 characters', { name: '一二三四五六七八九' }, CUSTOMER_MSG.nameLength],
    ['a phone of 12 characters', { phone: '139123456789' }, CUSTOMER_MSG.phoneLength],
    ['a note of 101 characters', { remarks: '字'.repeat(101) }, CUSTOMER_MSG.remarksLength],
    ['an operating teacher of 33 characters', { createName: '师'.repeat(33) }, CUSTOMER_MSG.createNameLength],
    ['a price of 33 characters', { price: '9'.repeat(33) }, CUSTOMER_MSG.priceLength],
    ['a district name of 33 characters', { area: '区'.repeat(33) }, CUSTOMER_MSG.regionLength],
    ['no photo', { imageUrl: '' }, CUSTOMER_MSG.photos],
    ['an empty photo element only', { imageUrl: ',' }, CUSTOMER_MSG.photos],
    ['10 photos', { imageUrl: Array(10).fill('/uploads/x.png').join(',') }, CUSTOMER_MSG.tooManyPhotos],
    ['a photo from elsewhere', { imageUrl: 'https://example.com/a.png' }, CUSTOMER_MSG.photoInvalid],
    ['an address that is not an upload', { imageUrl: '/uploads/not-stored.png' }, CUSTOMER_MSG.photoInvalid],
    ['no tag', { projectsList: [] }, CUSTOMER_MSG.tags],
    ['an unknown tag', { projectsList: [{ projectsId: 99999 }] }, CUSTOMER_MSG.tagInvalid],
  ])('refuses %s', async (_, fields, msg) => {
    // Each row changes a form that is otherwise valid. The ten photos are not stored uploads, yet
    // the answer is about their number, so the count is checked before the addresses. A lone comma
    // splits into empty elements and counts as no photo.
    expect(await newRecord(me, fields)).toEqual({ code: 400, msg });
    // A refused form must leave no record behind.
    expect((await list(me)).total).toBe(0);
  });

  it.each([
    ['the name before the phone', { name: '', phone: '1'.repeat(12) }, CUSTOMER_MSG.name],
    ['the phone before the note', { phone: '1'.repeat(12), remarks: '字'.repeat(101) }, CUSTOMER_MSG.phoneLength],
    [
      'the note before the teacher',
      { remarks: '字'.repeat(101), createName: '师'.repeat(33) },
      CUSTOMER_MSG.remarksLength,
    ],
    ['the price before the region', { price: '9'.repeat(33), province: '省'.repeat(33) }, CUSTOMER_MSG.priceLength],
    ['the region before the photos', { area: '区'.repeat(33), imageUrl: '' }, CUSTOMER_MSG.regionLength],
    ['the photos before the tags', { imageUrl: '', projectsList: [] }, CUSTOMER_MSG.photos],
  ])('answers the first failing field in the order of the form: %s', async (_, fields, msg) => {
    // Each row breaks two fields at once and expects the message for the earlier one, so a user
    // meets the errors from the top of the form down.
    expect(await newRecord(me, fields)).toEqual({ code: 400, msg });
  });

  it('counts and stores the texts without their surrounding spaces', async () => {
    // The name is 10 characters as sent and 8 once trimmed, the phone 13 and then 11. Both fit
    // only if the spaces are removed before counting.
    const reply = await newRecord(me, { name: ' 一二三四五六七八 ', phone: ' 13912345678 ', price: ' 999 ' });
    expect(reply.code).toBe(200);
    expect(await detail(me, reply.data.id)).toMatchObject({
      name: '一二三四五六七八',
      phone: '13912345678',
      price: '999',
    });
  });

  it('refuses another user’s own tag', async () => {
    const own = await makeTag(t, me, '奶茶唇');
    // The tag exists, but it belongs to `me`, so for the other user it is as invalid as an unknown
    // id.
    expect((await newRecord(other, { projectsList: [{ projectsId: own }] })).msg).toBe(CUSTOMER_MSG.tagInvalid);
  });

  it('edits fields and tags and keeps the creation time and the creator', async () => {
    // In this test `other` is a tag id and hides the module's second user.
    const other = await makeTag(t, null, '线条眉');
    const id = await makeCustomer(t, me, { tags: [shared], createTime: '2026-03-01 09:00:00' });
    const before = await detail(me, id);
    // Sends the record back as the app would, with its id as a string and a field the server does
    // not know. Both are accepted, while the changed creation time and creator are ignored.
    const reply = await call(me, 'PUT', '/system/archives', {
      ...before,
      id: String(id),
      name: '新名字',
      createTime: '2000-01-01 00:00:00',
      createBy: 'someone',
      projectsList: [{ projectsId: other }],
      unknownField: 'kept by the app',
    });
    expect(reply).toMatchObject({ code: 200, msg: '修改成功' });
    const after = await detail(me, id);
    expect(after).toMatchObject({
      name: '新名字',
      createTime: '2026-03-01 09:00:00',
      createBy: before.createBy,
      imageUrl: before.imageUrl,
    });
    expect(after.projectsList.map((e) => e.projectsId)).toEqual([other]);
    expect(after.updateTime).not.toBeNull();
    // The tag filter has to follow the edit: the record is found under the new tag and no longer
    // under the old one.
    expect(await listedIds(me, { projectsId: String(other), createBy: 'admin' })).toEqual([id]);
    expect(await listedIds(me, { projectsId: String(shared), createBy: 'admin' })).toEqual([]);
  });

  it('an edit with a bad field changes nothing', async () => {
    const id = await makeCustomer(t, me, { tags: [shared] });
    const before = await detail(me, id);
    // The new name is valid and only the photos are missing. Neither may be written, as an edit is
    // stored whole or not at all.
    expect((await call(me, 'PUT', '/system/archives', { ...before, name: '新名字', imageUrl: '' })).msg).toBe(
      CUSTOMER_MSG.photos,
    );
    expect(await detail(me, id)).toEqual(before);
  });
});

describe('the allowance', () => {
  // What remains, not the limit itself: 100 for an empty archive of a first-level user.
  const allowance = async (s: Session) => (await call<number>(s, 'GET', '/system/wxs/user/getCount')).data;

  it('a first-level user may hold 100 records; a higher level has no limit', async () => {
    expect(await allowance(me)).toBe(100);
    expect(await allowance(other)).toBe(UNLIMITED_ALLOWANCE);
    const imageUrl = await storedPicture(t);
    // Ninety-nine records leave room for one. The next creation takes it, and the one after that
    // is refused with 403. One stored picture serves them all.
    for (let i = 0; i < 99; i++) await makeCustomer(t, me, { imageUrl });
    expect(await allowance(me)).toBe(1);
    expect((await newRecord(me)).code).toBe(200);
    expect(await allowance(me)).toBe(0);
    expect(await newRecord(me)).toEqual({ code: 403, msg: CUSTOMER_MSG.limit });
    expect((await list(me)).total).toBe(100);
  });

  it('a full archive receives nothing', async () => {
    const imageUrl = await storedPicture(t);
    for (let i = 0; i < 100; i++) await makeCustomer(t, me, { imageUrl });
    const id = await makeCustomer(t, other);
    // The sender has no limit, so the refusal concerns the receiver's 100 records. It answers 400,
    // unlike the 403 for creating in one's own full archive.
    expect(await send(other, me.mobile, id)).toEqual({ code: 400, msg: CUSTOMER_MSG.receiverFull });
    expect((await list(me)).total).toBe(100);
  });
});

describe('tags', () => {
  it('lists shared tags and the user’s own, a new one last', async () => {
    await makeTag(t, me, '奶茶唇');
    expect((await tags(me)).map((p) => [p.projectName, p.createBy])).toEqual([
      ['雾眉', 'admin'],
      ['奶茶唇', me.mobile],
    ]);
    expect((await tags(other)).map((p) => p.projectName)).toEqual(['雾眉']);
    // The surrounding spaces are dropped before the tag is stored.
    expect((await call(other, 'POST', '/system/projects', { projectName: ' 新款 ' })).code).toBe(200);
    expect((await tags(other)).at(-1)).toMatchObject({ projectName: '新款', createBy: other.mobile });
    // Still the shared tag and the user's own: a tag made by someone else stays out of this list.
    expect(await tags(me)).toHaveLength(2);
  });

  it.each([
    ['an empty name', '  ', CUSTOMER_MSG.projectName],
    ['a shared name', '雾眉', CUSTOMER_MSG.projectExists],
    ['the user’s own name', '奶茶唇', CUSTOMER_MSG.projectExists],
    ['a name of 21 characters', '字'.repeat(21), CUSTOMER_MSG.projectNameLength],
  ])('refuses %s', async (_, projectName, msg) => {
    // Made before the request, so that the row with the user's own name meets an existing tag. The
    // count of two afterwards is the shared tag and this one.
    await makeTag(t, me, '奶茶唇');
    expect(await call(me, 'POST', '/system/projects', { projectName })).toEqual({ code: 400, msg });
    expect(await tags(me)).toHaveLength(2);
  });
});

describe('sending', () => {
  it('copies the record into the archive of the number’s holder, own tags included', async () => {
    // A tag that the receiver cannot see, so a copy pointing at this id would be of no use to
    // them.
    const own = await makeTag(t, me, '奶茶唇');
    const { data: sent } = await newRecord(me, {
      name: '送出',
      projectsList: [{ projectsId: own }, { projectsId: shared }],
    });
    expect(await send(me, other.mobile, sent.id)).toMatchObject({ code: 200, msg: '发送成功' });
    const [copy] = (await list(other)).rows;
    const data = await detail(other, copy.id);
    const original = await detail(me, sent.id);
    expect(data).toMatchObject({
      name: '送出',
      imageUrl: original.imageUrl,
      address: original.address,
      createBy: other.mobile,
    });
    const receiverTags = await tags(other);
    // Looks up the copy's tags among those the receiver can see. The sender's own tag must have
    // become one created by the receiver, while the shared tag keeps its id.
    const [ownCopy, sharedAgain] = data.projectsList.map((e) => receiverTags.find((p) => p.id === e.projectsId));
    expect(ownCopy).toMatchObject({ projectName: '奶茶唇', createBy: other.mobile });
    expect(sharedAgain?.id).toBe(shared);
    // The copied tag also works as a filter for the receiver, who finds the copy under it.
    expect(await listedIds(other, { projectsId: String(ownCopy!.id), createBy: other.mobile })).toEqual([copy.id]);
    // A second copy reuses the receiver's tag of that name; the sender's archive is unchanged.
    expect((await send(me, other.mobile, sent.id)).code).toBe(200);
    expect((await tags(other)).filter((p) => p.projectName === '奶茶唇')).toHaveLength(1);
    expect(await listedIds(me)).toEqual([sent.id]);
  });

  it('one sender sends one receiver at most 20 records a day', async () => {
    // Date stands still at the current moment, so the twenty sends cannot run over into the next
    // day and reset the count.
    vi.useFakeTimers({ toFake: ['Date'] });
    const id = await makeCustomer(t, other);
    // The receiver is a first-level user, but 20 records are far below the 100 allowed, so the
    // refusal that follows is about the daily limit.
    for (let i = 0; i < 20; i++) expect((await send(other, me.mobile, id)).code).toBe(200);
    expect(await send(other, me.mobile, id)).toEqual({ code: 429, msg: CUSTOMER_MSG.sendsPerDay(20) });
    expect((await list(me)).total).toBe(20);
    // Another receiver, and the same one a day later, are not affected.
    expect((await send(other, (await makeUser(t)).mobile, id)).code).toBe(200);
    // Moves the faked Date by 24 hours without waiting.
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect((await send(other, me.mobile, id)).code).toBe(200);
  });

  it.each([
    ['an unknown number', '13912345678', CUSTOMER_MSG.phoneUnknown],
    ['the sender’s own number', 'mine', CUSTOMER_MSG.sendSelf],
    ['a malformed number', '1234', CUSTOMER_MSG.phoneInvalid],
  ])('refuses %s', async (_, phone, msg) => {
    const id = await makeCustomer(t, me);
    // "mine" is a marker in the table, because the mobile of `me` is not known until the hook has
    // run.
    expect(await send(me, phone === 'mine' ? me.mobile : phone, id)).toEqual({ code: 400, msg });
    expect((await list(other)).total).toBe(0);
    expect((await list(me)).total).toBe(1);
  });
});

describe('deleting', () => {
  it('the owner deletes a record with its tags and favourite mark, and has room for one more', async () => {
    // A second record without tags or a mark is there to show that deleting one leaves the rest.
    const [id, kept] = [await makeCustomer(t, me, { tags: [shared] }), await makeCustomer(t, me)];
    await collect(me, id);
    // Two records are held, so the room is 98 here and must be 99 at the end.
    const room = (await call<number>(me, 'GET', '/system/wxs/user/getCount')).data;
    // Tried while the record still exists, so the 401 is due to the missing session.
    expect(await call(undefined, 'DELETE', `/system/archives/${id}`)).toMatchObject({ code: 401 });
    expect(await call(me, 'DELETE', `/system/archives/${id}`)).toEqual({ code: 200, msg: '删除成功' });
    expect(await call(me, 'GET', `/system/archives/${id}`)).toEqual({ code: 404, msg: CUSTOMER_MSG.notFound });
    // Deleting again answers 404 instead of repeating the success message.
    expect(await call(me, 'DELETE', `/system/archives/${id}`)).toEqual({ code: 404, msg: CUSTOMER_MSG.notFound });
    expect(await listedIds(me)).toEqual([kept]);
    // The table name is put into the text because a placeholder can only stand for a value; it
    // takes just the two names written below.
    const left = async (table: string) => await t.db.value(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`, [id]);
    expect([await left('customer_projects'), await left('customer_collects')]).toEqual([0, 0]);
    expect((await call<number>(me, 'GET', '/system/wxs/user/getCount')).data).toBe(room + 1);
  });
});

describe('lists read before a write', () => {
  // Each write is preceded by a read of the list it must change, so a list kept too long shows:
  // its total, and its rows against the same list read anew.
  it.each([
    ['a creation', () => ({}), () => newRecord(me, { name: '新的' }), 2, 3],
    ['an edit of the name', () => ({ name: '甲' }), (ids: number[]) => editName(ids[0], '乙'), 1, 0],
    ['an edit of the name, whole list', () => ({}), (ids: number[]) => editName(ids[0], '乙'), 2, 2],
    [
      'an edit of the tags',
      () => ({ projectsId: String(shared), createBy: 'admin' }),
      (ids: number[]) => editTags(ids[1], [shared]),
      1,
      2,
    ],
    ['a collection', () => ({ collect: true }), (ids: number[]) => collect(me, ids[1]), 1, 2],
    ['an uncollection', () => ({ collect: true }), () => uncollectFirst(me), 1, 0],
    ['a deletion', () => ({}), (ids: number[]) => call(me, 'DELETE', `/system/archives/${ids[0]}`), 2, 1],
  ])('%s changes the next page', async (_, queryOf, write, before, after) => {
    // 甲 is tagged and collected, 丙 is neither. So tagging or collecting the second takes a total
    // from 1 to 2, and renaming the first takes the search for 甲 from 1 to 0.
    const ids = [await makeCustomer(t, me, { name: '甲', tags: [shared] }), await makeCustomer(t, me, { name: '丙' })];
    await collect(me, ids[0]);
    // This read comes first on purpose: it gives the server a list to keep.
    expect((await list(me, queryOf())).total).toBe(before);
    expect((await write(ids)).code).toBe(200);
    const next = await list(me, queryOf());
    expect(next.total).toBe(after);
    // Dropping the kept lists forces a new read. The rows must equal those of the answer before
    // it, which catches a right total with outdated rows.
    forgetLists(t.db, me.userId);
    expect(next).toEqual(await list(me, queryOf()));
  });

  it('a send changes the receiver’s next total and not the sender’s', async () => {
    const id = await makeCustomer(t, me, { tags: [shared] });
    // Both lists are read before the send, so either could be answered from an old copy
    // afterwards. Only the receiver's may change.
    expect((await list(other)).total).toBe(0);
    expect((await list(me)).total).toBe(1);
    expect((await send(me, other.mobile, id)).code).toBe(200);
    expect((await list(other)).total).toBe(1);
    expect((await list(me)).total).toBe(1);
  });
});

/**
 * Reads the record and sends it back whole with one field changed, since an edit takes the full
 * form and is refused without its photos. It acts as `me`, so the record must be theirs.
 */
async function editName(id: number, name: string) {
  return call(me, 'PUT', '/system/archives', { ...(await detail(me, id)), name });
}

/**
 * Needs at least one collected record; with an empty list `row` is undefined and the call fails.
 */
async function uncollectFirst(s: Session) {
  const [row] = (await list(s, { collect: true })).rows;
  return call(s, 'DELETE', `/system/arccollect/${row.collectId}`);
}

/**
 * Replaces the whole set of tags rather than adding to it, because projectsList is spread over the
 * one that was read.
 */
async function editTags(id: number, projectIds: number[]) {
  return call(me, 'PUT', '/system/archives', {
    ...(await detail(me, id)),
    projectsList: projectIds.map((projectsId) => ({ projectsId })),
  });
}
