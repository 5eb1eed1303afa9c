import { isRealDate } from '../../time.ts';
import { CLIENT_FIELD_KEYS, CLIENT_FIELDS, TAG_SPLIT, type ClientField } from './columns.ts';

/** Which column (0-based) holds each field; a field left out is not imported. */
export type ColumnMapping = Partial<Record<ClientField, number>>;
export type DuplicateMode = 'skip' | 'merge';

/** A client read from one row, checked. */
export interface ImportedClient {
  /** The row's number as the spreadsheet shows it (the header is row 1). */
  row: number;
  name: string;
  phone: string;
  createName: string;
  price: string;
  province: string;
  city: string;
  area: string;
  remarks: string;
  projects: string[];
  /** "yyyy-MM-dd", or '' when the row has none. */
  firstDate: string;
}

export const IMPORT_MSG = {
  name: '缺少姓名',
  nameLength: '姓名不能超过8个字',
  phone: '手机号格式不正确',
  createNameLength: '操作老师不能超过32个字',
  priceLength: '价格不能超过32个字',
  regionLength: '地区内容过长',
  remarksLength: '备注不能超过100个字',
  projectLength: '项目名称不能超过20个字',
  date: '首次服务日期格式不正确',
  future: '首次服务日期不能晚于今天',
  duplicateSkipped: '手机号与已有客户重复，已跳过',
  duplicateInFile: (row: number) => `手机号与第${row}行重复，已跳过`,
  noName: '请选择“姓名”对应的列',
  empty: '表格中没有可导入的行',
} as const;

const rowMessage = (row: number, message: string) => `第${row}行：${message}`;

/** The fields guessed from a header: a column whose title is a field's name, or one of its usual other names. */
const OTHER_NAMES: Record<ClientField, string[]> = {
  name: ['客户姓名', '名字', '客户', '姓名'],
  phone: ['手机', '电话', '联系电话', '手机号码', '联系方式'],
  createName: ['老师', '操作人', '技师'],
  price: ['金额', '费用', '价钱'],
  region: ['地址', '所在地区', '城市'],
  remarks: ['备注信息', '说明'],
  projects: ['项目标签', '标签', '服务项目'],
  firstDate: ['首次服务', '服务日期', '日期', '首次日期'],
};

export function guessMapping(header: string[]): ColumnMapping {
  const mapping: ColumnMapping = {};
  const taken = new Set<number>();
  const titles = header.map((h) => h.trim());
  for (const names of [(f: ClientField) => [CLIENT_FIELDS[f]], (f: ClientField) => OTHER_NAMES[f]])
    for (const field of CLIENT_FIELD_KEYS) {
      if (mapping[field] !== undefined) continue;
      const at = titles.findIndex((t, i) => !taken.has(i) && names(field).includes(t));
      if (at < 0) continue;
      mapping[field] = at;
      taken.add(at);
    }
  return mapping;
}

/** A mainland mobile number, with spaces, dashes and a leading +86 taken off. */
export function mobileOf(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '').replace(/^(\+?86)(?=1\d{10}$)/, '');
  return /^1[3-9]\d{9}$/.test(digits) ? digits : undefined;
}

/** "2026-5-3", "2026/05/03", "2026.5.3" or "2026年5月3日" as "2026-05-03"; undefined otherwise. */
export function dayOf(text: string): string | undefined {
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T].*)?$/.exec(text);
  if (!m) return undefined;
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  return isRealDate(day) ? day : undefined;
}

/** One row read through the mapping and checked; a text is the reason it is refused. */
function clientOf(cells: string[], row: number, mapping: ColumnMapping, today: string): ImportedClient | string {
  const at = (f: ClientField) => (mapping[f] === undefined ? '' : (cells[mapping[f]] ?? '').trim());
  const name = at('name');
  if (name === '') return IMPORT_MSG.name;
  if (name.length > 8) return IMPORT_MSG.nameLength;
  let phone = at('phone');
  if (phone !== '') {
    const mobile = mobileOf(phone);
    if (!mobile) return IMPORT_MSG.phone;
    phone = mobile;
  }
  const createName = at('createName');
  if (createName.length > 32) return IMPORT_MSG.createNameLength;
  const price = at('price');
  if (price.length > 32) return IMPORT_MSG.priceLength;
  const [province = '', city = '', area = '', ...rest] = at('region')
    .split(/[/\s]+/)
    .filter(Boolean);
  if (rest.length || [province, city, area].some((p) => p.length > 32)) return IMPORT_MSG.regionLength;
  const remarks = at('remarks');
  if (remarks.length > 100) return IMPORT_MSG.remarksLength;
  const projects = [
    ...new Set(
      at('projects')
        .split(TAG_SPLIT)
        .map((p) => p.trim())
        .filter(Boolean),
    ),
  ];
  if (projects.some((p) => p.length > 20)) return IMPORT_MSG.projectLength;
  let firstDate = at('firstDate');
  if (firstDate !== '') {
    const day = dayOf(firstDate);
    if (!day) return IMPORT_MSG.date;
    if (day > today) return IMPORT_MSG.future;
    firstDate = day;
  }
  return { row, name, phone, createName, price, province, city, area, remarks, projects, firstDate };
}

/** What an import does: the records made, the rows merged into records held, and the rows skipped. */
export interface ImportPlan {
  created: ImportedClient[];
  /** Rows whose mobile number a held record has (by its id), to be merged into it. */
  merged: Array<{ customerId: number; client: ImportedClient }>;
  /** Rows merged into the record an earlier row of the file makes. */
  mergedInFile: number;
  skipped: string[];
}

/**
 * Checks every row below the header; rows that are empty throughout are passed over. A mobile
 * number a held record (`held`, number to record id) or an earlier row has is a duplicate,
 * skipped or merged as `mode` says.
 */
export function planImport(
  rows: string[][],
  mapping: ColumnMapping,
  mode: DuplicateMode,
  held: ReadonlyMap<string, number>,
  today: string,
): ImportPlan {
  const plan: ImportPlan = { created: [], merged: [], mergedInFile: 0, skipped: [] };
  /** The place in `created` of the row that brought each number. */
  const inFile = new Map<string, number>();
  rows.forEach((cells, i) => {
    const row = i + 2;
    if (cells.every((c) => c.trim() === '')) return;
    const client = clientOf(cells, row, mapping, today);
    if (typeof client === 'string') return plan.skipped.push(rowMessage(row, client));
    const heldId = client.phone ? held.get(client.phone) : undefined;
    const earlier = client.phone ? inFile.get(client.phone) : undefined;
    if (heldId !== undefined) {
      if (mode === 'skip') return plan.skipped.push(rowMessage(row, IMPORT_MSG.duplicateSkipped));
      return plan.merged.push({ customerId: heldId, client });
    }
    if (earlier !== undefined) {
      const first = plan.created[earlier];
      if (mode === 'skip') return plan.skipped.push(rowMessage(row, IMPORT_MSG.duplicateInFile(first.row)));
      plan.created[earlier] = { ...mergeClient(first, client), firstDate: first.firstDate || client.firstDate };
      return (plan.mergedInFile += 1);
    }
    if (client.phone) inFile.set(client.phone, plan.created.length);
    plan.created.push(client);
  });
  return plan;
}

/** `into` with its empty fields filled from `from` and `from`'s projects added after its own. */
export function mergeClient<T extends Omit<ImportedClient, 'row' | 'firstDate'>>(into: T, from: ImportedClient): T {
  const fill = (a: string, b: string) => (a === '' ? b : a);
  const noRegion = into.province === '' && into.city === '' && into.area === '';
  return {
    ...into,
    phone: fill(into.phone, from.phone),
    createName: fill(into.createName, from.createName),
    price: fill(into.price, from.price),
    remarks: fill(into.remarks, from.remarks),
    ...(noRegion ? { province: from.province, city: from.city, area: from.area } : {}),
    projects: [...new Set([...into.projects, ...from.projects])],
  };
}
