/**
 * The fields of a client as the archive's spreadsheets name them: the export's "客户" sheet
 * starts with these columns in this order, the import matches columns to them and the template
 * file is their header, so an exported sheet imports as it is.
 */
export const CLIENT_FIELDS = {
  name: '姓名',
  phone: '手机号',
  createName: '操作老师',
  price: '价格',
  region: '地区',
  remarks: '备注',
  projects: '项目',
  firstDate: '首次服务日期',
} as const;
export type ClientField = keyof typeof CLIENT_FIELDS;
export const CLIENT_FIELD_KEYS = Object.keys(CLIENT_FIELDS) as ClientField[];

/** How tags are joined in one cell; the import also splits at the other usual separators. */
export const TAG_SEPARATOR = '、';
export const TAG_SPLIT = /[、,，;；/|\n]+/;

/** Spreadsheet programs run a cell that starts so as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text for a CSV cell that no spreadsheet program runs as a formula: such a text gets a leading "'". */
export const csvSafe = (text: string) => (FORMULA_START.test(text) ? `'${text}` : text);
/** The text a `csvSafe` cell stood for. */
export const csvUnsafe = (text: string) =>
  text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
