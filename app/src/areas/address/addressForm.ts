/** The address forms' record, field rules and what a save sends. */
import type { AddressRecord } from './api';
import { checkPhone } from '../../utils/publicFc';

interface AddressRule {
  message: string;
  fails: (record: AddressRecord) => boolean;
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** In form order; the first failure is shown and nothing is sent. */
export const addressRules: AddressRule[] = [
  { message: '请输入姓名', fails: (r) => blank(r.realName) },
  { message: '请输入手机号', fails: (r) => blank(r.phone) },
  { message: '手机号码不正确', fails: (r) => !checkPhone(r.phone) },
  { message: '请选择地址', fails: (r) => blank(r.address) },
];

export const firstFailure = (record: AddressRecord) => addressRules.find((rule) => rule.fails(record))?.message ?? '';

export function blankAddress(): AddressRecord {
  return {
    realName: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    address: '',
    detail: '',
    isDefault: false,
    region: '',
  };
}

/** The record a save sends: the signed-in user's id, and the default mark as 1 or 0. */
export const saveBody = (record: AddressRecord, uid: unknown): AddressRecord => ({
  ...record,
  uid,
  isDefault: record.isDefault && Number(record.isDefault) !== 0 ? 1 : 0,
});
