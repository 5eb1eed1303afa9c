/** Field rules, the pre-save check and the submit throttle of the archive forms. */
import type { CustomerRecord } from './api';

export interface FieldRule {
  field: keyof CustomerRecord & string;
  message: string;
}

export const newCustomerRules: FieldRule[] = [
  { field: 'name', message: '请输入客户姓名' },
  { field: 'createName', message: '请输入操作老师名称' },
];

export const editCustomerRules: FieldRule[] = [{ field: 'name', message: '请输入客户姓名' }];

/** The message of the first field, in form order, that is empty; the empty text when all pass. */
export function firstFailure(record: Partial<CustomerRecord>, rules: readonly FieldRule[]): string {
  const failed = rules.find(({ field }) => {
    const value = record[field];
    return value === undefined || value === null || String(value).trim() === '';
  });
  return failed?.message ?? '';
}

export const SUBMIT_THROTTLE_MS = 2000;

/** A tap is accepted unless it comes within `ms` of the last accepted one. */
export function createTapThrottle(ms = SUBMIT_THROTTLE_MS): () => boolean {
  let last = -Infinity;
  return () => {
    const now = Date.now();
    if (now - last < ms) return false;
    last = now;
    return true;
  };
}

/** The edit form's note limit. */
export const EDIT_REMARKS_MAX = 25;

/**
 * The edit form's limit for a received note: 25, or the note's own length when the new form (100)
 * gave it more, since an input cuts a longer value to its limit as soon as it shows it.
 */
export const editRemarksLimit = (remarks: unknown) => Math.max(EDIT_REMARKS_MAX, [...String(remarks ?? '')].length);

export const UPLOADING_MSG = '照片上传中，请稍候再保存';
export const NO_PHOTOS_MSG = '请上传照片';
export const NO_TAGS_MSG = '请选择项目标签';

/**
 * Why the form cannot be saved yet, the first reason in the order the forms check them (fields,
 * uploads under way, photos, tags); the empty text when it can. `photos` are the uploaded addresses.
 */
export function saveFailure(
  record: CustomerRecord,
  rules: readonly FieldRule[],
  { uploading, photos }: { uploading: boolean; photos: readonly string[] },
): string {
  const fields = firstFailure(record, rules);
  if (fields) return fields;
  if (uploading) return UPLOADING_MSG;
  if (!photos.length) return NO_PHOTOS_MSG;
  if (!record.projectsList.length) return NO_TAGS_MSG;
  return '';
}

/** An empty record for the new form; `createBy` is left to the server. */
export function blankCustomer(): CustomerRecord {
  return {
    createBy: '',
    createName: '',
    name: '',
    phone: '',
    projectsList: [],
    price: '',
    address: '',
    province: '',
    city: '',
    area: '',
    remarks: '',
    imageUrl: '',
  };
}
