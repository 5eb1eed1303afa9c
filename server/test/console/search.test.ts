/*
 * Checks that console list searches take the typed text literally, ignoring case, so that %, _ and
 * backslash are not pattern characters. One app is set up for all tests, which is enough because
 * they only read. For each list, one row per fixture name is inserted and its id remembered with
 * that name. Every search text is then run against every list and field, and the ids in the reply
 * are turned back into names to compare with the expected ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/database.ts';
import { addOperator } from '../../src/console/operators/queries.ts';
import { addUser, testApp, type TestApp } from '../helpers.ts';
import { makeGoods } from '../mallFactories.ts';
import { consoleCall, operatorSession, type ConsoleSession } from './helpers.ts';

/** The searched texts of the fixtures: each search below would match more of them if a wildcard in it counted. */
const NAMES = ['满100%送', '满1000送', 'a_b', 'aXb', 'back\\slash', 'backslash', 'AbCdE', '张三丰'];

/** A search text and the names it finds. */
const CASES: [string, string[]][] = [
  ['100%', ['满100%送']],
  ['%', ['满100%送']],
  ['a_b', ['a_b']],
  ['_', ['a_b']],
  // PostgreSQL reads a backslash in a pattern as an escape of its own: "k\s" would be "ks".
  ['k\\s', ['back\\slash']],
  ['\\', ['back\\slash']],
  ['bcd', ['AbCdE']],
  ['ABCDE', ['AbCdE']],
  ['三丰', ['张三丰']],
  ['满100', ['满100%送', '满1000送']],
];

const CREATED = '2027-01-01 10:00:00';
/**
 * Inserts a forum post and is used both for the post fixtures and for the post that the comment
 * fixtures hang on. RETURNING id supplies the lastId that callers read.
 */
const post = (db: Database, user: number, content: string) =>
  db.run("INSERT INTO forum_posts (user_id, type, content, create_time) VALUES (?, '心灵', ?, ?) RETURNING id", [
    user,
    content,
    CREATED,
  ]);

/** One row of a list, its searched columns holding `name` (the user's nick name is `name` too); answers its id. */
type Fixture = (db: Database, user: number, name: string) => Promise<number>;

/**
 * Each entry pairs a list with one of its search parameters. The users list needs no insert, as
 * the user created for the name is itself the row searched for. Lists with two parameters appear
 * twice with equal fixtures.
 */
const LISTS: { url: string; field: string; fixture: Fixture }[] = [
  { url: '/console-api/users', field: 'keyword', fixture: async (_db, user) => user },
  {
    url: '/console-api/operators',
    field: 'username',
    // The name is the new operator's username. The result may be null by its type, and the
    // assertion relies on the fixture names being distinct.
    fixture: async (db, _user, name) => (await addOperator(db, name, 'x', '客服'))!,
  },
  {
    url: '/console-api/goods',
    field: 'keyword',
    fixture: async (db, _user, name) => (await makeGoods(db, { name })).goodsId,
  },
  {
    url: '/console-api/feedback',
    field: 'keyword',
    fixture: async (db, user, name) =>
      (await db.run('INSERT INTO feedback (user_id, content) VALUES (?, ?) RETURNING id', [user, name])).lastId,
  },
  {
    url: '/console-api/withdrawals',
    field: 'keyword',
    // The constant account contains none of the search texts as written, yet a@b would match a_b
    // if the underscore counted as a wildcard.
    fixture: async (db, user, name) =>
      (
        await db.run(
          `INSERT INTO withdrawals (user_id, real_name, extract_type, extract_account, extract_price_cents, create_time)
           VALUES (?, ?, 'alipay', 'a@b.cn', 100, ?) RETURNING id`,
          [user, name, CREATED],
        )
      ).lastId,
  },
  {
    url: '/console-api/experts',
    field: 'keyword',
    // The remaining text columns are left empty so that they cannot add matches of their own.
    fixture: async (db, user, name) =>
      (
        await db.run(
          `INSERT INTO experts (user_id, name, phone, type_id, province, city, area, address, photo_url,
             certificate_url, introduces, create_time)
           VALUES (?, ?, '', '1', '', '', '', '', '', '', '', ?) RETURNING id`,
          [user, name, CREATED],
        )
      ).lastId,
  },
  {
    url: '/console-api/courses',
    field: 'keyword',
    fixture: async (db, user, name) =>
      (await db.run('INSERT INTO courses (user_id, course_name) VALUES (?, ?) RETURNING id', [user, name])).lastId,
  },
  ...['keyword', 'author'].flatMap((field) => [
    {
      url: '/console-api/community/posts',
      field,
      fixture: (async (db, user, name) => (await post(db, user, name)).lastId) as Fixture,
    },
    {
      url: '/console-api/community/comments',
      field,
      fixture: (async (db, user, name) =>
        (
          await db.run(
            'INSERT INTO forum_comments (post_id, user_id, content, create_time) VALUES (?, ?, ?, ?) RETURNING id',
            [hostPost, user, name, CREATED],
          )
        ).lastId) as Fixture,
    },
  ]),
  ...['orderNo', 'user'].map((field) => ({
    url: '/console-api/course-orders',
    field,
    fixture: (async (db, user, name) =>
      (
        await db.run(
          `INSERT INTO course_orders (order_no, user_id, course_name, chapter_name, total_cents, create_time)
           VALUES (?, ?, '课', '章', 100, ?) RETURNING id`,
          [name, user, CREATED],
        )
      ).lastId) as Fixture,
  })),
];

let t: TestApp;
let admin: ConsoleSession;
/** The post the fixture comments are on, by a user none of the searches finds. */
let hostPost: number;
/** Per list url, the name of each fixture row by its id. */
const named = new Map<string, Map<number, string>>();

beforeAll(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  admin = await operatorSession(t, '超级管理员');
  // The index at the end keeps the eight mobiles distinct. Promise.all keeps the order, so
  // users[i] is the user called NAMES[i], which the loop below depends on.
  const users = await Promise.all(
    NAMES.map(async (name, i) => (await addUser(t, { mobile: `1360000010${i}`, nickName: name })).id),
  );
  const host = await addUser(t, { mobile: '13600000200', nickName: '路人' });
  // Must be set before the loop, because the comment fixtures read hostPost when they run. Its
  // empty content and its author's name match no search; if it did turn up, its id would have no
  // name and the comparison would fail.
  hostPost = (await post(t.ctx.db, host.id, '')).lastId;
  for (const { url, fixture } of LISTS) {
    // A list searched by two fields shares one set of rows. Inserting them again would make each
    // name turn up twice.
    if (named.has(url)) continue;
    const ids = new Map<number, string>();
    for (const [i, name] of NAMES.entries()) ids.set(await fixture(t.ctx.db, users[i], name), name);
    named.set(url, ids);
  }
});
afterAll(() => t.close());

// The cases are laid out before beforeAll has run, so the ids are looked up inside the test and
// not here.
describe.each(LISTS)('the console list $url searched by $field', ({ url, field }) => {
  it.each(CASES)(
    'finds for "%s" only %j, nothing in the text read as a wildcard, case ignored',
    async (text, found) => {
      // URLSearchParams escapes %, backslash and the Chinese text, so the server receives them
      // exactly as listed. A page of 100 holds all eight fixtures, so paging cannot hide a match.
      const reply = await consoleCall(
        t,
        admin,
        'GET',
        `${url}?${new URLSearchParams({ [field]: text, pageSize: '100' })}`,
      );
      expect(reply.status).toBe(200);
      // A row that is not a fixture becomes undefined here and breaks the comparison, so
      // unexpected matches show up too.
      const names = reply.body.rows!.map((row: { id: number }) => named.get(url)!.get(row.id));
      // The expected names are copied before sorting, since sort works in place and the same
      // arrays serve every list.
      expect(names.sort()).toEqual([...found].sort());
    },
  );
});
