/*
 * Tests moving a client archive in and out of the app as .xlsx and .csv files. Helpers build the
 * sheets and wrap them in a multipart body, `importFile` posts them, and `heldRecords` reads the
 * outcome from the database in a form that two accounts can be compared by. The import tests cover
 * row-numbered reports, duplicates, the allowance and refused files; the export tests read the
 * produced file back and also import it into an empty account. `HEADER` and `MAPPING` describe the
 * same eight columns and must change together.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, testApp, type Session, type TestApp } from './helpers.ts';
import { makeAppointment, makeCustomer, makeTag, makeUser, makeVisit, SIGNATURE } from './factories.ts';
import { OVER_ALLOWANCE_MSG, type ImportReport } from '../src/routes/archive/importArchive.ts';
import { IMPORT_MSG } from '../src/routes/archive/importRules.ts';
import { ARCHIVE_MSG } from '../src/routes/archive/schemas.ts';
import { BASIC_LEVEL_LIMIT } from '../src/routes/customer/schemas.ts';

let t: TestApp;
let me: Session;
beforeEach(async () => {
  // The zone is fixed because dates and clock times are checked in the exported sheets.
  t = await testApp({ DEMO_SEED: 'off', TIME_ZONE: 'Asia/Shanghai' });
  // The allowance tests make users of their own at the factory's default level, so this one is
  // given level 2.
  me = await makeUser(t, { levelCode: 2 });
});
afterEach(() => t.close());

/**
 * Also the expected header of the template and the first eight columns of the export, so the order
 * matters beyond the sheets built here.
 */
const HEADER = ['姓名', '手机号', '操作老师', '价格', '地区', '备注', '项目', '首次服务日期'];
/**
 * Values are column positions counted from zero in `HEADER`.
 */
const MAPPING = { name: 0, phone: 1, createName: 2, price: 3, region: 4, remarks: 5, projects: 6, firstDate: 7 };

async function xlsxOf(rows: unknown[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('客户');
  for (const r of rows) sheet.addRow(r);
  return Buffer.from(await book.xlsx.writeBuffer());
}
/**
 * Starts with a byte order mark and ends lines with CRLF. A cell with a comma, quote or line break
 * is put in quotes and its own quotes are doubled, so a"b,c becomes "a""b,c".
 */
const csvOf = (rows: string[][]) =>
  Buffer.from(
    `\uFEFF${rows.map((r) => r.map((c) => (/[",\n]/.test(c) ? `"${c.replaceAll('"', '""')}"` : c)).join(',')).join('\r\n')}`,
  );

/** A multipart form with `file` and text fields. */
function form(file: Buffer, fields: Record<string, string>, name = 'clients.xlsx') {
  const boundary = '----lumirae-test';
  // Text fields go ahead of the file, so a server reading the parts in order has them before the
  // file arrives.
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // The file's bytes stay a separate Buffer between its part header and the closing boundary;
  // joining them as a string would damage binary content such as .xlsx.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function importFile(
  file: Buffer,
  { mapping = MAPPING, duplicates = 'skip', s = me }: { mapping?: object; duplicates?: string; s?: Session } = {},
) {
  // Multipart fields are plain text, so the mapping travels as JSON. `duplicates` decides whether
  // a number already held is skipped or merged.
  const { payload, headers } = form(file, { mapping: JSON.stringify(mapping), duplicates });
  const res = await t.app.inject({
    method: 'POST',
    url: '/system/archive/import',
    payload,
    headers: { ...headers, ...s.auth },
  });
  return res.json() as { code: number; msg: string; data: ImportReport };
}

/**
 * One client as the tests compare it: `tags` holds the project names joined in their stored order
 * and `first` the earliest visit date.
 */
interface Held {
  name: string;
  phone: string;
  create_name: string;
  price: string;
  address: string;
  remarks: string;
  tags: string;
  first: string;
}
/**
 * Leaves out ids and sorts by name, so lists from two accounts can be equal. Later visits and
 * appointments do not show here, and comparisons built on this say nothing about them.
 */
const heldRecords = (s = me) =>
  t.db.all<Held>(
    `SELECT c.name, c.phone, c.create_name, c.price, c.address, c.remarks,
       COALESCE((SELECT string_agg(p.project_name, '、' ORDER BY cp.sort) FROM customer_projects cp
         JOIN projects p ON p.id = cp.project_id WHERE cp.customer_id = c.id), '') AS tags,
       (SELECT MIN(visit_date) FROM visits v WHERE v.customer_id = c.id) AS first
     FROM customers c WHERE c.user_id = ? ORDER BY c.name`,
    [s.userId],
  );

describe('import', () => {
  it("brings in every field, unknown projects as the artist's own tags, each record with its first visit", async () => {
    const shared = await makeTag(t, null, '雾眉');
    // The spaces in the phone number are dropped on import, and the project cell is split at 、
    // into two tags.
    const file = await xlsxOf([
      HEADER,
      ['王芳', '139 1234 5678', '林老师', '680', '广东省/广州市/天河区', '老客户', '雾眉、水晶唇', '2026-05-03'],
    ]);
    const { code, data } = await importFile(file);
    expect(code).toBe(200);
    expect(data).toEqual({ imported: 1, merged: 0, skipped: 0, messages: [] });
    expect(await heldRecords()).toEqual([
      {
        name: '王芳',
        phone: '13912345678',
        create_name: '林老师',
        price: '680',
        address: '广东省/广州市/天河区',
        remarks: '老客户',
        tags: '雾眉、水晶唇',
        first: '2026-05-03',
      },
    ]);
    const tags = await t.db.all<{ id: number; user_id: number | null }>(
      "SELECT id, user_id FROM projects WHERE project_name IN ('雾眉', '水晶唇') ORDER BY id",
    );
    // The shared tag is reused and not copied: it keeps its id and has no owner, and only 水晶唇 is
    // created for the importing user.
    expect(tags).toEqual([
      { id: shared, user_id: null },
      { id: expect.any(Number), user_id: me.userId },
    ]);
  });

  // Each case: the rows below the header, and the report's lines.
  it.each([
    ['a bad mobile number', [['李娜', '1391234', '', '', '', '', '', '']], ['第2行：手机号格式不正确']],
    ['an empty name', [['', '13912345678'], ['王芳']], ['第2行：缺少姓名']],
    ['a name too long', [['一二三四五六七八九']], ['第2行：姓名不能超过8个字']],
    ['a day that does not exist', [['王芳', '', '', '', '', '', '', '2026-02-30']], ['第2行：首次服务日期格式不正确']],
    ['a day after today', [['王芳', '', '', '', '', '', '', '2999-01-01']], ['第2行：首次服务日期不能晚于今天']],
    ['a region of four parts', [['王芳', '', '', '', '甲/乙/丙/丁']], ['第2行：地区内容过长']],
    ['rows empty throughout, passed over', [['', ''], ['王芳'], []], []],
    [
      'a number twice in the file',
      [
        ['王芳', '13912345678'],
        ['王芳2', '13912345678'],
      ],
      ['第3行：手机号与第2行重复，已跳过'],
    ],
  ])("reports %s by the sheet's row numbers", async (_, rows, messages) => {
    // The header is row 1 of the sheet, so the first data row is reported as 第2行. Rows may be
    // shorter than the header; their missing cells count as empty.
    const { data } = await importFile(await xlsxOf([HEADER, ...rows]));
    expect(data.messages).toEqual(messages);
    // Ties the reported number to what was really saved, whichever rows were refused.
    expect((await heldRecords()).length).toBe(data.imported);
  });

  it('numbers rows as the sheet does when errors are far down', async () => {
    // The bad number is at index 5. Adding one for the header and one for counting from 1 gives
    // row 7, and the nine others are still imported.
    const rows = Array.from({ length: 10 }, (_, i) => [`客户${i}`, i === 5 ? '12345' : '']);
    const { data } = await importFile(csvOf([HEADER, ...rows]));
    expect(data).toMatchObject({ imported: 9, skipped: 1, messages: ['第7行：手机号格式不正确'] });
  });

  it.each([
    ['skip', { imported: 0, merged: 0, skipped: 1, messages: ['第2行：手机号与已有客户重复，已跳过'] }, '', '雾眉'],
    ['merge', { imported: 0, merged: 1, skipped: 0, messages: [] }, '林老师', '雾眉、纹唇'],
  ])('handles a number held already: %s', async (duplicates, report, teacher, tags) => {
    const brow = await makeTag(t, null, '雾眉');
    // Made without a teacher, so the cases differ visibly: skipping leaves that field empty,
    // merging fills it from the file.
    await makeCustomer(t, me, { name: '王芳', phone: '13912345678', tags: [brow] });
    const { data } = await importFile(await xlsxOf([HEADER, ['王芳', '13912345678', '林老师', '', '', '', '纹唇']]), {
      duplicates,
    });
    expect(data).toEqual(report);
    const [held] = await heldRecords();
    // When merging, the tag from the file is added behind the one already held and does not
    // replace it.
    expect(held).toMatchObject({ create_name: teacher, tags });
    expect((await heldRecords()).length).toBe(1);
  });

  it('merges a number twice in the file into one record', async () => {
    const { data } = await importFile(
      await xlsxOf([
        HEADER,
        ['王芳', '13912345678', '', '', '', '', '纹眉'],
        ['王芳', '13912345678', '林老师', '', '', '', '纹唇'],
      ]),
      { duplicates: 'merge' },
    );
    // The first row creates the record and the second is merged into it within the same import, so
    // each counter is 1 although only one client exists.
    expect(data).toMatchObject({ imported: 1, merged: 1 });
    expect(await heldRecords()).toMatchObject([{ create_name: '林老师', tags: '纹眉、纹唇' }]);
  });

  it('keeps formulas as their text, in .xlsx and .csv', async () => {
    // A formula cell carries its formula without the equals sign, plus a stored result. The import
    // must keep the formula with = in front, not the result 王 or 2.
    const xlsx = await xlsxOf([HEADER, [{ formula: 'B9&"王"', result: '王' }, '', '', { formula: '1+1', result: 2 }]]);
    await importFile(xlsx);
    await importFile(csvOf([HEADER, ['=1+1', '', '', '=SUM(A1)']]));
    // Ordered by name, so the row from the CSV comes first although it was imported second.
    expect((await heldRecords()).map((r) => [r.name, r.price])).toEqual([
      ['=1+1', '=SUM(A1)'],
      ['=B9&"王"', '=1+1'],
    ]);
  });

  it('imports nothing that would pass the allowance', async () => {
    const basic = await makeUser(t);
    for (let i = 0; i < BASIC_LEVEL_LIMIT - 2; i++) await makeCustomer(t, basic);
    // Two places are left and three rows come in. The whole file is refused with 403, and the
    // unchanged count shows that the two that would fit were not saved either.
    const three = await xlsxOf([HEADER, ['甲'], ['乙'], ['丙']]);
    expect(await importFile(three, { s: basic })).toMatchObject({ code: 403, msg: OVER_ALLOWANCE_MSG });
    expect(await t.db.value('SELECT COUNT(*) FROM customers WHERE user_id = ?', [basic.userId])).toBe(
      BASIC_LEVEL_LIMIT - 2,
    );
    // The empty third row does not count against the allowance, so this file fills it exactly.
    const two = await xlsxOf([HEADER, ['甲'], ['乙'], ['', '']]);
    expect((await importFile(two, { s: basic })).data.imported).toBe(2);
  });

  it('takes parallel imports one at a time against the allowance', async () => {
    const basic = await makeUser(t);
    // Leaves three places for two files of two rows. After one import a single place is left, so
    // the other must fail.
    for (let i = 0; i < BASIC_LEVEL_LIMIT - 3; i++) await makeCustomer(t, basic);
    const two = await xlsxOf([HEADER, ['甲'], ['乙']]);
    // If both imports counted the records before either had saved, both would pass and the user
    // would end up one over the limit.
    const replies = await Promise.all([importFile(two, { s: basic }), importFile(two, { s: basic })]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 403]);
    expect(await t.db.value('SELECT COUNT(*) FROM customers WHERE user_id = ?', [basic.userId])).toBe(
      BASIC_LEVEL_LIMIT - 1,
    );
  });

  // The false workbook opens with the marker of a zip file, so a look at its first bytes is not
  // enough to refuse it. The 10 MB file is plain letters and valid UTF-8, which leaves its size as
  // the reason for 413. The last case is readable but has no rows below its header, hence 400 and
  // not 415.
  it.each([
    ['a picture', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(100)]), 415, ARCHIVE_MSG.notSheet],
    [
      'a zip that is no workbook',
      Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(100, 1)]),
      415,
      ARCHIVE_MSG.notSheet,
    ],
    ['a csv that is not UTF-8', Buffer.from([0xd0, 0xd5, 0xc3, 0xfb, 0x0a]), 415, ARCHIVE_MSG.notSheet],
    ['a 10 MB file', Buffer.alloc(10 * 1024 * 1024, 0x41), 413, ARCHIVE_MSG.tooLarge],
    ['a header only', Buffer.from('姓名\r\n'), 400, IMPORT_MSG.empty],
  ])('refuses %s and imports nothing', async (_, file, code, msg) => {
    expect(await importFile(file)).toMatchObject({ code, msg });
    expect(await t.db.value('SELECT COUNT(*) FROM customers')).toBe(0);
  });

  // A mapping without a name column has its own message. A negative position and an unknown field
  // both fail as a malformed mapping.
  it.each([
    [{ phone: 1 }, IMPORT_MSG.noName],
    [{ name: -1 }, ARCHIVE_MSG.mapping],
    [{ nickname: 0 }, ARCHIVE_MSG.mapping],
  ])('refuses the column mapping %j', async (mapping, msg) => {
    expect(await importFile(await xlsxOf([HEADER, ['王芳']]), { mapping })).toMatchObject({ code: 400, msg });
  });

  it('previews the columns, the first rows and the guessed mapping', async () => {
    // Uses other headings than `HEADER`, so the mapping has to be guessed from similar words and
    // not from position.
    const file = await xlsxOf([
      ['客户姓名', '联系电话', '其他', '项目'],
      ...Array.from({ length: 8 }, (_, i) => [`客户${i}`, '', 'x', '纹眉']),
    ]);
    const { payload, headers } = form(file, {});
    const res = await t.app.inject({
      method: 'POST',
      url: '/system/archive/import/preview',
      payload,
      headers: { ...headers, ...me.auth },
    });
    const { data } = res.json();
    expect(data).toMatchObject({
      columns: ['客户姓名', '联系电话', '其他', '项目'],
      total: 8,
      mapping: { name: 0, phone: 1, projects: 3 },
    });
    // Only the first five rows are sent back, while `total` counts all eight.
    expect(data.rows).toHaveLength(5);
  });

  it('answers the template file with the header to fill', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/system/archive/import/template', headers: me.auth });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    // ExcelJS numbers cells from 1, so index 0 of the values is empty.
    expect(book.worksheets[0].getRow(1).values).toEqual([undefined, ...HEADER]);
  });

  it('needs a signed-in user', async () => {
    // Builds the request by hand because `importFile` adds a user's headers.
    const { payload, headers } = form(await xlsxOf([HEADER, ['王芳']]), { mapping: JSON.stringify(MAPPING) });
    const res = await t.app.inject({ method: 'POST', url: '/system/archive/import', payload, headers });
    expect(res.json().code).toBe(401);
  });
});

describe('export', () => {
  // Returns the raw response, since a successful export is a file and not JSON.
  const exportOf = async (s: Session, format = 'xlsx') =>
    t.app.inject({ method: 'GET', url: `/system/archive/export?format=${format}`, headers: s.auth });

  // Fills an archive with the cases an export must carry: a client with an own and a shared tag,
  // two visits, an appointment and a remark that looks like a formula, and a second client with no
  // phone number.
  async function fill(s: Session) {
    const brow = await makeTag(t, s, '雾眉');
    const lips = await makeTag(t, null, '纹唇');
    const a = await makeCustomer(t, s, {
      name: '王芳',
      phone: '13912345678',
      createName: '林老师',
      price: '680',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      remarks: '=1+1',
      tags: [brow, lips],
    });
    await makeVisit(t, s, a, {
      visitDate: '2026-05-03',
      tags: [brow],
      price: '680',
      pigments: [{ pigment: '咖啡棕', lot: 'A1' }],
    });
    await makeVisit(t, s, a, { visitDate: '2026-06-14', visitType: 'touchup', tags: [brow] });
    // 02:00 UTC is 10:00 in Beijing, the time expected in the 预约 sheet.
    await makeAppointment(t, s, a, Date.parse('2027-01-05T02:00:00Z'), { tags: [brow] });
    const b = await makeCustomer(t, s, { name: '李娜', tags: [lips] });
    await makeVisit(t, s, b, { visitDate: '2026-07-01', tags: [lips] });
    return { a };
  }

  it('writes the four sheets with Chinese headers, the consent as its texts', async () => {
    const { a } = await fill(me);
    const [template] = (
      await rest<unknown, { versionId: number; questions: string[] }>(t, me, 'GET', '/system/consent/templates')
    ).rows;
    await rest(t, me, 'POST', '/system/consents', {
      customerId: a,
      templateVersionId: template.versionId,
      answers: template.questions.map(() => ({ answer: false })),
      healthConsent: true,
      photoConsent: false,
      signature: SIGNATURE,
    });
    const res = await exportOf(me);
    expect(res.headers['content-type']).toContain('spreadsheetml');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['客户', '服务记录', '预约', '同意书']);
    // Sheet rows and cells are both numbered from 1. `filter` drops the empty entry before the
    // first row and `slice(1)` the empty one before the first cell.
    const texts = (name: string) =>
      (book.getWorksheet(name)!.getSheetValues() as unknown[][]).filter(Boolean).map((r) => r.slice(1));
    expect(texts('客户')[0].slice(0, 8)).toEqual(HEADER);
    // The header and the two clients.
    expect(texts('客户')).toHaveLength(3);
    expect(texts('服务记录')).toContainEqual(
      expect.arrayContaining(['王芳', '2026-05-03', '首次', '雾眉', '680', '咖啡棕（A1）']),
    );
    expect(texts('预约')[1]).toEqual(expect.arrayContaining(['王芳', '2027-01-05', '10:00', '60', '雾眉', '已预约']));
    const consent = texts('同意书')[1];
    expect(consent).toEqual(expect.arrayContaining(['王芳', '纹眉', '1']));
    // Refused and negative answers have to appear in words; a blank would not show that the
    // question was asked.
    expect(consent.join('\n')).toContain('同意作品照片用于展示：不同意');
    expect(consent.join('\n')).toContain('过敏史：否');
  });

  it('round trip: an export imports into an empty account as the same records', async () => {
    await fill(me);
    const res = await exportOf(me);
    const empty = await makeUser(t, { levelCode: 2 });
    const { payload, headers } = form(res.rawPayload, {});
    const preview = (
      await t.app.inject({
        method: 'POST',
        url: '/system/archive/import/preview',
        payload,
        headers: { ...headers, ...empty.auth },
      })
    ).json().data;
    // Uses the mapping guessed by the preview, so the test also fails if the export's own headings
    // are no longer recognised.
    const { data } = await importFile(res.rawPayload, { s: empty, mapping: preview.mapping });
    expect(data).toMatchObject({ imported: 2, skipped: 0 });
    // The new account starts without tags of its own, so equal tag names show that 雾眉 was found or
    // created again by name.
    expect(await heldRecords(empty)).toEqual(await heldRecords(me));
  });

  it('writes the 客户 sheet as CSV in UTF-8 with its byte order mark, formulas kept from running', async () => {
    await fill(me);
    const res = await exportOf(me, 'csv');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The byte order mark comes before the first heading and would make the comparison of the
    // header line fail.
    const lines = res.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe([...HEADER, '照片', '创建时间'].join(','));
    // The leading apostrophe makes spreadsheet programs take the cell as text and not run it.
    expect(lines[1]).toContain("'=1+1");
    // And it imports back as it was.
    const empty = await makeUser(t, { levelCode: 2 });
    // The default `MAPPING` fits because the export begins with the eight columns of `HEADER`; the
    // two extra ones at the end are left unmapped. The equality below also requires the import to
    // take the added apostrophe off again.
    await importFile(res.rawPayload, { s: empty });
    expect(await heldRecords(empty)).toEqual(await heldRecords(me));
  });

  it('reads a large archive page by page, every record once and in order', async () => {
    const n = 1234;
    // Rows are inserted directly, all with the same creation time. Paging by that time alone could
    // repeat or lose records at a page edge, so the order needs something that tells them apart.
    await t.db.tx(async () => {
      for (let i = 0; i < n; i++)
        await t.db.run(
          "INSERT INTO customers (user_id, name, image_url, create_time) VALUES (?, ?, '', '2026-01-01 10:00:00')",
          [me.userId, `客户${i}`],
        );
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await exportOf(me)).rawPayload as unknown as ExcelJS.Buffer);
    // `slice(2)` drops the empty entry at index 0 and the header at index 1; cell 1 holds the
    // name.
    const names = (book.getWorksheet('客户')!.getSheetValues() as unknown[][]).slice(2).map((r) => r[1]);
    expect(names).toEqual(Array.from({ length: n }, (_, i) => `客户${i}`));
    const csv = (await exportOf(me, 'csv')).body.trim().split('\r\n');
    // `trim` removes a line break at the end, which would otherwise count as one more line. What
    // remains is 1234 records and the header, 1235 lines.
    expect(csv).toHaveLength(n + 1);
  });

  it("holds only the user's own archive", async () => {
    const other = await makeUser(t);
    await fill(other);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await exportOf(me)).rawPayload as unknown as ExcelJS.Buffer);
    // A single row in each of the four sheets is the header, so nothing of the other user's
    // clients, visits or appointments came through.
    expect(book.worksheets.map((w) => w.rowCount)).toEqual([1, 1, 1, 1]);
    expect((await t.app.inject({ method: 'GET', url: '/system/archive/export' })).json().code).toBe(401);
  });
});
