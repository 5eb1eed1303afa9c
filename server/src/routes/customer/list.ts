import type { Database, Dialect } from '../../db/database.ts';
import { onePerDatabase } from '../../db/index.ts';
import { likeEscaped } from '../../db/like.ts';
import { clusterOf } from '../../cluster/index.ts';
import { badRequest } from '../../http/envelope.ts';
import { CUSTOMER_MSG, type ListQuery } from './schemas.ts';
import { listRecord, type ListRecord } from './records.ts';

export interface ListRow {
  id: number;
  name: string;
  phone: string;
  createTime: string;
  collectId: number | null;
}

/** The names' trigram index serves texts of at least this many characters. */
const INDEXED_NAME_LENGTH = 3;

/** "2024-5-3" or "2024-05-03" as the day it names, or undefined for anything else. */
export function dayOf(value: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return date.toISOString().slice(0, 10);
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

// Lists are newest first. A tag's records and a user's collection each have an index holding the
// records' owner and creation time in that order, so a page of either reads only the rows it shows
// instead of walking all of the user's records.
interface ListSource {
  tables: string;
  order: string;
}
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
} satisfies Record<string, ListSource>;

/** A value made once per engine's dialect. */
function perDialect<T>(make: (dialect: Dialect) => T): (dialect: Dialect) => T {
  const made = new WeakMap<Dialect, T>();
  return (dialect) => {
    let value = made.get(dialect);
    if (value === undefined) made.set(dialect, (value = make(dialect)));
    return value;
  };
}
// A name search reads the matches from the trigram index and sorts them: its cost follows the
// matches, not the archive. Its source and clauses are the engine's.
const namedSource = perDialect((dialect): ListSource => ({
  tables: dialect.customerName.tables,
  order: 'c.create_time DESC, c.id DESC',
}));

/**
 * One list query: where its rows come from and its WHERE clause, every value a bound parameter.
 * Its key names it among the user's lists: the source, the clauses' numbers and the values.
 */
class ListShape {
  private static readonly clauseNumbers = new Map<string, number>();
  readonly clauses: string[] = [];
  readonly params: unknown[] = [];
  private signature = '';

  constructor(public source: ListSource) {}

  add(clause: string, ...values: unknown[]): void {
    const numbers = ListShape.clauseNumbers;
    let number = numbers.get(clause);
    if (number === undefined) numbers.set(clause, (number = numbers.size));
    this.signature += `${number},`;
    this.clauses.push(clause);
    this.params.push(...values);
  }

  get key(): string {
    return `${this.source.tables}|${this.signature}|${JSON.stringify(this.params)}`;
  }

  get where(): string {
    return this.clauses.join(' AND ');
  }
}

/** The list of one user's records under the filters of `q`; the total counts the same rows. */
function listShape(dialect: Dialect, userId: number, q: ListQuery): ListShape {
  const { customerName } = dialect;
  const collected = q.collect === true || q.collect === 'true';
  const name = given(q.name) ? String(q.name).trim() : '';
  const indexedName = [...name].length >= INDEXED_NAME_LENGTH;
  let shape: ListShape;
  if (given(q.projectsId)) {
    shape = new ListShape(LIST_SOURCES.tag);
    shape.add('t.project_id = ? AND t.user_id = ?', Number(q.projectsId), userId);
    // The project filter names a tag by its id and its creator.
    if (given(q.createBy))
      shape.add(
        'EXISTS (SELECT 1 FROM projects p WHERE p.id = ? AND p.create_by = ?)',
        Number(q.projectsId),
        String(q.createBy),
      );
  } else if (collected) {
    shape = new ListShape(LIST_SOURCES.collection);
    shape.add('t.user_id = ?', userId);
  } else if (indexedName) {
    shape = new ListShape(namedSource(dialect));
    shape.add(customerName.matches, customerName.term(name));
  } else shape = new ListShape(LIST_SOURCES.records);
  const { source } = shape;
  const named = indexedName && source.tables === customerName.tables;
  shape.add('c.user_id = ?', userId);
  if (indexedName && !named) shape.add(customerName.filter, customerName.term(name));
  // One or two characters: too short for the index, so the user's records are walked.
  else if (name && !indexedName) shape.add(`c.name ${dialect.ilike} ? ESCAPE '\\'`, likeEscaped(name));
  if (given(q.phone)) shape.add(`c.phone ${dialect.ilike} ? ESCAPE '\\'`, likeEscaped(String(q.phone).trim()));
  // A creator alone names any of their tags.
  if (!given(q.projectsId) && given(q.createBy)) {
    shape.add(
      'EXISTS (SELECT 1 FROM customer_projects cp JOIN projects p ON p.id = cp.project_id WHERE cp.customer_id = c.id AND p.create_by = ?)',
      String(q.createBy),
    );
  }
  if (given(q.provice)) shape.add('c.province = ?', String(q.provice));
  if (given(q.city)) shape.add('c.city = ?', String(q.city));
  if (given(q.area)) shape.add('c.area = ?', String(q.area));
  if (given(q.createTime)) {
    const day = dayOf(String(q.createTime));
    if (!day) throw badRequest(CUSTOMER_MSG.dateInvalid);
    shape.add('c.create_time >= ? AND c.create_time < ?', day, nextDay(day));
  }
  if (collected && source !== LIST_SOURCES.collection) shape.add('c.collect_id IS NOT NULL');
  return shape;
}

// The list's statements: one per shape of WHERE clause (the values are always bound), kept by the
// driver; the ids are read in list order, the rows they show by id (quoted names keep their case
// on PostgreSQL).
const rowsByIdsSql = perDialect(
  (dialect) => `SELECT id, name, phone, create_time AS "createTime", collect_id AS "collectId"
   FROM customers WHERE id IN ${dialect.idList}`,
);

/** What the list has read of one user's archive since their last write. */
interface ReadArchive {
  /** The version of the user's lists it was read at: a write on any node changes it. */
  version: string;
  /** Per filter (the key of its shape), the ids of its records in list order. */
  ids: Map<string, number[]>;
  idCount: number;
  /** Per record, its list row as the reply writes it. */
  rows: Map<number, ListRecord>;
}

/**
 * The lists read per user, kept until one of the user's records or favourite marks changes: a
 * filter is run once for all its pages, and paging through it reads only what a page shows. Every
 * write of queries.ts that can change a list calls `forgetLists`, which changes the version of the
 * user's lists on every node; a list read at another version is read again.
 */
class ReadLists {
  private static readonly MAX_USERS = 100;
  private static readonly MAX_IDS_PER_USER = 200_000;
  private static readonly MAX_FILTERS_PER_USER = 200;
  private static readonly MAX_ROWS_PER_USER = 50_000;
  private readonly byUser = new Map<number, ReadArchive>();

  /** The user's archive as read at `version`; past MAX_USERS, the one read first is dropped. */
  of(userId: number, version: string): ReadArchive {
    let mine = this.byUser.get(userId);
    if (mine?.version !== version) {
      this.byUser.delete(userId);
      if (this.byUser.size >= ReadLists.MAX_USERS) this.byUser.delete(this.byUser.keys().next().value!);
      this.byUser.set(userId, (mine = { version, ids: new Map(), idCount: 0, rows: new Map() }));
    }
    return mine;
  }

  async idsOf(mine: ReadArchive, shape: ListShape, read: () => Promise<number[]>): Promise<number[]> {
    const { key } = shape;
    let ids = mine.ids.get(key);
    if (ids === undefined) {
      ids = await read();
      if (mine.ids.size >= ReadLists.MAX_FILTERS_PER_USER || mine.idCount + ids.length > ReadLists.MAX_IDS_PER_USER) {
        mine.ids.clear();
        mine.idCount = 0;
      }
      mine.ids.set(key, ids);
      mine.idCount += ids.length;
    }
    return ids;
  }

  async rowsOf(
    mine: ReadArchive,
    ids: number[],
    readMissing: (missing: number[]) => Promise<ListRow[]>,
  ): Promise<ListRecord[]> {
    const { rows } = mine;
    const missing = ids.filter((id) => !rows.has(id));
    if (missing.length) {
      const read = await readMissing(missing);
      if (rows.size + missing.length > ReadLists.MAX_ROWS_PER_USER) rows.clear();
      for (const row of read) rows.set(row.id, listRecord(row));
    }
    const page: ListRecord[] = [];
    for (const id of ids) {
      const row = rows.get(id);
      if (row) page.push(row);
    }
    return page;
  }

  forget(userId: number): void {
    this.byUser.delete(userId);
  }

  /** An archive that is kept nowhere: its lists are read afresh. */
  unkept(): ReadArchive {
    return { version: '', ids: new Map(), idCount: 0, rows: new Map() };
  }
}

const readListsOf = onePerDatabase(() => new ReadLists());

const versionName = (userId: number) => `lists:${userId}`;

/** Forgets what was read of the user's lists, on every node; call once a write that changes them is committed. */
export async function forgetLists(db: Database, userId: number): Promise<void> {
  readListsOf(db).forget(userId);
  await clusterOf(db).bumpVersion(versionName(userId));
}

/** One page of the user's records under the filters of `q`, newest first, with the total of all pages. */
export async function listPage(db: Database, userId: number, q: ListQuery, limit: number, offset: number) {
  const { dialect } = db;
  const shape = listShape(dialect, userId, q);
  // The version is read before the rows, so rows read before a write's commit are kept under the old one.
  const version = await clusterOf(db).version(versionName(userId));
  const lists = readListsOf(db);
  // Unknown (Redis away): read afresh and keep nothing.
  const mine = version === undefined ? lists.unkept() : lists.of(userId, version);
  const ids = await lists.idsOf(mine, shape, async () => {
    const { source, where, params } = shape;
    const rows = await db.all<{ id: number }>(
      `SELECT c.id FROM ${source.tables} WHERE ${where} ORDER BY ${source.order}`,
      params,
    );
    return rows.map((r) => r.id);
  });
  const rows = await lists.rowsOf(mine, ids.slice(offset, offset + limit), (missing) =>
    db.all<ListRow>(rowsByIdsSql(dialect), [dialect.ids(missing)]),
  );
  return { rows, total: ids.length };
}
