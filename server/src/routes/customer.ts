/*
 * Turns submitted customer forms into stored records and lists them back under filters. A write
 * goes through validCustomer, which answers cleaned fields and tag ids, and then into a
 * transaction that saves the row together with its tag links. A list request becomes a source, a
 * WHERE clause and bound values, and both the page and its count are built from these. Counts are
 * cached per user, so a route that changes someone's records or collections must drop that user's
 * totals after the write. Sending copies a record into the receiver's archive and swaps its tags
 * for ones the receiver can see.
 */
import type { RouteModule } from '../context.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.ts';
import { badRequest, forbidden, notFound, ok, page } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { paging } from '../http/paging.ts';
import { storedNameOf } from '../uploads/store.ts';
import { findUser, findUserByMobile } from '../users.ts';

/** Records a user at the first membership level may hold; higher levels have no limit. */
export const BASIC_LEVEL_LIMIT = 100;
/** What `getIsCount` answers when there is no limit. */
export const UNLIMITED_ALLOWANCE = 999999;
/** `create_by` of the tags every user sees. */
export const SHARED_TAG_CREATOR = 'admin';
/**
 * The text of tooManyPhotos spells the number out, so the two change together.
 */
export const MAX_PHOTOS = 9;

/**
 * Apart from limit, the texts carry their numbers as plain digits, and the checks in validCustomer
 * and the tag route repeat them. A changed length has to be changed in both places.
 */
export const CUSTOMER_MSG = {
  notFound: '客户档案不存在',
  name: '请输入客户姓名',
  nameLength: '客户姓名不能超过8个字',
  phoneLength: '手机号不能超过11位',
  remarksLength: '备注不能超过100个字',
  createNameLength: '操作老师不能超过32个字',
  priceLength: '价格不能超过32个字',
  regionLength: '地址内容过长',
  photos: '请上传照片',
  tooManyPhotos: '最多上传9张图片',
  photoInvalid: '照片地址无效，请重新上传',
  tags: '请选择项目标签',
  tagInvalid: '项目标签不存在',
  limit: `创建客户的总数量已达到${BASIC_LEVEL_LIMIT}，去购买会员吧!`,
  projectName: '请添加项目名称',
  projectNameLength: '项目名称不能超过20个字',
  projectExists: '该项目标签已存在',
  phoneInvalid: '请输入正确的手机号',
  phoneUnknown: '该手机号未注册',
  sendSelf: '不能发送给自己',
  receiverFull: '对方的客户档案已满，无法接收',
  collectNotFound: '收藏记录不存在',
} as const;

/**
 * Eleven digits: a 1, then one of 3, 4, 5, 7, 8 or 9, then nine more. Only the receiver's number
 * in the sending route is held to this; the phone of a record is merely limited in length.
 */
const MOBILE_RULE = /^1[345789]\d{9}$/;

interface CustomerRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  create_name: string;
  /**
   * Set from the creator's account when the record is inserted, unlike create_name, which is text
   * from the form.
   */
  create_by: string;
  /**
   * Free text of up to 32 characters, not a number to calculate with.
   */
  price: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remarks: string;
  /**
   * One to nine addresses joined by commas, each in the form fileUrl gives.
   */
  image_url: string;
  create_time: string;
  update_time: string | null;
}

interface ProjectRow {
  id: number;
  /**
   * Null marks a tag shared by all users.
   */
  user_id: number | null;
  project_name: string;
  create_by: string;
  create_time: string;
}

/** The fields of a record that the forms write. */
export interface CustomerFields {
  name: string;
  phone: string;
  createName: string;
  price: string;
  province: string;
  city: string;
  area: string;
  address: string;
  remarks: string;
  imageUrl: string;
}

const projectRecord = (p: ProjectRow) => ({
  id: p.id,
  projectName: p.project_name,
  createBy: p.create_by,
  createTime: p.create_time,
});

/** The user who creates a tag or a record is named by their mobile number, as the login name. */
const creatorName = (db: Db, userId: number) => findUser(db, userId)?.mobile ?? String(userId);

/** Tags a user sees: the shared ones and their own, oldest first so that a new tag comes last. */
function visibleProjects(db: Db, userId: number): ProjectRow[] {
  // Also serves as the permission list: validCustomer accepts only tag ids found in this result.
  return db
    .prepare('SELECT * FROM projects WHERE user_id IS NULL OR user_id = ? ORDER BY id')
    .all(userId) as ProjectRow[];
}

function ownCustomer(db: Db, userId: number, id: unknown): CustomerRow {
  // The lookup is by id alone, so the owner has to be compared afterwards; routes that take a
  // record id go through here before they use it.
  const row = db.prepare('SELECT * FROM customers WHERE id = ?').get(Number(id)) as CustomerRow | undefined;
  // Another user's record answers as if it did not exist.
  if (!row || row.user_id !== userId) throw notFound(CUSTOMER_MSG.notFound);
  return row;
}

/** A record's tags, in the order they were chosen. */
function recordTags(db: Db, customerId: number): ProjectRow[] {
  // The sort column holds the position setProjects gave each tag.
  return db
    .prepare(
      'SELECT p.* FROM customer_projects cp JOIN projects p ON p.id = cp.project_id WHERE cp.customer_id = ? ORDER BY cp.sort',
    )
    .all(customerId) as ProjectRow[];
}

/** The fields of a stored record that the forms write. */
const formFieldsOf = (row: CustomerRow): CustomerFields => ({
  name: row.name,
  phone: row.phone,
  createName: row.create_name,
  price: row.price,
  province: row.province,
  city: row.city,
  area: row.area,
  address: row.address,
  remarks: row.remarks,
  imageUrl: row.image_url,
});

/**
 * The tags need a query of their own for each record, so this serves the single-record route and
 * not the list. They carry projectsId, the same key the form sends back, and checked is true
 * throughout because only linked tags are listed.
 */
function customerRecord(db: Db, row: CustomerRow) {
  return {
    id: row.id,
    userId: row.user_id,
    ...formFieldsOf(row),
    createBy: row.create_by,
    projectsList: recordTags(db, row.id).map((p) => ({
      projectsId: p.id,
      projectName: p.project_name,
      createBy: p.create_by,
      checked: true,
    })),
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** Remaining records the user may create. */
export function allowance(db: Db, userId: number): number {
  const user = findUser(db, userId);
  if (!user || user.level_code > 1) return UNLIMITED_ALLOWANCE;
  const held = db.prepare('SELECT COUNT(*) FROM customers WHERE user_id = ?').pluck().get(userId) as number;
  // With 37 records held, 63 remain. The floor keeps the answer at 0 for a user who holds more
  // than the limit.
  return Math.max(0, BASIC_LEVEL_LIMIT - held);
}

/** Stores a record with its tags (ids the caller has checked) and answers its id. */
export function insertCustomer(
  db: Db,
  userId: number,
  fields: CustomerFields,
  projectIds: number[],
  createTime?: string,
): number {
  // A null createTime falls back to the database's current local time, so callers that have no
  // time of their own may leave it out.
  const insert = db.prepare(
    `INSERT INTO customers (user_id, name, phone, create_name, create_by, price, province, city, area, address, remarks, image_url, create_time)
     VALUES (@userId, @name, @phone, @createName, @createBy, @price, @province, @city, @area, @address, @remarks, @imageUrl, COALESCE(@createTime, datetime('now', 'localtime')))`,
  );
  // The row and its tag links are stored together or not at all. When a caller already has a
  // transaction open, as the sending route does, better-sqlite3 runs this one as a savepoint
  // inside it.
  return db.transaction(() => {
    const id = Number(
      insert.run({ ...fields, userId, createBy: creatorName(db, userId), createTime: createTime ?? null })
        .lastInsertRowid,
    );
    setProjects(db, id, projectIds);
    return id;
  })();
}

function setProjects(db: Db, customerId: number, projectIds: number[]) {
  // Removing the old links first lets the same function serve new and edited records, and drops
  // tags no longer chosen. It needs the caller's transaction, or a failure below would leave the
  // record without tags.
  db.prepare('DELETE FROM customer_projects WHERE customer_id = ?').run(customerId);
  // Ids can repeat when a record is sent, since two tags of the sender may resolve to one tag of
  // the receiver. OR IGNORE skips a link that would break a uniqueness constraint instead of
  // failing the whole write.
  const add = db.prepare('INSERT OR IGNORE INTO customer_projects (customer_id, project_id, sort) VALUES (?, ?, ?)');
  // The index becomes the sort value: [7, 3] stores tag 7 at 0 and tag 3 at 1.
  projectIds.forEach((pid, i) => add.run(customerId, pid, i));
}

/**
 * All fields are optional because validCustomer decides what is missing and answers with its own
 * message.
 */
interface CustomerBody {
  id?: number;
  name?: string;
  phone?: string;
  createName?: string;
  price?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  remarks?: string;
  imageUrl?: string;
  projectsList?: Array<{ projectsId?: number | string }>;
}

/**
 * Four times the real limit, so text(8) lets 32 through. A name of nine characters thus reaches
 * validCustomer and gets the fitting message instead of a schema error.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength: maxLength * 4 });

// Lengths are checked in characters below; the schema only bounds the size of what is read.
const customerBodySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: text(8),
    phone: text(11),
    createName: text(32),
    price: text(32),
    province: text(32),
    city: text(32),
    area: text(32),
    address: text(100),
    remarks: text(100),
    imageUrl: { type: 'string', maxLength: 10000 },
    projectsList: {
      type: 'array',
      maxItems: 200,
      items: { type: 'object', properties: { projectsId: { type: 'string', maxLength: 20 } } },
    },
  },
};

/**
 * Spreading splits by code point, so an emoji outside the basic plane counts as one character
 * where length would say two.
 */
const chars = (s: string) => [...s].length;

/** Checks a record from the forms; answers its fields and the ids of its tags. */
function validCustomer(
  db: Db,
  userId: number,
  publicUrl: string,
  fileUrl: (name: string) => string,
  body: CustomerBody,
) {
  // Anything that is not a string becomes empty text, so a missing field and a blank one meet the
  // same check.
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  // Trimmed before it is measured, so a name of spaces counts as missing and spaces at the ends do
  // not use up the limit. The checks run in sequence and the first failure is the one answered.
  const name = str(body.name).trim();
  if (!name) throw badRequest(CUSTOMER_MSG.name);
  if (chars(name) > 8) throw badRequest(CUSTOMER_MSG.nameLength);
  const phone = str(body.phone).trim();
  if (chars(phone) > 11) throw badRequest(CUSTOMER_MSG.phoneLength);
  // Kept as typed, so spaces at the ends count towards the 100.
  const remarks = str(body.remarks);
  if (chars(remarks) > 100) throw badRequest(CUSTOMER_MSG.remarksLength);
  const short = {
    createName: str(body.createName).trim(),
    price: str(body.price).trim(),
    province: str(body.province),
    city: str(body.city),
    area: str(body.area),
  };
  if (chars(short.createName) > 32) throw badRequest(CUSTOMER_MSG.createNameLength);
  if (chars(short.price) > 32) throw badRequest(CUSTOMER_MSG.priceLength);
  // The submitted address is only measured here. It is never stored, as the saved one is built
  // from the region below.
  if ([short.province, short.city, short.area].some((v) => chars(v) > 32) || chars(str(body.address)) > 100)
    throw badRequest(CUSTOMER_MSG.regionLength);

  // Empty pieces are dropped, so ",a,,b," counts as two photos.
  const addresses = str(body.imageUrl)
    .split(',')
    .filter((a) => a !== '');
  if (!addresses.length) throw badRequest(CUSTOMER_MSG.photos);
  if (addresses.length > MAX_PHOTOS) throw badRequest(CUSTOMER_MSG.tooManyPhotos);
  // One address that matches no stored upload refuses the whole record; dropping it silently would
  // lose a photo. The rest are rewritten through fileUrl, so the saved form does not depend on how
  // the client wrote them.
  const photos = addresses.map((a) => {
    const stored = storedNameOf(db, a, publicUrl);
    if (!stored) throw badRequest(CUSTOMER_MSG.photoInvalid);
    return fileUrl(stored);
  });

  const visible = new Set(visibleProjects(db, userId).map((p) => p.id));
  // Numbers and numeric texts are brought to one type before the Set removes repeats, and the
  // first position is kept: 5, "5", 2 becomes 5, 2. An entry without a usable id turns into NaN,
  // which is in no visible set and is refused below.
  const projectIds = [...new Set((body.projectsList ?? []).map((e) => Number(e?.projectsId)))];
  if (!projectIds.length) throw badRequest(CUSTOMER_MSG.tags);
  if (projectIds.some((pid) => !visible.has(pid))) throw badRequest(CUSTOMER_MSG.tagInvalid);

  // One filled part is enough, and empty parts keep their slash: province A and city B without an
  // area give "A/B/".
  const hasRegion = short.province !== '' || short.city !== '' || short.area !== '';
  const fields: CustomerFields = {
    ...short,
    name,
    phone,
    remarks,
    // The address is the region's names; a record without a region has none.
    address: hasRegion ? [short.province, short.city, short.area].join('/') : '',
    imageUrl: photos.join(','),
  };
  return { fields, projectIds };
}

interface ListQuery {
  name?: string;
  phone?: string;
  projectsId?: string | number;
  createBy?: string;
  provice?: string;
  city?: string;
  area?: string;
  createTime?: string;
  collect?: unknown;
  pageNum?: number;
  pageSize?: number;
}

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so that typed text
 * matches literally: 50% becomes %50\%%. The query must name the backslash in an ESCAPE clause for
 * this to work.
 */
const likeEscaped = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** "2024-5-3" or "2024-05-03" as the day it names, or undefined for anything else. */
export function dayOf(value: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2024-2-30 becomes 1 March, and the
  // comparison below then rejects it. Working in UTC keeps the server's time zone out of the
  // result.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return date.toISOString().slice(0, 10);
}

/**
 * Takes a day as dayOf returns it. Setting the date past the end of a month carries over, so
 * 2024-02-29 gives 2024-03-01.
 */
function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/**
 * Blank text means no filter, since the form sends empty fields too. Only undefined, null and
 * blank text count as absent; 0 and false are given.
 */
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

// Lists are newest first. A tag's records and a user's collection each have an index holding the
// records' owner and creation time in that order, so a page of either reads only the rows it shows
// instead of walking all of the user's records.
const LIST_SOURCES = {
  records: { tables: 'customers c', order: 'c.create_time DESC, c.id DESC' },
  tag: {
    tables: 'customer_projects t JOIN customers c ON c.id = t.customer_id',
    order: 't.record_time DESC, t.customer_id DESC',
  },
  collection: {
    tables: 'customer_collects t JOIN customers c ON c.id = t.customer_id',
    order: 't.record_time DESC, t.customer_id DESC',
  },
};

/** One list query: where its rows come from and its WHERE clause; every value is a bound parameter. */
interface ListShape {
  source: (typeof LIST_SOURCES)[keyof typeof LIST_SOURCES];
  /**
   * Never empty, because the owner clause is always added; the SQL builders can write WHERE in
   * front of it without a test.
   */
  where: string;
  /**
   * In the order of the placeholders in where. The row query binds one more value before them and
   * two after.
   */
  params: unknown[];
}

/** The list of one user's records under the filters of `q`; the total counts the same rows. */
function listShape(userId: number, q: ListQuery): ListShape {
  const clauses: string[] = [];
  const params: unknown[] = [];
  // Adds a clause and its values in one step, which keeps placeholders and values in the same
  // order.
  const add = (clause: string, ...values: unknown[]) => {
    clauses.push(clause);
    params.push(...values);
  };
  const collected = q.collect === true || q.collect === 'true';
  let source = LIST_SOURCES.records;
  // A tag decides the source even in the collect mode; the collection is then tested by the EXISTS
  // clause near the end. Only one of the two link tables can be the source, as both use the alias
  // t.
  if (given(q.projectsId)) {
    source = LIST_SOURCES.tag;
    add('t.project_id = ? AND t.user_id = ?', Number(q.projectsId), userId);
    // The project filter names a tag by its id and its creator.
    if (given(q.createBy))
      add(
        'EXISTS (SELECT 1 FROM projects p WHERE p.id = ? AND p.create_by = ?)',
        Number(q.projectsId),
        String(q.createBy),
      );
  } else if (collected) {
    source = LIST_SOURCES.collection;
    add('t.user_id = ?', userId);
  }
  // Applies to all three sources, so a link row alone never brings in another user's record.
  add('c.user_id = ?', userId);
  if (given(q.name)) add("c.name LIKE ? ESCAPE '\\'", likeEscaped(String(q.name).trim()));
  if (given(q.phone)) add("c.phone LIKE ? ESCAPE '\\'", likeEscaped(String(q.phone).trim()));
  // A creator alone names any of their tags.
  if (!given(q.projectsId) && given(q.createBy)) {
    add(
      'EXISTS (SELECT 1 FROM customer_projects cp JOIN projects p ON p.id = cp.project_id WHERE cp.customer_id = c.id AND p.create_by = ?)',
      String(q.createBy),
    );
  }
  // The request key is spelled provice while the column is province, hence the pairs. The column
  // names put into the SQL come from this fixed list, not from the request.
  for (const [field, column] of [
    ['provice', 'province'],
    ['city', 'city'],
    ['area', 'area'],
  ] as const) {
    if (given(q[field])) add(`c.${column} = ?`, String(q[field]));
  }
  if (given(q.createTime)) {
    // "2024-5-3" becomes at or after 2024-05-03 and before 2024-05-04. Stored times are texts with
    // the year first, so comparing them as text follows time, and the open upper end takes in the
    // last second of the day.
    const day = dayOf(String(q.createTime));
    if (!day) throw badRequest('日期格式不正确');
    add('c.create_time >= ? AND c.create_time < ?', day, nextDay(day));
  }
  if (collected && source !== LIST_SOURCES.collection)
    add('EXISTS (SELECT 1 FROM customer_collects k WHERE k.user_id = ? AND k.customer_id = c.id)', userId);
  return { source, where: clauses.join(' AND '), params };
}

/** Copies a tag for a receiver: a tag they see already (same name) is reused, otherwise one is made. */
function receiverProjectId(db: Db, receiverId: number, tag: ProjectRow, receiverCreator: string): number {
  // A shared tag is visible to the receiver as well, so its id can be used unchanged.
  if (tag.user_id === null) return tag.id;
  // The test user_id IS NOT NULL sorts as 0 before 1, so a shared tag of that name is preferred to
  // the receiver's own, and the lowest id wins after that.
  const same = db
    .prepare(
      'SELECT id FROM projects WHERE project_name = ? AND (user_id IS NULL OR user_id = ?) ORDER BY user_id IS NOT NULL, id LIMIT 1',
    )
    .pluck()
    .get(tag.project_name, receiverId) as number | undefined;
  if (same !== undefined) return same;
  return Number(
    db
      .prepare('INSERT INTO projects (user_id, project_name, create_by) VALUES (?, ?, ?)')
      .run(receiverId, tag.project_name, receiverCreator).lastInsertRowid,
  );
}

/**
 * Totals of list queries per user, kept until one of the user's records or collections changes
 * through these routes, so that paging through a filter counts the matches once.
 */
class ListTotals {
  /**
   * Filters are free text, so the number of distinct queries has no natural end. When a new one
   * arrives with 200 stored, the user's whole map is emptied and filling starts again.
   */
  private static readonly MAX_PER_USER = 200;
  /**
   * Grouped by user so that forget can drop all totals of one user without searching the keys of
   * others.
   */
  private readonly byUser = new Map<number, Map<string, number>>();

  get(userId: number, { source, where, params }: ListShape, count: () => number): number {
    let mine = this.byUser.get(userId);
    if (!mine) this.byUser.set(userId, (mine = new Map()));
    // The separator character keeps the three parts from running into each other, and JSON keeps
    // the number 1 apart from the text "1". Page and order are not in the key because they do not
    // change the count.
    const key = `${source.tables}\u0000${where}\u0000${JSON.stringify(params)}`;
    let total = mine.get(key);
    if (total === undefined) {
      if (mine.size >= ListTotals.MAX_PER_USER) mine.clear();
      // count runs before the entry is stored, so a failing query leaves nothing in the cache.
      mine.set(key, (total = count()));
    }
    return total;
  }

  /**
   * Call it for the user whose records changed, who is not always the one making the request.
   * Without it the old total would still be served; for a user with nothing cached it does
   * nothing.
   */
  forget(userId: number): void {
    this.byUser.delete(userId);
  }
}

/** Customer archive: records, project tags, collections and sending. Every route acts on the signed-in user's own records. */
const customerRoutes: RouteModule = (app, { db, settings, fileUrl }) => {
  // Statements by the shape of their WHERE clause; the values are always bound.
  const statements = new Map<string, Statement>();
  // Reuses a statement for the same SQL text. Since values are bound and not written into the
  // text, the map grows with the combinations of filters used, not with what users type.
  const prepared = (sql: string) => {
    let st = statements.get(sql);
    if (!st) statements.set(sql, (st = db.prepare(sql)));
    return st;
  };
  const countSql = ({ source, where }: ListShape) => `SELECT COUNT(*) FROM ${source.tables} WHERE ${where}`;
  // The first placeholder is the viewer in the collectId subquery, which precedes the WHERE values
  // in the text; limit and offset come last. The call in the list route binds in exactly this
  // order.
  const rowsSql = ({ source, where }: ListShape) =>
    `SELECT c.id, c.name, c.phone, c.create_time AS createTime,
       (SELECT k.id FROM customer_collects k WHERE k.user_id = ? AND k.customer_id = c.id) AS collectId
     FROM ${source.tables} WHERE ${where} ORDER BY ${source.order} LIMIT ? OFFSET ?`;
  // One cache for all the routes below, so a write in one handler is seen by the list handler.
  const totals = new ListTotals();

  app.post<{ Body: ListQuery }>(
    '/system/archives/getlist',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 100 },
            projectsId: { type: 'string', maxLength: 20 },
            createBy: { type: 'string', maxLength: 100 },
            provice: { type: 'string', maxLength: 100 },
            city: { type: 'string', maxLength: 100 },
            area: { type: 'string', maxLength: 100 },
            createTime: { type: 'string', maxLength: 20 },
            // true in the collect mode, else the empty text.
            collect: { anyOf: [{ type: 'string', maxLength: 10 }, { type: 'boolean' }] },
            pageNum: { type: 'integer' },
            pageSize: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const me = requireUser(db, request);
      const q = request.body ?? {};
      // Built before any query runs, so a malformed date is refused without touching the database.
      const shape = listShape(me, q);
      const { limit, offset } = paging(q, 100);
      // The count query runs only when this combination of filters is not cached; turning pages
      // reuses the total.
      const total = totals.get(
        me,
        shape,
        () =>
          prepared(countSql(shape))
            .pluck()
            .get(...shape.params) as number,
      );
      // collectId is null when the viewer has not collected the record, and isColl is derived from
      // that. The id itself is what the route for removing a collection expects.
      const rows = (
        prepared(rowsSql(shape)).all(me, ...shape.params, limit, offset) as Array<{
          id: number;
          name: string;
          phone: string;
          createTime: string;
          collectId: number | null;
        }>
      ).map((r) => ({ ...r, isColl: r.collectId !== null }));
      return page(rows, total);
    },
  );

  app.get('/system/wxs/user/getCount', async (request) => ok(allowance(db, requireUser(db, request))));

  app.get<{ Params: { id: number } }>(
    '/system/archives/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer' } } } } },
    async (request) => {
      const me = requireUser(db, request);
      return ok(customerRecord(db, ownCustomer(db, me, request.params.id)));
    },
  );

  app.post<{ Body: CustomerBody }>('/system/archives', { schema: { body: customerBodySchema } }, async (request) => {
    const me = requireUser(db, request);
    const { fields, projectIds } = validCustomer(db, me, settings.publicUrl, fileUrl, request.body ?? {});
    // Checked after the form, so a user at the limit still hears about wrong fields first.
    if (allowance(db, me) < 1) throw forbidden(CUSTOMER_MSG.limit);
    const id = insertCustomer(db, me, fields, projectIds);
    totals.forget(me);
    return ok({ id }, '添加成功');
  });

  app.put<{ Body: CustomerBody }>(
    '/system/archives',
    { schema: { body: { ...customerBodySchema, required: ['id'] } } },
    async (request) => {
      const me = requireUser(db, request);
      const row = ownCustomer(db, me, request.body.id);
      // Validated before the transaction opens, so a refused form changes neither the row nor its
      // tags. No allowance check is needed, as an edit adds no record.
      const { fields, projectIds } = validCustomer(db, me, settings.publicUrl, fileUrl, request.body);
      // The creation time and the creator stay as stored, whatever the body says.
      db.transaction(() => {
        db.prepare(
          `UPDATE customers SET name = @name, phone = @phone, create_name = @createName, price = @price, province = @province, city = @city,
         area = @area, address = @address, remarks = @remarks, image_url = @imageUrl, update_time = datetime('now', 'localtime') WHERE id = @id`,
        ).run({ ...fields, id: row.id });
        setProjects(db, row.id, projectIds);
      })();
      // An edit can move a record into or out of a filter, so the cached totals may no longer
      // hold.
      totals.forget(me);
      return ok(undefined, '修改成功');
    },
  );

  app.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/system/projects/list',
    {
      schema: {
        querystring: { type: 'object', properties: { pageNum: { type: 'integer' }, pageSize: { type: 'integer' } } },
      },
    },
    async (request) => {
      const me = requireUser(db, request);
      // Reads all visible tags and cuts the page in memory, which gives the total without a second
      // query.
      const all = visibleProjects(db, me);
      const { limit, offset } = paging(request.query, 1000);
      return page(all.slice(offset, offset + limit).map(projectRecord), all.length);
    },
  );

  app.post<{ Body: { projectName?: string } }>(
    '/system/projects',
    { schema: { body: { type: 'object', properties: { projectName: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      const me = requireUser(db, request);
      const name = (request.body?.projectName ?? '').trim();
      if (!name) throw badRequest(CUSTOMER_MSG.projectName);
      if (chars(name) > 20) throw badRequest(CUSTOMER_MSG.projectNameLength);
      // Compares with shared and own tags only: a private tag of the same name held by another
      // user does not block this one. The comparison is exact, so a different letter case makes a
      // new tag.
      if (visibleProjects(db, me).some((p) => p.project_name === name)) throw badRequest(CUSTOMER_MSG.projectExists);
      const id = Number(
        db
          .prepare('INSERT INTO projects (user_id, project_name, create_by) VALUES (?, ?, ?)')
          .run(me, name, creatorName(db, me)).lastInsertRowid,
      );
      return ok({ id }, '添加成功');
    },
  );

  app.get<{ Params: { phone: string; id: number } }>(
    '/system/archives/sendarchives/:phone/:id',
    {
      schema: {
        params: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 }, id: { type: 'integer' } } },
      },
    },
    async (request) => {
      const me = requireUser(db, request);
      // The ownership check comes before anything is said about the phone number.
      const row = ownCustomer(db, me, request.params.id);
      const phone = request.params.phone;
      if (!MOBILE_RULE.test(phone)) throw badRequest(CUSTOMER_MSG.phoneInvalid);
      const receiver = findUserByMobile(db, phone);
      if (!receiver) throw badRequest(CUSTOMER_MSG.phoneUnknown);
      if (receiver.id === me) throw badRequest(CUSTOMER_MSG.sendSelf);
      // The copy counts against the receiver's limit, not the sender's.
      if (allowance(db, receiver.id) < 1) throw badRequest(CUSTOMER_MSG.receiverFull);
      // Tags made for the receiver are taken back if storing the record fails, so no unused tags
      // stay in their list.
      db.transaction(() => {
        // The tags are mapped in their chosen order, which the copy keeps.
        const projectIds = recordTags(db, row.id).map((t) => receiverProjectId(db, receiver.id, t, receiver.mobile));
        // No creation time is passed, so the copy is dated at the moment of sending and named
        // after the receiver as creator. The sender's record stays unchanged, and later edits of
        // either one do not reach the other.
        insertCustomer(db, receiver.id, formFieldsOf(row), projectIds);
      })();
      // The sender's records did not change; it is the receiver's totals that are out of date.
      totals.forget(receiver.id);
      return ok(undefined, '发送成功');
    },
  );

  app.post<{ Body: { archivesId: number } }>(
    '/system/arccollect',
    { schema: { body: { type: 'object', required: ['archivesId'], properties: { archivesId: { type: 'integer' } } } } },
    async (request) => {
      const me = requireUser(db, request);
      const row = ownCustomer(db, me, request.body.archivesId);
      db.prepare('INSERT OR IGNORE INTO customer_collects (user_id, customer_id) VALUES (?, ?)').run(me, row.id);
      totals.forget(me);
      // The id is read back rather than taken from the insert, because an ignored insert adds no
      // row and so has no new id to report.
      const collectId = db
        .prepare('SELECT id FROM customer_collects WHERE user_id = ? AND customer_id = ?')
        .pluck()
        .get(me, row.id);
      return ok({ collectId }, '收藏成功');
    },
  );

  app.delete<{ Params: { collectId: number } }>(
    '/system/arccollect/:collectId',
    { schema: { params: { type: 'object', properties: { collectId: { type: 'integer' } } } } },
    async (request) => {
      const me = requireUser(db, request);
      // The owner is part of the condition, so a collection of another user changes no row and
      // answers just like one that does not exist.
      const removed = db
        .prepare('DELETE FROM customer_collects WHERE id = ? AND user_id = ?')
        .run(request.params.collectId, me);
      if (!removed.changes) throw notFound(CUSTOMER_MSG.collectNotFound);
      totals.forget(me);
      return ok(undefined, '取消收藏');
    },
  );
};

export default customerRoutes;
