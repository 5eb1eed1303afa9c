/*
 * Reads one user's records and turns them into the text cells of the export's sheets. Each sheet's
 * `pages` generator walks its table through `pagesOf`; where tags or pigments belong to the rows,
 * it fetches them for that page's ids alone before it yields the finished rows. Cells meet their
 * header by position only, so a column added, moved or dropped in one has to change at the same
 * place in the other. Texts leave here as they are stored; quoting and formula escaping are left
 * to the CSV writer.
 */
import type { Database } from '../../db/database.ts';
import { timeText } from '../../time.ts';
import { VISIT_TYPES, type VisitType } from '../customer/visitSchemas.ts';
import type { FrozenCopy } from '../consent/frozenCopy.ts';
import { CLIENT_FIELDS, TAG_SEPARATOR } from './columns.ts';

/** Rows are read this many at a time, so a large archive never sits in memory whole. */
const PAGE = 500;

/** One sheet of the export: its name, header and rows page by page. */
export interface Sheet {
  name: string;
  header: string[];
  pages(db: Database, userId: number, timeZone: string): AsyncGenerator<string[][]>;
}

/** Pages of `table` rows of the user, by id. */
async function* pagesOf<Row extends { id: number }>(db: Database, sql: string, userId: number) {
  // The walk compares ids with `>`, so starting at 0 reaches every row whose id is positive.
  let after = 0;
  for (;;) {
    // The condition is glued on with AND, so `sql` has to end inside a WHERE clause, call its main
    // table `t` and hold one placeholder, the user id. Going on from the last id rather than an
    // OFFSET means that rows deleted between two pages don't shift later ones out of the result.
    const rows = await db.all<Row>(`${sql} AND t.id > ? ORDER BY t.id LIMIT ${PAGE}`, [userId, after]);
    // The walk ends on an empty page, not a short one: 1200 rows come as 500, 500 and 200, then a
    // fourth query finds nothing. A user without rows gets no page at all, and the sheet keeps
    // just its header.
    if (!rows.length) return;
    yield rows;
    // Rows come in ascending id order, so the last one holds the highest id read. The `id` column
    // has to be that of `t`; a join that also selected another `id` could break the walk.
    after = rows[rows.length - 1].id;
  }
}

/** Tag names by owner row, joined, for the rows of one page. */
async function tagsOf(db: Database, table: string, key: string, ids: number[]): Promise<Map<number, string>> {
  // `table` and `key` become part of the SQL text, so callers pass fixed names; the ids travel as
  // one bound parameter in the form the dialect's `idList` expects.
  const rows = await db.all<{ ref: number; project_name: string }>(
    `SELECT x.${key} AS ref, p.project_name FROM ${table} x JOIN projects p ON p.id = x.project_id
     WHERE x.${key} IN ${db.dialect.idList} ORDER BY x.${key}, x.sort`,
    [db.dialect.ids(ids)],
  );
  const map = new Map<number, string[]>();
  for (const r of rows) map.set(r.ref, [...(map.get(r.ref) ?? []), r.project_name]);
  // An owner without tags has no entry in the map, which is why callers fall back to an empty
  // cell.
  return new Map([...map].map(([k, v]) => [k, v.join(TAG_SEPARATOR)]));
}

interface ClientRow {
  id: number;
  name: string;
  phone: string;
  create_name: string;
  price: string;
  address: string;
  remarks: string;
  image_url: string;
  create_time: string;
  /**
   * Null when the client has no visits, since MIN over no rows is NULL.
   */
  first_date: string | null;
}

const clients: Sheet = {
  name: '客户',
  header: [...Object.values(CLIENT_FIELDS), '照片', '创建时间'],
  async *pages(db, userId) {
    for await (const rows of pagesOf<ClientRow>(
      db,
      `SELECT t.*, (SELECT MIN(visit_date) FROM visits v WHERE v.customer_id = t.id) AS first_date
       FROM customers t WHERE t.user_id = ?`,
      userId,
    )) {
      const tags = await tagsOf(
        db,
        'customer_projects',
        'customer_id',
        rows.map((r) => r.id),
      );
      // The first eight cells follow the key order of `CLIENT_FIELDS`, which also makes the
      // header; the photo and creation time come after them. A client without visits gets the day
      // of the record's creation as first date, so "2026-05-03 10:20:00" gives "2026-05-03".
      yield rows.map((r) => [
        r.name,
        r.phone,
        r.create_name,
        r.price,
        r.address,
        r.remarks,
        tags.get(r.id) ?? '',
        r.first_date ?? r.create_time.slice(0, 10),
        r.image_url,
        r.create_time,
      ]);
    }
  },
};

interface VisitRow {
  id: number;
  /**
   * The name and phone are joined from the client's record, so an old visit shows the client's
   * present name.
   */
  name: string;
  phone: string;
  visit_date: string;
  visit_type: VisitType;
  price: string;
  create_name: string;
  note: string;
  before_photos: string;
  after_photos: string;
}

const visits: Sheet = {
  name: '服务记录',
  header: [
    '客户姓名',
    '手机号',
    '服务日期',
    '服务类型',
    '项目',
    '价格',
    '操作老师',
    '色料',
    '备注',
    '术前照片',
    '术后照片',
  ],
  async *pages(db, userId) {
    for await (const rows of pagesOf<VisitRow>(
      db,
      'SELECT t.*, c.name, c.phone FROM visits t JOIN customers c ON c.id = t.customer_id WHERE t.user_id = ?',
      userId,
    )) {
      const ids = rows.map((r) => r.id);
      const tags = await tagsOf(db, 'visit_projects', 'visit_id', ids);
      // Pigments by visit, in their `sort` order. A lot number follows in full-width brackets, so
      // pigment "A" with lot "12" reads "A（12）"; without a lot the name stands alone.
      const pigments = new Map<number, string[]>();
      for (const p of await db.all<{ visit_id: number; pigment: string; lot: string }>(
        `SELECT visit_id, pigment, lot FROM visit_pigments WHERE visit_id IN ${db.dialect.idList} ORDER BY visit_id, sort`,
        [db.dialect.ids(ids)],
      ))
        pigments.set(p.visit_id, [...(pigments.get(p.visit_id) ?? []), p.lot ? `${p.pigment}（${p.lot}）` : p.pigment]);
      yield rows.map((r) => [
        r.name,
        r.phone,
        r.visit_date,
        VISIT_TYPES[r.visit_type],
        tags.get(r.id) ?? '',
        r.price,
        r.create_name,
        (pigments.get(r.id) ?? []).join(TAG_SEPARATOR),
        r.note,
        r.before_photos,
        r.after_photos,
      ]);
    }
  },
};

/**
 * A status that has no text here is exported as its stored key, so a new status still shows up,
 * untranslated.
 */
const STATUS_TEXTS: Record<string, string> = {
  booked: '已预约',
  done: '已完成',
  cancelled: '已取消',
  noshow: '未到店',
};

interface AppointmentRow {
  id: number;
  name: string;
  phone: string;
  /**
   * Milliseconds since the epoch, as `new Date` takes them.
   */
  starts_at: number;
  duration_minutes: number;
  /**
   * Exported in yuan with two decimals: 5050 becomes "50.50".
   */
  deposit_cents: number;
  status: string;
  note: string;
}

const appointments: Sheet = {
  name: '预约',
  header: ['客户姓名', '手机号', '日期', '开始时间', '时长（分钟）', '定金（元）', '项目', '状态', '备注'],
  async *pages(db, userId, timeZone) {
    for await (const rows of pagesOf<AppointmentRow>(
      db,
      'SELECT t.*, c.name, c.phone FROM appointments t JOIN customers c ON c.id = t.customer_id WHERE t.user_id = ?',
      userId,
    )) {
      const tags = await tagsOf(
        db,
        'appointment_projects',
        'appointment_id',
        rows.map((r) => r.id),
      );
      yield rows.map((r) => {
        // The instant is put into the given time zone before it is cut, because the zone decides
        // which day it falls on. "2026-05-03 14:30:00" gives the date "2026-05-03" and the start
        // "14:30".
        const at = timeText(new Date(r.starts_at), timeZone);
        return [
          r.name,
          r.phone,
          at.slice(0, 10),
          at.slice(11, 16),
          String(r.duration_minutes),
          (r.deposit_cents / 100).toFixed(2),
          tags.get(r.id) ?? '',
          STATUS_TEXTS[r.status] ?? r.status,
          r.note,
        ];
      });
    }
  },
};

/**
 * Apart from the hash, every cell comes from the stored `content` and not from a join, so a client
 * renamed since may carry another name here than on the visits sheet.
 */
const consents: Sheet = {
  name: '同意书',
  header: [
    '客户姓名',
    '手机号',
    '服务日期',
    '模板',
    '版本',
    '签署时间',
    '同意书内容',
    '健康问卷',
    '同意事项',
    '操作老师',
    'SHA-256',
  ],
  async *pages(db, userId) {
    for await (const rows of pagesOf<{ id: number; content: string; hash: string }>(
      db,
      'SELECT t.id, t.content, t.hash FROM consent_forms t WHERE t.user_id = ?',
      userId,
    ))
      yield rows.map((r) => {
        // Content that doesn't parse throws here, which ends the whole export with an error
        // instead of leaving the row out. A copy without a visit gets an empty service date.
        const copy = JSON.parse(r.content) as FrozenCopy;
        return [
          copy.customer.name,
          copy.customer.phone,
          copy.visit?.visitDate ?? '',
          copy.template.name,
          String(copy.template.version),
          copy.signedAt,
          copy.template.body,
          copy.answers
            .map((a) => `${a.question}：${a.answer ? '是' : '否'}${a.detail ? `（${a.detail}）` : ''}`)
            .join('\n'),
          copy.consents.map((c) => `${c.text}：${c.given ? '同意' : '不同意'}`).join('\n'),
          copy.artist.name,
          r.hash,
        ];
      });
  },
};

/** The sheets of the Excel export, in order; the CSV export is the first. */
export const SHEETS: Sheet[] = [clients, visits, appointments, consents];
