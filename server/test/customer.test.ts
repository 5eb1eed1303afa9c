import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, signIn, DEMO_MOBILE_2, type TestApp, type Session } from './helpers.ts';
import { CUSTOMER_MSG } from '../src/routes/customer/schemas.ts';
import { UNLIMITED_ALLOWANCE, insertCustomer } from '../src/routes/customer/queries.ts';

let t: TestApp;
let me: Session;
let other: Session;
beforeEach(async () => {
  t = await testApp();
  me = await signIn(t);
  other = await signIn(t, DEMO_MOBILE_2);
});
afterEach(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (s: Session | undefined, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, payload, headers: s?.auth ?? {} }).then((r) => r.json());

const emptyQuery = {
  name: '',
  phone: '',
  projectsId: '',
  createBy: '',
  provice: '',
  city: '',
  area: '',
  createTime: '',
  collect: '',
  pageSize: 10,
  pageNum: 1,
};
const list = (s: Session, q: Partial<Record<keyof typeof emptyQuery, unknown>> = {}) =>
  call(s, 'POST', '/system/archives/getlist', { ...emptyQuery, ...q });

async function upload(s: Session = me): Promise<string> {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cf00000301010018dd8db40000000049454e44ae426082',
    'hex',
  );
  const boundary = 'x-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/applet/oss/upload',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...s.auth },
  });
  return res.json().filePath;
}

async function tags(s: Session) {
  return (await call(s, 'GET', '/system/projects/list?pageSize=1000')).rows as Array<{
    id: number;
    projectName: string;
    createBy: string;
  }>;
}

async function newRecord(s: Session, fields: Record<string, unknown> = {}) {
  const [tag] = await tags(s);
  const body = {
    name: '测试客户',
    phone: '13912345678',
    createName: '老师',
    createBy: '',
    price: '999',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '浙江省/杭州市/西湖区',
    remarks: '',
    imageUrl: await upload(),
    projectsList: [{ projectsId: tag.id, projectName: tag.projectName, checked: true }],
    ...fields,
  };
  return call(s, 'POST', '/system/archives', body);
}

const newestId = async (s: Session) => (await list(s)).rows[0].id as number;

describe('the list', () => {
  it('pages the demo records newest first with their total', async () => {
    const first = await list(me);
    expect(first.total).toBe(36);
    expect(first.rows).toHaveLength(10);
    const last = await list(me, { pageNum: 4 });
    expect(last.rows).toHaveLength(6);
    const ids = [...first.rows, ...last.rows].map((r: { id: number }) => r.id);
    expect(new Set(ids).size).toBe(16);
    expect(first.rows[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.any(String),
        phone: expect.any(String),
        isColl: expect.any(Boolean),
      }),
    );
  });

  it('lists only the signed-in user’s records, and refuses without a session', async () => {
    expect((await list(other)).total).toBe(0);
    expect((await call(undefined, 'POST', '/system/archives/getlist', emptyQuery)).code).toBe(401);
  });

  it.each([
    ['name', { name: '王' }, (r: Record<string, string>) => r.name.includes('王')],
    ['province', { provice: '广东省' }, (r: Record<string, string>) => r.province === '广东省'],
    [
      'district',
      { provice: '上海市', city: '上海市', area: '静安区' },
      (r: Record<string, string>) => r.area === '静安区',
    ],
  ])('filters by %s', async (_, filter, holds) => {
    const reply = await list(me, { ...filter, pageSize: 100 });
    expect(reply.total).toBeGreaterThan(0);
    expect(reply.total).toBeLessThan(36);
    for (const row of reply.rows) expect(holds((await call(me, 'GET', `/system/archives/${row.id}`)).data)).toBe(true);
  });

  it('treats "%" and "_" in the name search as plain text', async () => {
    expect((await list(me, { name: '%' })).total).toBe(0);
  });

  it('filters by a tag, by its id and its creator', async () => {
    const [tag] = await tags(me);
    const reply = await list(me, { projectsId: String(tag.id), createBy: tag.createBy, pageSize: 100 });
    expect(reply.total).toBeGreaterThan(0);
    for (const row of reply.rows) {
      const { data } = await call(me, 'GET', `/system/archives/${row.id}`);
      expect(data.projectsList.map((e: { projectsId: number }) => e.projectsId)).toContain(tag.id);
    }
    expect((await list(me, { projectsId: String(tag.id), createBy: 'someone else' })).total).toBe(0);
  });

  it.each([
    ['zero-padded', (d: string) => d],
    ['without leading zeros', (d: string) => d.replace(/-0/g, '-')],
  ])('filters by creation day, %s', async (_, form) => {
    const { data } = await call(me, 'GET', `/system/archives/${await newestId(me)}`);
    const day = data.createTime.slice(0, 10);
    const reply = await list(me, { createTime: form(day), pageSize: 100 });
    expect(reply.total).toBeGreaterThan(0);
    for (const row of reply.rows) expect(row.createTime.slice(0, 10)).toBe(day);
    expect((await list(me, { createTime: '2024-13-40' })).code).toBe(400);
  });

  it.each([
    [
      'a tag’s records',
      async () => {
        const [tag] = await tags(me);
        const tagged = async (id: number) =>
          (await call(me, 'GET', `/system/archives/${id}`)).data.projectsList.some(
            (e: { projectsId: number }) => e.projectsId === tag.id,
          );
        return { filter: { projectsId: String(tag.id), createBy: tag.createBy }, holds: tagged };
      },
    ],
    [
      'the collection',
      async () => ({ filter: { collect: true }, holds: async (_: number, isColl: boolean) => isColl }),
    ],
  ])('pages %s in the order of the whole list, also after a creation time changes', async (_, setUp) => {
    const { filter, holds } = await setUp();
    const expected = async () => {
      const ids: number[] = [];
      for (const r of (await list(me, { pageSize: 100 })).rows) if (await holds(r.id, r.isColl)) ids.push(r.id);
      return ids;
    };
    const paged = async () => {
      const ids: number[] = [];
      for (let pageNum = 1; pageNum <= 5; pageNum++)
        ids.push(...(await list(me, { ...filter, pageSize: 3, pageNum })).rows.map((r: { id: number }) => r.id));
      return ids;
    };
    const before = await expected();
    expect(before.length).toBeGreaterThan(3);
    expect(await paged()).toEqual(before);
    t.db.prepare("UPDATE customers SET create_time = '2000-01-01 00:00:00' WHERE id = ?").run(before[0]);
    const after = await expected();
    expect(after.at(-1)).toBe(before[0]);
    expect(await paged()).toEqual(after);
  });

  it('lists collected records only in the collect mode, with their collectId', async () => {
    const reply = await list(me, { collect: true, pageSize: 100 });
    expect(reply.total).toBe(9);
    for (const row of reply.rows) expect(row).toMatchObject({ isColl: true, collectId: expect.any(Number) });
  });
});

describe('collecting', () => {
  it('collects and uncollects a row', async () => {
    const row = (await list(me)).rows.find((r: { isColl: boolean }) => !r.isColl);
    expect((await call(me, 'POST', '/system/arccollect', { archivesId: row.id })).code).toBe(200);
    const collected = (await list(me)).rows.find((r: { id: number }) => r.id === row.id);
    expect(collected).toMatchObject({ isColl: true, collectId: expect.any(Number) });
    expect((await call(me, 'DELETE', `/system/arccollect/${collected.collectId}`)).code).toBe(200);
    expect((await list(me)).rows.find((r: { id: number }) => r.id === row.id).isColl).toBe(false);
  });

  it('nobody cancels another user’s collection', async () => {
    const [row] = (await list(me, { collect: true })).rows;
    expect((await call(other, 'DELETE', `/system/arccollect/${row.collectId}`)).code).toBe(404);
    expect((await list(me, { collect: true })).total).toBe(9);
  });
});

describe('ownership', () => {
  it('another user’s record id is refused on every archive route', async () => {
    const id = await newestId(me);
    const { data: record } = await call(me, 'GET', `/system/archives/${id}`);
    const refusals = [
      await call(other, 'GET', `/system/archives/${id}`),
      await call(other, 'PUT', '/system/archives', { ...record, name: '改名' }),
      await call(other, 'POST', '/system/arccollect', { archivesId: id }),
      await call(other, 'GET', `/system/archives/sendarchives/13800000001/${id}`),
    ];
    for (const reply of refusals) expect(reply).toEqual({ code: 404, msg: CUSTOMER_MSG.notFound });
    expect((await call(me, 'GET', `/system/archives/${id}`)).data.name).toBe(record.name);
  });
});

describe('creating and editing', () => {
  it('creates a record that reads back whole, tags in order, region joined', async () => {
    const [a, b] = await tags(me);
    const photo = await upload();
    expect(
      (
        await newRecord(me, {
          projectsList: [{ projectsId: b.id }, { projectsId: a.id }],
          imageUrl: `${photo},${photo}`,
        })
      ).code,
    ).toBe(200);
    const { data } = await call(me, 'GET', `/system/archives/${await newestId(me)}`);
    expect(data).toMatchObject({
      name: '测试客户',
      address: '浙江省/杭州市/西湖区',
      imageUrl: `${photo},${photo}`,
      createBy: '13800000001',
    });
    expect(data.projectsList.map((e: { projectsId: number }) => e.projectsId)).toEqual([b.id, a.id]);
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('a record without a region has no address', async () => {
    await newRecord(me, { province: '', city: '', area: '', address: '//' });
    expect((await call(me, 'GET', `/system/archives/${await newestId(me)}`)).data.address).toBe('');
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
    expect(await newRecord(me, fields)).toEqual({ code: 400, msg });
    expect((await list(me)).total).toBe(36);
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
    expect(await newRecord(me, fields)).toEqual({ code: 400, msg });
  });

  it('counts and stores the texts without their surrounding spaces', async () => {
    const reply = await newRecord(me, { name: ' 一二三四五六七八 ', phone: ' 13912345678 ', price: ' 999 ' });
    expect(reply.code).toBe(200);
    const { data } = await call(me, 'GET', `/system/archives/${reply.data.id}`);
    expect(data).toMatchObject({ name: '一二三四五六七八', phone: '13912345678', price: '999' });
  });

  it('refuses another user’s own tag', async () => {
    const own = (await tags(me)).find((p) => p.createBy === '13800000001')!;
    expect((await newRecord(other, { projectsList: [{ projectsId: own.id }] })).msg).toBe(CUSTOMER_MSG.tagInvalid);
  });

  it('edits fields and tags and keeps the creation time and the creator', async () => {
    const id = await newestId(me);
    const { data: before } = await call(me, 'GET', `/system/archives/${id}`);
    const [, , c] = await tags(me);
    const reply = await call(me, 'PUT', '/system/archives', {
      ...before,
      id: String(id),
      name: '新名字',
      createTime: '2000-01-01 00:00:00',
      createBy: 'someone',
      projectsList: [{ projectsId: c.id }],
      unknownField: 'kept by the app',
    });
    expect(reply.code).toBe(200);
    const { data: after } = await call(me, 'GET', `/system/archives/${id}`);
    expect(after).toMatchObject({
      name: '新名字',
      createTime: before.createTime,
      createBy: before.createBy,
      imageUrl: before.imageUrl,
    });
    expect(after.projectsList.map((e: { projectsId: number }) => e.projectsId)).toEqual([c.id]);
    expect(after.updateTime).not.toBeNull();
    expect(
      (await list(me, { projectsId: String(c.id), createBy: c.createBy, pageSize: 100 })).rows.map(
        (r: { id: number }) => r.id,
      ),
    ).toContain(id);
  });

  it('an edit with a bad field changes nothing', async () => {
    const id = await newestId(me);
    const { data: before } = await call(me, 'GET', `/system/archives/${id}`);
    expect((await call(me, 'PUT', '/system/archives', { ...before, name: '新名字', imageUrl: '' })).msg).toBe(
      CUSTOMER_MSG.photos,
    );
    expect((await call(me, 'GET', `/system/archives/${id}`)).data).toEqual(before);
  });
});

describe('the allowance', () => {
  it('a first-level user may hold 100 records; a higher level has no limit', async () => {
    expect((await call(me, 'GET', '/system/wxs/user/getCount')).data).toBe(64);
    expect((await call(other, 'GET', '/system/wxs/user/getCount')).data).toBe(UNLIMITED_ALLOWANCE);
    const { data } = await call(me, 'GET', `/system/archives/${await newestId(me)}`);
    for (let i = 0; i < 64; i++)
      insertCustomer(
        t.db,
        me.userId,
        { ...data, imageUrl: data.imageUrl },
        [data.projectsList[0].projectsId],
        '2026-01-01 10:00:00',
      );
    expect((await call(me, 'GET', '/system/wxs/user/getCount')).data).toBe(0);
    expect(await newRecord(me)).toEqual({ code: 403, msg: CUSTOMER_MSG.limit });
  });
});

describe('tags', () => {
  it('lists shared tags and the user’s own, a new one last', async () => {
    const before = await tags(me);
    expect(before.map((p) => p.createBy)).toContain('admin');
    expect(await tags(other)).toHaveLength(before.length - 2);
    expect((await call(other, 'POST', '/system/projects', { projectName: '新款' })).code).toBe(200);
    const after = await tags(other);
    expect(after.at(-1)).toMatchObject({ projectName: '新款', createBy: DEMO_MOBILE_2 });
    expect(await tags(me)).toHaveLength(before.length);
  });

  it.each([
    ['an empty name', '  ', CUSTOMER_MSG.projectName],
    ['a shared name', '雾眉', CUSTOMER_MSG.projectExists],
    ['the user’s own name', '奶茶唇', CUSTOMER_MSG.projectExists],
    ['a name of 21 characters', '字'.repeat(21), CUSTOMER_MSG.projectNameLength],
  ])('refuses %s', async (_, projectName, msg) => {
    expect(await call(me, 'POST', '/system/projects', { projectName })).toEqual({ code: 400, msg });
  });
});

describe('sending', () => {
  it('copies the record into the archive of the number’s holder, own tags included', async () => {
    const own = (await tags(me)).find((p) => p.createBy === '13800000001')!;
    await newRecord(me, { name: '送出', projectsList: [{ projectsId: own.id }] });
    const id = await newestId(me);
    expect((await call(me, 'GET', `/system/archives/sendarchives/${DEMO_MOBILE_2}/${id}`)).code).toBe(200);
    const [copy] = (await list(other)).rows;
    const { data } = await call(other, 'GET', `/system/archives/${copy.id}`);
    const { data: original } = await call(me, 'GET', `/system/archives/${id}`);
    expect(data).toMatchObject({
      name: '送出',
      imageUrl: original.imageUrl,
      address: original.address,
      createBy: DEMO_MOBILE_2,
    });
    const receiverTags = await tags(other);
    expect(receiverTags.find((p) => p.id === data.projectsList[0].projectsId)?.projectName).toBe(own.projectName);
    const receiverTag = receiverTags.find((p) => p.id === data.projectsList[0].projectsId)!;
    expect(
      (await list(other, { projectsId: String(receiverTag.id), createBy: receiverTag.createBy })).rows.map(
        (r: { id: number }) => r.id,
      ),
    ).toEqual([copy.id]);
    // The sender's record is unchanged.
    expect((await list(me)).total).toBe(37);
  });

  it.each([
    ['an unknown number', '13912345678', CUSTOMER_MSG.phoneUnknown],
    ['the sender’s own number', '13800000001', CUSTOMER_MSG.sendSelf],
    ['a malformed number', '1234', CUSTOMER_MSG.phoneInvalid],
  ])('refuses %s', async (_, phone, msg) => {
    expect(await call(me, 'GET', `/system/archives/sendarchives/${phone}/${await newestId(me)}`)).toEqual({
      code: 400,
      msg,
    });
    expect((await list(other)).total).toBe(0);
  });
});
