import { PassThrough, type Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Database } from '../../db/database.ts';
import { csvSafe } from './columns.ts';
import { SHEETS } from './exportRows.ts';

export type ExportFormat = 'xlsx' | 'csv';

/** Lets waiting requests run between two pages of rows. */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const csvCell = (text: string) => {
  const safe = csvSafe(text);
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

async function writeXlsx(db: Database, userId: number, timeZone: string, out: PassThrough) {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false });
  for (const sheet of SHEETS) {
    const ws = book.addWorksheet(sheet.name);
    ws.addRow(sheet.header).commit();
    for await (const rows of sheet.pages(db, userId, timeZone)) {
      // Every value is written as text: a cell starting with "=" stays the text it is.
      for (const row of rows) ws.addRow(row).commit();
      await yieldTurn();
    }
    ws.commit();
  }
  await book.commit();
}

async function writeCsv(db: Database, userId: number, timeZone: string, out: PassThrough) {
  const [sheet] = SHEETS;
  // The byte order mark lets spreadsheet programs read the file as UTF-8.
  out.write(`\uFEFF${sheet.header.map(csvCell).join(',')}\r\n`);
  for await (const rows of sheet.pages(db, userId, timeZone)) {
    if (!out.write(rows.map((r) => `${r.map(csvCell).join(',')}\r\n`).join('')))
      await new Promise((resolve) => out.once('drain', resolve));
    await yieldTurn();
  }
  out.end();
}

/** The user's archive as a stream of the file, written page by page while it is read. */
export function exportStream(
  db: Database,
  userId: number,
  timeZone: string,
  format: ExportFormat,
  onError: (err: unknown) => void,
): Readable {
  const out = new PassThrough();
  const write = format === 'xlsx' ? writeXlsx : writeCsv;
  write(db, userId, timeZone, out).catch((err: unknown) => {
    onError(err);
    out.destroy(err instanceof Error ? err : new Error(String(err)));
  });
  return out;
}
