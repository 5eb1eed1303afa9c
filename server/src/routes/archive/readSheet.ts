import ExcelJS from 'exceljs';
import { csvUnsafe } from './columns.ts';

/** A spreadsheet's first sheet as texts, row by row; row 0 is the header. */
export type SheetTexts = string[][];

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** A date cell as the day it shows; spreadsheet dates carry no zone, so they are read as UTC. */
const dayOf = (d: Date) => d.toISOString().slice(0, 10);

/** What a cell holds, as text; a formula is kept as its text, never worked out. */
function cellText(cell: ExcelJS.Cell): string {
  if (cell.formula) return `=${cell.formula}`;
  const v = cell.value;
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return dayOf(v);
  if (typeof v === 'object') {
    if ('richText' in v) return v.richText.map((r) => r.text).join('');
    if ('text' in v) return String(v.text);
    if ('error' in v) return '';
    return '';
  }
  return String(v);
}

async function readXlsx(bytes: Buffer): Promise<SheetTexts | undefined> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  } catch {
    return undefined;
  }
  const [sheet] = book.worksheets;
  if (!sheet) return [];
  const rows: SheetTexts = [];
  const width = sheet.columnCount;
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const texts: string[] = [];
    for (let c = 1; c <= width; c++) texts.push(cellText(row.getCell(c)));
    rows.push(texts);
  }
  return rows;
}

/** Comma-separated values with quotes ("" for a quote inside), lines ended by CRLF or LF. */
function parseCsv(text: string): SheetTexts {
  const rows: SheetTexts = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      rows.push([...row, cell]);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length) rows.push([...row, cell]);
  return rows.map((r) => r.map(csvUnsafe));
}

function readCsv(bytes: Buffer): SheetTexts | undefined {
  if (bytes.includes(0)) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return parseCsv(text.replace(/^\uFEFF/, ''));
}

/** The first sheet of an .xlsx file or the rows of a UTF-8 .csv file; undefined for any other file. */
export async function readSheet(bytes: Buffer): Promise<SheetTexts | undefined> {
  if (bytes.subarray(0, 4).equals(ZIP_MAGIC)) return readXlsx(bytes);
  return readCsv(bytes);
}
