/*
 * Copies a data folder filled through the HTTP routes onto PostgreSQL and checks that a server on
 * the new database gives the same replies. The first test writes with a source app, records its
 * replies and rows, closes it, runs the copy, then builds a second app over the same folder and
 * compares. The other tests cover a target that already holds a row, and one that a server has
 * started on with the demo seed off. Each test pushes its teardown steps onto one shared list,
 * which is worked off backwards after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { copyToPostgres } from '../src/db/copy.ts';
import type { Database } from '../src/db/database.ts';
import { readSettings } from '../src/settings.ts';
import { DEMO_MOBILE_2, DEMO_PASSWORD, rest, signIn, testApp, type Session, type TestApp } from './helpers.ts';
import { archiveForm, EMPTY_LIST_QUERY } from './factories.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './pgDatabases.ts';

/**
 * A step is pushed as soon as its resource exists, so a failed assertion further down still gets
 * the folder, the app and the database cleared away.
 */
const cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its steps over, so none runs again after the next
  // test. Reversing matters: the app closes before its database is dropped, and the folder it
  // serves from goes last.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * The eight bytes of the PNG signature and 64 filler bytes, 72 in all. It is not a drawable
 * picture; the test needs known bytes to compare after the move.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

async function uploadPhoto(t: BuiltApp, s: Session): Promise<string> {
  // The header carries the boundary as it is. In the body two dashes go before it, and the closing
  // one has two more behind it; without them the part would not be found or ended.
  const boundary = '----lumirae';
  const res = await t.app.inject({
    method: 'POST',
    url: '/applet/oss/upload',
    headers: { ...s.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return res.json().filePath;
}

/** Writes of every kind through the routes, on top of the demo data: a record with photos, a chat, points, an order. */
async function useTheApp(t: TestApp, me: Session, other: Session): Promise<{ recordId: number; photo: string }> {
  // The one upload is named twice in the record below, so a photo list with a repeated entry is
  // part of what gets copied.
  const photo = await uploadPhoto(t, me);
  const tags = (await rest<unknown, { id: number }>(t, me, 'GET', '/system/projects/list?pageSize=1000')).rows;
  const record = await rest<{ id: number }>(
    t,
    me,
    'POST',
    '/system/archives',
    archiveForm(`${photo},${photo}`, [{ projectsId: String(tags[0].id) }], { name: '搬家客户' }),
  );
  expect(record.code).toBe(200);
  expect((await rest(t, me, 'POST', '/system/arccollect', { archivesId: record.data.id })).code).toBe(200);
  // The IM route takes the `accesstoken` header, hence the direct `inject`. `me` does not fetch
  // the message here, which leaves it unread for the check after the copy.
  const chat = await t.app.inject({
    method: 'POST',
    url: '/im-api/message/private/send',
    headers: { accesstoken: other.imToken },
    payload: { recvId: me.imUserId, type: 0, content: '搬到新库之前的消息' },
  });
  expect(chat.json().code).toBe(200);
  expect((await rest(t, me, 'POST', `/system/user/sign?userId=${me.userId}`)).code).toBe(200);
  // Goods, SKU and address are looked up, not created, so this function needs a database with the
  // demo data in it.
  const goods = (await rest<unknown, { id: number }>(t, me, 'GET', '/system/goods/list/byCondition')).rows[0];
  const detail = await rest<{ wxsGoodsSkuList: Array<{ id: number }> }>(t, me, 'GET', `/system/goods/${goods.id}`);
  const address = (await rest<unknown, { id: number }>(t, me, 'GET', '/system/address/list')).rows[0];
  const order = await rest(t, me, 'POST', '/system/WxsOrder/aliPay', {
    memberReceiveAddressId: address.id,
    note: '',
    price: 0.01,
    productAttr: '',
    productId: goods.id,
    productSkuId: detail.data.wxsGoodsSkuList[0].id,
    quantity: 1,
    useIntegration: 1,
  });
  expect(order.code).toBe(200);
  return { recordId: record.data.id, photo };
}

/** What the app reads back: the same requests, answered by either engine. */
async function answers(t: BuiltApp, me: Session, recordId: number) {
  // Replies are kept as whole envelopes, so the later comparison covers codes and totals as well
  // as rows.
  const get = (url: string) => rest(t, me, 'GET', url);
  return {
    info: await get('/system/wxs/getInfo'),
    list: await rest(t, me, 'POST', '/system/archives/getlist', { ...EMPTY_LIST_QUERY, pageNum: 1, pageSize: 50 }),
    named: await rest(t, me, 'POST', '/system/archives/getlist', { ...EMPTY_LIST_QUERY, name: '搬家客', pageSize: 50 }),
    record: await get(`/system/archives/${recordId}`),
    tags: await get('/system/projects/list?pageSize=1000'),
    orders: await get('/system/WxsOrder/applist?status=&pageNum=1&pageSize=10'),
    courseOrders: await get('/system/WxsCourseOrder/list?status=&pageNum=1&pageSize=10'),
    signs: await get('/system/user/sign/list?pageNum=1&pageSize=10'),
    signInfo: await get('/system/user/getUserSignInfo'),
    withdrawals: await get(`/system/extract/list?userId=${me.userId}`),
    notices: await get('/system/message/list?messageType=1&pageNum=1&pageSize=10'),
    forum: await get('/system/forum/list?type=项目&pageSize=1000'),
    follows: await get('/system/interest/list'),
    groups: await t.app
      .inject({ method: 'GET', url: '/im-api/group/list', headers: { accesstoken: me.imToken } })
      .then((r) => r.json()),
  };
}

/** Every row of every table, in one order on both engines. */
async function everyRow(db: Database): Promise<Record<string, string[]>> {
  const tables: Record<string, string[]> = {};
  // Columns are gathered in the order the dialect's query gives them. Values are later compared by
  // position, so both engines must list a table's columns in the same order. Tables starting with
  // `customer_names` and columns named `row_id` stay out of the comparison.
  for (const { table, column } of await db.all<{ table: string; column: string }>(db.dialect.tableColumns))
    if (!table.startsWith('customer_names') && column !== 'row_id') (tables[table] ??= []).push(column);
  const rows: Record<string, string[]> = {};
  for (const [table, columns] of Object.entries(tables)) {
    if (table === 'schema_migrations') continue;
    // PostgreSQL folds unquoted names to lower case; the quotes keep each name exactly as the
    // dialect reported it.
    const list = await db.all<Record<string, unknown>>(
      `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`,
    );
    // The SELECT has no ORDER BY, so the engines may return rows in different orders. Sorting the
    // JSON texts evens that out. It is text order, with `[10,…]` before `[2,…]`, which is enough
    // for testing equality.
    rows[table] = list.map((row) => JSON.stringify(columns.map((c) => row[c]))).sort();
  }
  return rows;
}

describe.skipIf(!testDatabaseUrl)('db:copy', () => {
  it('moves a data folder made through the routes onto PostgreSQL, where every answer is the same', async () => {
    const lite = await testApp({ DATABASE_URL: '' });
    const me = await signIn(lite);
    const other = await signIn(lite, DEMO_MOBILE_2);
    const { recordId, photo } = await useTheApp(lite, me, other);
    const before = await answers(lite, me, recordId);
    const rowsBefore = await everyRow(lite.db);
    // Replies and rows are read first, because they need the running app. It is closed before the
    // copy, so it cannot write to the file meanwhile.
    await lite.app.close();
    cleanup.push(async () => fs.rmSync(lite.dataDir, { recursive: true, force: true }));

    const target: TestDatabase = await freshDatabase({ migrated: false });
    cleanup.push(() => target.drop());
    // The path of the database file is given here, while the tests below pass the folder; the copy
    // accepts both.
    const { rows } = await copyToPostgres(path.join(lite.dataDir, 'lumirae.db'), target.url, 'Asia/Shanghai');
    // A table absent from the copy's report counts as 0, which passes only if the source table was
    // empty too. The second argument puts the table's name in the failure message.
    for (const [table, list] of Object.entries(rowsBefore)) expect(rows[table] ?? 0, table).toBe(list.length);

    // `DATA_DIR` is still the source folder: the uploads are not in the database, and the new
    // server has to find them there.
    const settings = readSettings({ DATA_DIR: lite.dataDir, DATABASE_URL: target.url, DEMO_PASSWORD });
    const moved = await buildApp({ ...settings, appDir: path.join(lite.dataDir, 'no-app') });
    cleanup.push(() => moved.app.close());
    // The same sessions: the users are still signed in, and see what they saw.
    expect(await answers(moved, me, recordId)).toEqual(before);
    // This also shows that starting a server on the copied data adds no rows of its own.
    expect(await everyRow(moved.db)).toEqual(rowsBefore);
    // The uploads stayed files in the data folder, and are served from there.
    expect((await moved.app.inject({ method: 'GET', url: photo })).rawPayload).toEqual(PNG);
    // The chat message waiting for its receiver is still waiting.
    const pulled = await moved.app.inject({
      method: 'POST',
      url: '/im-api/message/private/pullUnreadMessage',
      headers: { accesstoken: me.imToken },
    });
    expect(pulled.json().code).toBe(200);
    // New rows continue after the copied ids.
    const next = await rest<{ id: number }>(moved, me, 'POST', '/system/projects', { projectName: '新标签' });
    expect(next.code).toBe(200);
    // The highest id apart from the new row's. If the copied ids end at 40, the new tag has to get
    // 41 or more. A reply without an id excludes nothing, so both maxima would be equal and the
    // check below would fail.
    const highest = await moved.db.value<number>('SELECT MAX(id) FROM projects WHERE id <> ?', [next.data?.id ?? 0]);
    expect(await moved.db.value<number>('SELECT MAX(id) FROM projects')).toBeGreaterThan(highest!);
  });

  it('refuses a database that holds data, changing nothing', async () => {
    const lite = await testApp({ DATABASE_URL: '', DEMO_SEED: 'off' });
    await lite.app.close();
    cleanup.push(async () => fs.rmSync(lite.dataDir, { recursive: true, force: true }));
    const target = await freshDatabase();
    cleanup.push(() => target.drop());
    const settings = readSettings({ DATA_DIR: lite.dataDir, DATABASE_URL: target.url });
    const used = await buildApp({ ...settings, appDir: path.join(lite.dataDir, 'no-app') });
    cleanup.push(() => used.app.close());
    // One row is enough to make the target count as used. The expected message names `banners 1`
    // alone, so a migrated and started server leaves nothing else that the copy treats as data.
    await used.db.run("INSERT INTO banners (keyword, imgurl) VALUES ('home', 'a.png')");
    const before = await everyRow(used.db);

    await expect(copyToPostgres(lite.dataDir, target.url, 'Asia/Shanghai')).rejects.toThrow(
      /already holds data \(banners 1\).*Nothing was changed/,
    );
    // `used` stays open across the refused copy, so the rows are compared through the connection
    // that wrote them.
    expect(await everyRow(used.db)).toEqual(before);
  });

  it('fills a database that a server only migrated without the demo data', async () => {
    const lite = await testApp({ DATABASE_URL: '' });
    await lite.app.close();
    cleanup.push(async () => fs.rmSync(lite.dataDir, { recursive: true, force: true }));
    const target = await freshDatabase({ migrated: false });
    cleanup.push(() => target.drop());
    const settings = readSettings({ DATA_DIR: lite.dataDir, DATABASE_URL: target.url, DEMO_SEED: 'off' });
    // Starting the server once and closing it leaves the tables in place without demo rows. The
    // copy has to accept that state, unlike the one in the test above.
    await (await buildApp({ ...settings, appDir: path.join(lite.dataDir, 'no-app') })).app.close();
    const { rows } = await copyToPostgres(lite.dataDir, target.url, 'Asia/Shanghai');
    expect(rows.users).toBeGreaterThanOrEqual(2);
  });
});
