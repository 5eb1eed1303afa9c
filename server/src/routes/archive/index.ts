/*
 * Serves the archive's export, import and yearly report over HTTP. Each route first requires a
 * signed-in user, and the ones that read or write records pass that user's id on to the queries.
 * Preview and import each read the uploaded file from the request and keep nothing in between, so
 * the import needs the file sent again together with the chosen mapping.
 */
import multipart from '@fastify/multipart';
import ExcelJS from 'exceljs';
import type { RouteModule } from '../../context.ts';
import { badRequest, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { CLIENT_FIELDS } from './columns.ts';
import { exportStream } from './exportFile.ts';
import { importRows } from './importArchive.ts';
import { duplicateModeOf, mappingOf, readImportForm } from './importForm.ts';
import { guessMapping, IMPORT_MSG } from './importRules.ts';
import { ExportQuery, PREVIEW_ROWS, ReportQuery } from './schemas.ts';
import { reportVisits } from './reportQueries.ts';
import { yearReport } from './yearReport.ts';
import { intervalsOf } from '../customer/touchUpQueries.ts';
import { DEFAULT_INTERVAL_DAYS } from '../customer/touchUpDue.ts';
import { dateText } from '../../time.ts';

/**
 * The keys are the values `format` can take, and the export uses the same value as the file's
 * extension.
 */
const CONTENT_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

/** A file name header that carries a Chinese name. */
const attachment = (name: string) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;

/** The archive taken out (导出档案) and brought in (导入客户), and the business report (经营报表) over it. */
const archiveRoutes: RouteModule = async (app, ctx) => {
  // Has to come before the import routes run, as `readImportForm` relies on the request methods
  // this plugin adds.
  await app.register(multipart);
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  // The archive is sent while it is still being read, so a failure midway can no longer become an
  // error answer: it is logged and the download breaks off.
  app.get('/system/archive/export', { schema: { querystring: ExportQuery } }, async (request, reply) => {
    const me = await requireUser(db, request);
    const { format } = request.query;
    const stamp = new Date().toISOString().slice(0, 10);
    return reply
      .header('content-type', CONTENT_TYPES[format])
      .header('content-disposition', attachment(`客户档案-${stamp}.${format}`))
      .header('cache-control', 'no-store')
      .send(exportStream(db, me, zone, format, (err) => request.log.error(err)));
  });

  app.get('/system/reports/year', { schema: { querystring: ReportQuery } }, async (request) => {
    const me = await requireUser(db, request);
    // The current year is taken in the configured zone: at 20:00 UTC on 31 December 2025, a zone
    // eight hours ahead already reports 2026.
    const year = request.query.year ?? Number(dateText(new Date(), zone).slice(0, 4));
    const intervals = await intervalsOf(db, me);
    // A tag without an interval of its own uses the default one.
    const report = yearReport(await reportVisits(db, me), (tag) => intervals.get(tag) ?? DEFAULT_INTERVAL_DAYS, year);
    return ok(report);
  });

  app.get('/system/archive/import/template', async (request, reply) => {
    await requireUser(db, request);
    const book = new ExcelJS.Workbook();
    // These titles are the ones `guessMapping` looks for first, so a filled-in template has all
    // its columns matched.
    book.addWorksheet('客户').addRow(Object.values(CLIENT_FIELDS));
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    return reply
      .header('content-type', CONTENT_TYPES.xlsx)
      .header('content-disposition', attachment('客户导入模板.xlsx'))
      .send(bytes);
  });

  app.post('/system/archive/import/preview', async (request) => {
    await requireUser(db, request);
    const { rows } = await readImportForm(request);
    // A sheet without any rows gives an empty header, a total of 0 and an empty mapping rather
    // than an error.
    const [header = [], ...body] = rows;
    return ok({
      columns: header,
      rows: body.slice(0, PREVIEW_ROWS),
      total: body.length,
      mapping: guessMapping(header),
    });
  });

  app.post('/system/archive/import', async (request) => {
    const me = await requireUser(db, request);
    const { rows, fields } = await readImportForm(request);
    const mapping = mappingOf(fields.mapping);
    // The name is the one field a row can't do without, so a mapping that lacks it is refused once
    // here instead of having every row skipped for the same reason.
    if (mapping.name === undefined) throw badRequest(IMPORT_MSG.noName);
    if (rows.length < 2) throw badRequest(IMPORT_MSG.empty);
    // `importRows` expects the rows without their header: it numbers the first one it gets as row
    // 2, matching what the spreadsheet shows.
    const report = await importRows(
      db,
      me,
      rows.slice(1),
      mapping,
      duplicateModeOf(fields.duplicates),
      new Date(),
      zone,
    );
    return ok(report, '导入完成');
  });
};

export default archiveRoutes;
