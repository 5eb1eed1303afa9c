/** Shipping addresses. */
import request from '../../api/request';

const open = { noAuth: true };

/** A shipping address; the edit form sends the received record back whole, with fields the app does not know. */
export interface AddressRecord {
  id?: number | string;
  uid?: unknown;
  realName: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  /** The three region names joined with "/". */
  address: string;
  detail: string;
  isDefault: number | boolean;
  region?: string;
  [field: string]: unknown;
}

export const myaddresslist = (query: { page: number; limit: number }) =>
  request.get<unknown, AddressRecord>('system/address/list', { ...query }, open);
export const getAddressDetail = (id: string | number) => request.get<AddressRecord>(`system/address/${id}`, {}, open);
export const myaddressadd = (body: AddressRecord) => request.post('system/address/add', { ...body }, open);
export const myaddressupdate = (body: AddressRecord) => request.post('system/address/update', { ...body }, open);
export const myaddressdel = (id: string | number) => request.delete(`system/address/${id}`, {}, open);
export const setAddressDefault = (body: { id: number | string; isDefault: 0 | 1 }) =>
  request.post('system/address/setDefault', body, open);
