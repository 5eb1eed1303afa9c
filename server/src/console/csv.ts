/** One column of an export: its heading and the cell of a record. */
export interface CsvColumn<Rec> {
  title: string;
  cell: (record: Rec) => string | number | null | undefined;
}

// A text cell starting like a formula would be run by a spreadsheet; a leading quote keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** CSV text with a UTF-8 byte order mark, so that spreadsheet programs read the Chinese right. */
export function toCsv<Rec>(columns: CsvColumn<Rec>[], records: Rec[]): string {
  const lines = [columns.map((c) => cell(c.title)), ...records.map((r) => columns.map((c) => cell(c.cell(r))))];
  return '\uFEFF' + lines.map((line) => line.join(',')).join('\r\n') + '\r\n';
}
